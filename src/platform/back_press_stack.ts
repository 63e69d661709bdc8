/** Answers a back press; true when it consumed it. */
export type BackPressHandler = () => boolean;

export interface BackPressOptions {
  /**
   * A layer over the page (a sheet, a dialog, a drawer): Escape closes it in
   * the browser as back does. Pages leave it off, so Escape never closes one.
   */
  layer?: boolean;
}

interface Entry {
  handler: BackPressHandler;
  layer: boolean;
}

/**
 * The app's back handlers, newest on top. A back press goes to the top one
 * first and travels down only while handlers decline it, so an open sheet or
 * dialog closes before the page under it, and the page before the app.
 */
export class BackPressStack {
  private entries: Entry[] = [];

  get size(): number {
    return this.entries.length;
  }

  /** Puts the handler on top; the returned function takes it out again (once). */
  push(handler: BackPressHandler, options: BackPressOptions = {}): () => void {
    const entry: Entry = { handler: () => handler(), layer: options.layer ?? false };
    this.entries.push(entry);
    return () => {
      const at = this.entries.lastIndexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  /** Offers one back press to the handlers, top first; true when one consumed it. */
  dispatch(): boolean {
    return this.offer(() => true);
  }

  /**
   * Offers an Escape press: like back, but only to the layers on top; it
   * stops at the first page handler, so Escape closes sheets and dialogs and
   * never a page.
   */
  dispatchToLayers(): boolean {
    let belowLayers = false;
    return this.offer((entry) => {
      if (!entry.layer) belowLayers = true;
      return !belowLayers;
    });
  }

  private offer(mayAnswer: (entry: Entry) => boolean): boolean {
    // A handler may close its owner, and so take itself out, while it runs.
    for (const entry of [...this.entries].reverse()) {
      if (!this.entries.includes(entry)) continue;
      if (!mayAnswer(entry)) return false;
      if (entry.handler()) return true;
    }
    return false;
  }
}
