/**
 * The app-wide event bus. Events are delivered after the pushing code has
 * finished (on the microtask queue), in push order; callbacks of a topic run
 * in the order they subscribed.
 */
export type RxCallback = (payload: unknown) => void;

/** Every topic used in the app. */
export const RxTopics = {
  loginOk: 'login_ok',
  loginOut: 'login_out',
  videoPause: 'videoPause',
  updateLike: 'update_like',
  toNextPage1: 'toNextPage1',
} as const;

class _Rx {
  private readonly registry = new Map<string, RxCallback[]>();

  /** Appends the callback to the topic's list; returns a removal for this one callback. */
  subscribe(topic: string, callback: RxCallback): () => void {
    const list = this.registry.get(topic);
    if (list) list.push(callback);
    else this.registry.set(topic, [callback]);
    return () => {
      const current = this.registry.get(topic);
      if (!current) return;
      const index = current.indexOf(callback);
      if (index >= 0) current.splice(index, 1);
    };
  }

  /** Drops every callback of the topic, whoever subscribed it. */
  unSubscribe(topic: string): void {
    this.registry.delete(topic);
  }

  /** Queues the event [topic, payload]; delivery happens after the current step. */
  push(topic: string, payload: unknown = undefined): void {
    queueMicrotask(() => this.dispatch(topic, payload));
  }

  private dispatch(topic: string, payload: unknown): void {
    const list = this.registry.get(topic);
    if (!list) return;
    for (const callback of [...list]) {
      try {
        callback(payload);
      } catch (error) {
        console.error('rx callback failed', topic, error);
      }
    }
  }
}

export const rx = new _Rx();
