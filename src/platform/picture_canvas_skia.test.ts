/*
 * The Android drawing (Skia) run on Skia's own WebAssembly build, with the
 * Noto CJK font standing in for the phone's system fonts: its marks are
 * found where the layout puts them.
 */
import { existsSync, readFileSync } from 'node:fs';

import { Resvg } from '@resvg/resvg-js';

import { decodePng } from '@/test_support/png_pixels';
import { watermarkInk } from '@/test_support/watermark_check';
import { watermarkMarks } from '@/utils/save_image/watermark_layout';

jest.mock('@shopify/react-native-skia', () => {
  const headless = jest.requireActual('@shopify/react-native-skia/lib/commonjs/headless');
  return { ...headless, Skia: headless.getSkiaExports().Skia };
});

const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';

type Canvas = typeof import('./picture_canvas').PictureCanvas;
let PictureCanvas: Canvas;

beforeAll(async () => {
  const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit.js');
  (global as { CanvasKit?: unknown }).CanvasKit = await CanvasKitInit({});
  const { Skia } = require('@shopify/react-native-skia');
  // A phone's paragraphs fall back on its system fonts; here the one installed CJK font is that system.
  const fonts = Skia.TypefaceFontProvider.Make();
  fonts.registerFont(Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(readFileSync(FONT))), 'system');
  const make = Skia.ParagraphBuilder.Make.bind(Skia.ParagraphBuilder);
  Skia.ParagraphBuilder.Make = (style: unknown, provider: unknown) => make(style, provider ?? fonts);
  // The Android file itself, not the Node twin the logic project would pick.
  PictureCanvas = require('./picture_canvas.ts').PictureCanvas;
});

const describeWithFont = existsSync(FONT) ? describe : describe.skip;

describeWithFont('the Android picture canvas (Skia)', () => {
  it('decodes the picture and paints the 16 marks where the layout puts them, black at 40 %', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1600"><rect width="100%" height="100%" fill="#fff"/></svg>';
    const page = new Uint8Array(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
    const image = await PictureCanvas.loadImage(page);
    expect(image).toMatchObject({ width: 1000, height: 1600 });
    expect(await PictureCanvas.loadImage(new TextEncoder().encode('not a picture'))).toBeNull();

    const png = await PictureCanvas.drawWithMarks(image!, watermarkMarks(1000, 1600));
    const ink = watermarkInk(decodePng(page), decodePng(png!));
    ink.perMark.forEach((count) => expect(count).toBeGreaterThan(400));
    expect(ink.outside).toBeLessThan(ink.total * 0.01);
    ink.deepest.forEach((ratio) => expect(ratio).toBeGreaterThan(0.57));
    ink.deepest.forEach((ratio) => expect(ratio).toBeLessThan(0.63));
  });
});
