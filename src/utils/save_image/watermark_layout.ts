/**
 * Where the saved picture's watermark goes. Every platform's drawing (Skia on
 * Android, a 2D canvas in the browser, SVG in Node tests) takes its marks from
 * here, so they all put the same marks in the same places.
 */

export const WATERMARK_TEXT = '云绘坊';
export const WATERMARK_FONT_SIZE = 30;
export const WATERMARK_FONT_WEIGHT = 700;
/** Black at 102 of 255 (40 %). */
export const WATERMARK_COLOR = { r: 0, g: 0, b: 0, a: 102 } as const;
/** About 20 degrees anticlockwise (the y axis points down, so a negative turn tilts the text up). */
export const WATERMARK_ROTATION = (-20 * 3.1415) / 180;
/** Marks per row and per column. */
export const WATERMARK_GRID = 4;
const MARGIN = 50;

export interface WatermarkMark {
  row: number;
  column: number;
  /** The text box's top-left corner, before the turn (the turn is about this point). */
  x: number;
  y: number;
  /** Radians; negative turns anticlockwise on screen. */
  rotation: number;
  text: string;
  fontSize: number;
  fontWeight: number;
  color: { r: number; g: number; b: number; a: number };
}

/** The 16 marks over a picture of w × h pixels, row by row. */
export function watermarkMarks(width: number, height: number): WatermarkMark[] {
  const stepX = (width - 2 * MARGIN) / (WATERMARK_GRID - 1);
  const stepY = (height - 2 * MARGIN) / (WATERMARK_GRID - 1);
  const marks: WatermarkMark[] = [];
  for (let row = 0; row < WATERMARK_GRID; row++) {
    for (let column = 0; column < WATERMARK_GRID; column++) {
      marks.push({
        row,
        column,
        x: stepX * column + MARGIN,
        y: stepY * row + MARGIN,
        rotation: WATERMARK_ROTATION,
        text: WATERMARK_TEXT,
        fontSize: WATERMARK_FONT_SIZE,
        fontWeight: WATERMARK_FONT_WEIGHT,
        color: WATERMARK_COLOR,
      });
    }
  }
  return marks;
}

/** The mark's colour as CSS text. */
export function markColorCss({ r, g, b, a }: WatermarkMark['color']): string {
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** A point given in the mark's own (turned) frame, in picture pixels. */
export function markToPicture(mark: WatermarkMark, u: number, v: number): { x: number; y: number } {
  const cos = Math.cos(mark.rotation);
  const sin = Math.sin(mark.rotation);
  return { x: mark.x + u * cos - v * sin, y: mark.y + u * sin + v * cos };
}

/** A picture pixel in the mark's own frame (the inverse of `markToPicture`). */
export function pictureToMark(mark: WatermarkMark, x: number, y: number): { u: number; v: number } {
  const dx = x - mark.x;
  const dy = y - mark.y;
  const cos = Math.cos(mark.rotation);
  const sin = Math.sin(mark.rotation);
  return { u: dx * cos + dy * sin, v: -dx * sin + dy * cos };
}
