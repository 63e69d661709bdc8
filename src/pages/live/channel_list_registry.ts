import { createListRegistry } from '@/common/list_registry';

/** A channel record as the mock channel list gives it ("stream_addr", "nick", "uid", "cover" …). */
export type ChannelRecord = Record<string, unknown>;

/** The channel lists handed from the home pagers to the room pager (the room copies the list, keeping the same records). */
export const ChannelListRegistry = createListRegistry<readonly ChannelRecord[]>('channels');

/** The record's stream address when it is text, else null (no player can be set up for it). */
export function streamAddressOf(record: ChannelRecord): string | null {
  const address = record.stream_addr;
  return typeof address === 'string' && address.trim() !== '' ? address : null;
}

/** A record's value as text ("" when absent). */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
