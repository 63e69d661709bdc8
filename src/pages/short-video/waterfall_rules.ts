import { objectRecordsOf } from '@/model/json_records';
import { VideoMo } from '@/model/video_mo';

/** The grid is four square cells across; every card spans two of them. */
export const GRID_CELLS_ACROSS = 4;
export const CARD_SPAN = 2;

/** A card's height in cells, by its index modulo 5: a repeating tall–short rhythm. */
const HEIGHT_CELLS = [3.2, 2.4, 2.8, 2.2, 2.2] as const;

export function cardHeightCells(index: number): number {
  return HEIGHT_CELLS[((index % 5) + 5) % 5];
}

/** A card's height for a card `cardWidth` wide (a cell is half a card wide, and square). */
export function cardHeight(index: number, cardWidth: number): number {
  return (cardHeightCells(index) * cardWidth) / CARD_SPAN;
}

/** A full page holds 15; a load-more answer of more than 14 means more may follow. */
export function mayHaveMore(pageLength: number): boolean {
  return pageLength > 14;
}

/**
 * The cards of one page of the list. Entries that are not objects are
 * skipped; an object missing a required key, or with one of the wrong type,
 * throws, which fails the page.
 */
export function decodeVideoPage(answer: unknown): VideoMo[] {
  return (objectRecordsOf(answer) ?? []).map((item) => VideoMo.fromListItem(item));
}
