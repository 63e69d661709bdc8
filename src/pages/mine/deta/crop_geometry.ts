/**
 * Geometry of the avatar crop step. Rectangles are in the crop area's view
 * units; `bounds` is where the picture is drawn inside it. The functions run
 * as worklets during a drag, and on the JavaScript thread in tests.
 */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The ratio choices: the picture's own first, then the fixed ones. */
export const CROP_RATIOS: readonly { label: string; ratio: number | null }[] = [
  { label: '原比例', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/** The smallest frame side a finger can still grab. */
export const MIN_FRAME = 48;

/** Where a picture of `image` size is drawn, fitted and centred, inside `area`. */
export function fitPicture(image: Size, area: Size): Rect {
  'worklet';
  if (image.width <= 0 || image.height <= 0 || area.width <= 0 || area.height <= 0) {
    return { x: 0, y: 0, width: 0, height: 0 };
  }
  const scale = Math.min(area.width / image.width, area.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
}

/** The largest frame of the ratio (width ÷ height) inside the bounds, centred. */
export function largestFrame(bounds: Rect, ratio: number): Rect {
  'worklet';
  let width = bounds.width;
  let height = width / ratio;
  if (height > bounds.height) {
    height = bounds.height;
    width = height * ratio;
  }
  return { x: bounds.x + (bounds.width - width) / 2, y: bounds.y + (bounds.height - height) / 2, width, height };
}

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** The frame moved by (dx, dy), kept inside the bounds. */
export function moveFrame(start: Rect, dx: number, dy: number, bounds: Rect): Rect {
  'worklet';
  return {
    ...start,
    x: clamp(start.x + dx, bounds.x, bounds.x + bounds.width - start.width),
    y: clamp(start.y + dy, bounds.y, bounds.y + bounds.height - start.height),
  };
}

/**
 * The frame resized from its lower right corner by dx, its ratio kept and its
 * upper left corner fixed; never smaller than MIN_FRAME, never outside the bounds.
 */
export function resizeFrame(start: Rect, dx: number, bounds: Rect): Rect {
  'worklet';
  const ratio = start.width / start.height;
  const maxWidth = Math.min(bounds.x + bounds.width - start.x, (bounds.y + bounds.height - start.y) * ratio);
  const minWidth = Math.min(maxWidth, Math.max(MIN_FRAME, MIN_FRAME * ratio));
  const width = clamp(start.width + dx, minWidth, maxWidth);
  return { ...start, width, height: width / ratio };
}

/** The frame in the picture's own pixels, whole and inside the picture. */
export function toPictureRect(frame: Rect, bounds: Rect, image: Size) {
  const scale = bounds.width > 0 ? image.width / bounds.width : 0;
  const originX = clamp(Math.round((frame.x - bounds.x) * scale), 0, image.width - 1);
  const originY = clamp(Math.round((frame.y - bounds.y) * scale), 0, image.height - 1);
  const width = clamp(Math.round(frame.width * scale), 1, image.width - originX);
  const height = clamp(Math.round(frame.height * scale), 1, image.height - originY);
  return { originX, originY, width, height };
}
