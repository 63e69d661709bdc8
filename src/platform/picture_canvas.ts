/*
 * Paints watermark marks over a decoded picture with Skia and returns the result as PNG bytes. A
 * caller passes encoded bytes to loadImage first; drawWithMarks casts `source` back to an SkImage,
 * so the picture it gets must come from this loadImage. The picture is drawn before paintMark runs
 * for each mark, which keeps the marks on top.
 */
import {
  FontWeight,
  ImageFormat,
  Skia,
  TextAlign,
  TextDirection,
  type SkCanvas,
  type SkImage,
} from '@shopify/react-native-skia';

import type { WatermarkMark } from '@/utils/save_image/watermark_layout';

import type { LoadedPicture, PictureCanvasApi } from './picture_canvas_types';

export type { LoadedPicture } from './picture_canvas_types';

/** Wide enough that no mark ever wraps; the box is then narrowed to the text's own width. */
const UNBOUNDED_WIDTH = 1e6;

function paintMark(canvas: SkCanvas, mark: WatermarkMark): void {
  const { r, g, b, a } = mark.color;
  const paragraph = Skia.ParagraphBuilder.Make({ textAlign: TextAlign.Center, textDirection: TextDirection.LTR })
    .pushStyle({
      color: Skia.Color(`rgba(${r}, ${g}, ${b}, ${a / 255})`),
      fontSize: mark.fontSize,
      fontStyle: { weight: mark.fontWeight as FontWeight },
    })
    .addText(mark.text)
    .build();
  // The first pass exists to measure: the intrinsic width is read from a laid-out paragraph.
  // Painted from this pass, centred text would start near x = 500,000.
  paragraph.layout(UNBOUNDED_WIDTH);
  paragraph.layout(Math.ceil(paragraph.getMaxIntrinsicWidth()));
  canvas.save();
  canvas.translate(mark.x, mark.y);
  // mark.rotation is in radians while Skia takes degrees: π/6 becomes 30. Rotating after the
  // translate turns the mark about its own (x, y).
  canvas.rotate((mark.rotation * 180) / Math.PI, 0, 0);
  paragraph.paint(canvas, 0, 0);
  canvas.restore();
}

/** Android: Skia draws off screen on a raster surface. */
export const PictureCanvas: PictureCanvasApi = {
  async loadImage(bytes) {
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
    return image ? { width: image.width(), height: image.height(), source: image } : null;
  },

  async drawWithMarks(picture: LoadedPicture, marks) {
    const surface = Skia.Surface.Make(picture.width, picture.height);
    if (!surface) return null;
    const canvas = surface.getCanvas();
    canvas.drawImage(picture.source as SkImage, 0, 0);
    marks.forEach((mark) => paintMark(canvas, mark));
    surface.flush();
    const png = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
    return png.length > 0 ? png : null;
  },
};
