import { Image } from 'expo-image';

import { apiMockLiveDataAhead } from '@/api/page_api';
import { HttpResult } from '@/model/http_result';
import { objectRecordsOf } from '@/model/json_records';
import { textOf, type ChannelRecord } from '@/pages/live/channel_list_registry';
import { POSTER_WIDTH_PX, sizedPicture } from '@/utils/sized_picture';

/**
 * The 直播 tab's first page of channels, asked for while the splash counts
 * down, and its first channel's picture fetched into the cache: the home then
 * opens on that picture instead of a dark pager waiting for the list.
 */
interface Early {
  /** The records once they have arrived (null: the request failed or its answer was no list). */
  value?: readonly ChannelRecord[] | null;
  promise: Promise<readonly ChannelRecord[] | null>;
}

let early: Early | null = null;
/** A pager has asked already: a prefetch now would only ask twice. */
let taken = false;

export function prefetchFirstChannels(): void {
  if (early || taken) return;
  const entry: Early = {
    // Only a page that is really there is handed over; any failure leaves the tab
    // to ask for itself, so it meets the failure with its own handling and words.
    promise: apiMockLiveDataAhead(1).then(
      (result) => (HttpResult.isOk(result) && Array.isArray(result.data) ? objectRecordsOf(result.data) : null),
      () => null,
    ),
  };
  entry.promise.then((records) => {
    entry.value = records;
    const cover = records?.[0] ? textOf(records[0].cover) : '';
    // The poster as the page shows it: a small WebP (sizedPicture), not the original.
    if (cover) Image.prefetch(sizedPicture(cover, POSTER_WIDTH_PX)).catch(() => false);
  });
  early = entry;
}

/** The prefetched records if they have arrived and no pager has claimed them (safe while drawing). */
export function peekFirstChannels(): readonly ChannelRecord[] | undefined {
  return early?.value ?? undefined;
}

/**
 * Hands the prefetched page to the first pager that asks, once: the records
 * when they are here, else the request still on its way; null when there was
 * none (that pager asks itself). Called from an effect, never while drawing:
 * a draw React throws away would otherwise use it up.
 */
export function claimFirstChannels(): Early | null {
  taken = true;
  const entry = early;
  early = null;
  return entry;
}

/** Back to a fresh start (tests). */
export function resetFirstChannels(): void {
  early = null;
  taken = false;
}
