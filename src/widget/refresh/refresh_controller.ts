/**
 * The state behind a list's pull-to-refresh header and load-more footer. A
 * page owns one controller (`useRefreshController`) and drives it as its loads
 * start and finish; `useRefreshList` wires it into a FlatList or FlashList.
 */

/** How long the header stays after a refresh has finished, so the user sees it end. */
export const REFRESH_HOLD_MS = 600;

export type RefreshHeaderState = 'inactive' | 'refreshing' | 'finished';
export type RefreshFooterState = 'idle' | 'ready' | 'loading' | 'failed' | 'noMore';
export type RefreshResult = 'success' | 'failed';
export type LoadResult = 'success' | 'failed' | 'noMore';

export interface RefreshSnapshot {
  header: RefreshHeaderState;
  /** How the last refresh ended; null while none has ended. */
  lastRefresh: RefreshResult | null;
  footer: RefreshFooterState;
}

type Listener = () => void;

export class RefreshController {
  private snapshot: RefreshSnapshot = { header: 'inactive', lastRefresh: null, footer: 'idle' };
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  getSnapshot = (): RefreshSnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get isRefreshing(): boolean {
    return this.snapshot.header === 'refreshing';
  }

  /** Puts the header into its refreshing state (a pull, or a page's own reload). */
  callRefresh(): void {
    this.clearHold();
    this.set({ header: 'refreshing' });
  }

  /** Ends the refresh; the header stays REFRESH_HOLD_MS, then goes. */
  finishRefresh(result: RefreshResult = 'success'): void {
    if (this.snapshot.header === 'inactive') return;
    this.clearHold();
    this.set({ header: 'finished', lastRefresh: result });
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      this.set({ header: 'inactive' });
    }, REFRESH_HOLD_MS);
  }

  /**
   * Starts a load-more when one may start: not while loading, refreshing or
   * after the end was reached. True when the caller should load.
   */
  beginLoad(): boolean {
    const { footer } = this.snapshot;
    if (footer === 'loading' || footer === 'noMore' || this.isRefreshing) return false;
    this.set({ footer: 'loading' });
    return true;
  }

  finishLoad(result: LoadResult = 'success'): void {
    this.set({ footer: result === 'success' ? 'idle' : result });
  }

  /** Clears "no more data" (and a failure) so that the footer can load again. */
  resetFooter(): void {
    this.set({ footer: 'idle' });
  }

  /** Stops the hold timer; subscribers remove themselves. */
  dispose(): void {
    this.clearHold();
  }

  private clearHold(): void {
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  private set(patch: Partial<RefreshSnapshot>): void {
    const next = { ...this.snapshot, ...patch };
    if (
      next.header === this.snapshot.header &&
      next.footer === this.snapshot.footer &&
      next.lastRefresh === this.snapshot.lastRefresh
    ) {
      return;
    }
    this.snapshot = next;
    this.listeners.forEach((listener) => listener());
  }
}
