/** A minimal observable holder for `useSyncExternalStore`. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /**
   * An arrow field, so React can call it unbound and gets the same function on every render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    // Raised first, because useSyncExternalStore re-renders only when the version it reads has
    // changed.
    this.version++;
    this.listeners.forEach((listener) => listener());
  }
}
