/** How many pages on each side of the current one keep a player (and are built ahead). */
export const NEIGHBOUR_PAGES = 1;

/** Whether page `index` holds a player while `current` is on screen: the current page and its neighbours. */
export function hasPlayer(index: number, current: number): boolean {
  return Math.abs(index - current) <= NEIGHBOUR_PAGES;
}

/** The page a pager is on: the nearest one, so it changes half-way through a swipe. */
export function pageAtOffset(offset: number, pageHeight: number, count: number): number {
  if (pageHeight <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageHeight)));
}

export interface PageRange {
  first: number;
  last: number;
}

// Sub-pixel offsets left by snapping must not count as the next page peeking in.
const EDGE = 0.5;

/** The pages at least partly on screen at a scroll offset. */
export function pagesOnScreen(offset: number, pageHeight: number, count: number): PageRange {
  if (pageHeight <= 0 || count <= 0) return { first: 0, last: 0 };
  const clamp = (page: number) => Math.min(count - 1, Math.max(0, page));
  return {
    first: clamp(Math.floor((offset + EDGE) / pageHeight)),
    last: clamp(Math.ceil((offset - EDGE) / pageHeight)),
  };
}

export function inRange(index: number, range: PageRange): boolean {
  return index >= range.first && index <= range.last;
}
