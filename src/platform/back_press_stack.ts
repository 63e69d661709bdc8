/** Answers a back press; true when it consumed it. */
export type BackPressHandler = () => boolean;

/**
 * The app's back handlers, newest on top. A back press goes to the top one
 * first and travels down only while handlers decline it, so an open sheet or
 * dialog closes before the page under it, and the page before the app.
 */
export class BackPressStack {
  private handlers: BackPressHandler[] = [];

  get size(): number {
    return this.handlers.length;
  }

  /** Puts the handler on top; the returned function takes it out again (once). */
  push(handler: BackPressHandler): () => void {
    const entry: BackPressHandler = () => handler();
    this.handlers.push(entry);
    return () => {
      const at = this.handlers.lastIndexOf(entry);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Offers one back press to the handlers, top first; true when one consumed it. */
  dispatch(): boolean {
    // A handler may close its owner, and so take itself out, while it runs.
    for (const handler of [...this.handlers].reverse()) {
      if (this.handlers.includes(handler) && handler()) return true;
    }
    return false;
  }
}
