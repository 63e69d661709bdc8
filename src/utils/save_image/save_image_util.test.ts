/*
 * Saves pictures from a local server through the whole path of permission, download, optional
 * watermark and gallery, then reads the saved files back. Watermark results are judged by
 * comparing the pixels of the plain page with those of the marked one, and a separate test proves
 * that this comparison can fail. The server and gallery directory are shared by all tests, while
 * device permissions are reset before each.
 */
import http from 'node:http';
import { readFileSync, rmSync } from 'node:fs';

import { Resvg } from '@resvg/resvg-js';

import { GallerySaver } from '@/platform/gallery_saver.node';
import { PictureCanvas } from '@/platform/picture_canvas';
import { deviceRequests, resetDevicePermissions, setDevicePermission } from '@/platform/permissions.node';
import { decodePng } from '@/test_support/png_pixels';
import { startLoopback, sendText, type Loopback } from '@/test_support/loopback_server';
import { watermarkInk } from '@/test_support/watermark_check';
import { ToastUtil } from '@/utils/toast_util';

import { SaveImageUtil } from './save_image_util';
import { watermarkMarks } from './watermark_layout';

/**
 * Draws a plain rectangle with no text in it, so system fonts need not be loaded.
 */
function picture(width: number, height: number, fill = '#ffffff'): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${fill}"/></svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

const PAGE = picture(1000, 1600);

let server: Loopback;
beforeAll(async () => {
  // Drawing a big picture outlasts the server's keep-alive: every download takes a new connection.
  http.globalAgent = new http.Agent({ keepAlive: false });
  server = await startLoopback((req, res) => {
    if (req.path === '/page.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PAGE);
    } else if (req.path === '/broken.png') {
      // Answers 200 with an image content type, so the download succeeds and the failure comes
      // only at decoding.
      sendText(res, 200, 'not a picture', 'image/png');
    } else {
      sendText(res, 404, 'not found');
    }
  });
});
afterAll(async () => {
  await server.close();
  rmSync(GallerySaver.directory(), { recursive: true, force: true });
});
beforeEach(() => resetDevicePermissions());

const saved = (path: string | undefined) => new Uint8Array(readFileSync(path!));

describe('SaveImageUtil', () => {
  it('a 1000 × 1600 picture saved with the watermark carries all 16 marks where the layout puts them', async () => {
    const [answer] = await SaveImageUtil.saveToAlbum([`${server.url}/page.png`], 1);
    expect(answer.isSuccess).toBe(true);
    const ink = watermarkInk(decodePng(PAGE), decodePng(saved(answer.filePath)));

    // Each mark's turned box holds the ink of three bold glyphs; nothing is drawn anywhere else.
    ink.perMark.forEach((count) => expect(count).toBeGreaterThan(400));
    expect(ink.outside).toBeLessThan(ink.total * 0.01);
    // Black at 102/255 over white: the fullest ink is 60 % of the white, never darker.
    ink.deepest.forEach((ratio) => expect(ratio).toBeGreaterThan(0.57));
    // Black at 102/255 covers 40 %, leaving 255 × 0.6 = 153 of a white pixel; the bounds allow
    // 0.03 either way for rounding and edges.
    ink.deepest.forEach((ratio) => expect(ratio).toBeLessThan(0.63));
  });

  it('the check fails for marks drawn in the wrong place or without their turn', async () => {
    const image = (await PictureCanvas.loadImage(PAGE))!;
    const right = watermarkMarks(1000, 1600);
    // Three ways to spoil the layout: every mark moved 60 px to the right, every mark left level,
    // and the first of the 16 dropped.
    const cases = {
      shifted: right.map((m) => ({ ...m, x: m.x + 60 })),
      unturned: right.map((m) => ({ ...m, rotation: 0 })),
      missing: right.slice(1),
    };
    for (const marks of Object.values(cases)) {
      const ink = watermarkInk(decodePng(PAGE), decodePng((await PictureCanvas.drawWithMarks(image, marks))!));
      // Uses the same limits as the test above, counting each mark with too little ink and adding
      // one when too much ink lies outside; one fault is enough to show the check notices.
      const faults = ink.perMark.filter((count) => count <= 400).length + (ink.outside >= ink.total * 0.01 ? 1 : 0);
      expect(faults).toBeGreaterThan(0);
    }
  });

  it('mode 0 saves the downloaded bytes unchanged', async () => {
    const [answer] = await SaveImageUtil.saveToAlbum([`${server.url}/page.png`], 0);
    expect(Buffer.from(saved(answer.filePath)).equals(PAGE)).toBe(true);
  });

  it('a picture that fails is skipped and the next one is saved, all behind one loading overlay', async () => {
    const overlays: string[] = [];
    // Records the overlay at every state change, so the exact pair expected below also rules out a
    // flicker between pictures.
    const off = ToastUtil.subscribe(() => overlays.push(ToastUtil.getState().overlay.kind));
    const answers = await SaveImageUtil.saveToAlbum(
      [`${server.url}/missing.png`, `${server.url}/broken.png`, `${server.url}/page.png`],
      1,
    );
    off();
    // The missing picture is a 404, which axios rejects; the broken one fails in the decoding that
    // mode 1 needs. Both still get an answer, in the order of the addresses.
    expect(answers.map((a) => a.isSuccess)).toEqual([false, false, true]);
    expect(overlays).toEqual(['loading', 'none']);
    // No message either way.
    expect(ToastUtil.getState().toast).toBeNull();
  });

  // Columns: state before, state after asking, permissions asked for, pictures saved. A blocked
  // permission is still asked for, because only granted skips the request.
  it.each([
    ['already granted', 'granted', 'granted', [], 1],
    ['granted when asked', 'undetermined', 'granted', ['storage'], 1],
    ['refused when asked', 'undetermined', 'denied', ['storage'], 0],
    ['blocked for good', 'blocked', 'blocked', ['storage'], 0],
  ] as const)('storage permission %s', async (_, current, onRequest, asked, savedCount) => {
    setDevicePermission('storage', current, onRequest);
    // The server's list keeps growing across tests, so only the difference from here on belongs to
    // this case.
    const before = server.seen.length;
    const answers = await SaveImageUtil.saveToAlbum([`${server.url}/page.png`], 0);
    expect(deviceRequests()).toEqual(asked);
    // A refusal gives an empty list, not a failed answer, so counting successes covers both
    // outcomes.
    expect(answers.filter((a) => a.isSuccess)).toHaveLength(savedCount);
    // Without the grant nothing is even downloaded.
    expect(server.seen.length - before).toBe(savedCount);
  });
});
