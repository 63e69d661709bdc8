import { splitGraphemes } from '@/utils/graphemes';

/** One picture of the composer's grid. */
export interface ImageBean {
  /** Tells two pickings of the same file apart: the grid's key. */
  id: string;
  /** The picture's file (a file: URI on Android, a blob: URL in the browser). */
  path: string;
  /** The grid's own position index; 0 when created. */
  index: number;
  selected: boolean;
}

let nextId = 1;

export const PictureUtils = {
  /** One new grid item per file, in the same order. */
  getImageBean(files: readonly string[]): ImageBean[] {
    return files.map((path) => ({ id: `picture-${nextId++}`, path, index: 0, selected: false }));
  },
};

/** The moment's text holds at most this many characters as the user sees them (an emoji counts one). */
export const MOMENT_TEXT_MAX = 200;

/** What the field keeps after a change: a text beyond the limit is cut back to its first 200 characters. */
export function limitMomentText(text: string): string {
  const characters = splitGraphemes(text);
  return characters.length <= MOMENT_TEXT_MAX ? text : characters.slice(0, MOMENT_TEXT_MAX).join('');
}

/** How far in from the frame's right and bottom edges the delete corner reaches. */
export const DELETE_CORNER = 100;

/**
 * Whether a dragged picture is over the delete corner: its top-left corner
 * (frame coordinates) plus one item width lies beyond both limits.
 */
export function isOverDeleteCorner(
  x: number,
  y: number,
  itemWidth: number,
  frame: { width: number; height: number },
): boolean {
  'worklet';
  return x + itemWidth > frame.width - DELETE_CORNER && y + itemWidth > frame.height - DELETE_CORNER;
}

/** Arranges the beans in the order of `ids` (the grid's order after a drag); unknown ids are dropped. */
export function orderByIds(beans: readonly ImageBean[], ids: readonly string[]): ImageBean[] {
  const byId = new Map(beans.map((bean) => [bean.id, bean]));
  return ids.flatMap((id, index) => {
    const bean = byId.get(id);
    return bean ? [{ ...bean, index }] : [];
  });
}
