/** A channel record as the mock channel list gives it ("stream_addr", "nick", "uid", "cover" …). */
export type ChannelRecord = Record<string, unknown>;

/**
 * The channel lists handed from the home pagers to the room pager. A list is
 * shared by reference (the room copies it, keeping the same records), so it
 * travels in memory and the route carries only its id.
 */
const lists = new Map<string, readonly ChannelRecord[]>();
let nextId = 1;

export const ChannelListRegistry = {
  put(list: readonly ChannelRecord[]): string {
    const id = `channels-${nextId++}`;
    lists.set(id, list);
    return id;
  },

  get(id: string): readonly ChannelRecord[] | undefined {
    return lists.get(id);
  },

  /** Forgets the list once the page that used it has closed. */
  release(id: string): void {
    lists.delete(id);
  },
};

/** The record's stream address when it is text, else null (no player can be set up for it). */
export function streamAddressOf(record: ChannelRecord): string | null {
  const address = record.stream_addr;
  return typeof address === 'string' && address.trim() !== '' ? address : null;
}

/** A record's value as text ("" when absent). */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
