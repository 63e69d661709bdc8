import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { acceptablePicture, imageSize } from '../src/media/image_kind';
import { type Harness, startHarness } from './harness';

let s: Harness;
beforeAll(async () => {
  s = await startHarness();
});
afterAll(() => s.close());

const GIFTS = [
  'gift_high_889_mgz01.png',
  'gift_hot_705_guz01.png',
  'gift_high_885_bbt01.png',
  'gift_hot_956_ttq01.png',
  'gift_hot_888_xj01.png',
  'gift_high_891_fst01.png',
  'gift_hot_950_azsx01.hd.png',
  'gift_hot_435_haizai01.png',
  'gift_high_889_mmd01.png',
  'gift_hot_883_dhrs01.hd.png',
  'gift_hot_882_bmh01.png',
  'gift_high_881_yyds01.png',
  'shall_gift_gx_SD_xueqiu.png',
  '8104a6.png',
  'gift_high_1767_xb01.hd.png',
  'game_zww_syc01.hd.png',
  'game_zww_jl01.hd.png',
  '4c5c1c.png',
  'gift_high_1535_rsj01.hd.png',
  'gift_high_1557_202501.png',
  'gift_high_1579_ysq01.png',
  'gift_high_1257_khs01.png',
  'gift_high_975_axbd01.zx.png',
  'gift_high_1097_zbsk01.png',
  'gift_high_914_ybb01.zx.png',
  'gift_high_1259_bthl01.png',
  'gift_high_1260_tclz01.png',
  'gift_hot_552_xiangshui01.png',
  'gift_high_991_xl01.png',
  'gift_high_758_dapao01.png',
  'gift_high_971_yh01.png',
  'gift_high_1788_nc01.png',
];

async function png(url: string) {
  const res = await fetch(url);
  const body = Buffer.from(await res.arrayBuffer());
  return { res, body, isPng: body.subarray(1, 4).toString() === 'PNG' };
}

describe('pictures', () => {
  it('serves all 32 gift pictures, each its own drawing, embeddable by the isolated web app', async () => {
    const seen = new Set<string>();
    for (const name of GIFTS) {
      const { res, body, isPng } = await png(`${s.url}/lanfeng11/gifts/${name}`);
      expect([name, res.status, isPng]).toEqual([name, 200, true]);
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      seen.add(body.toString('base64'));
    }
    expect(seen.size).toBe(32);
    expect((await fetch(`${s.url}/lanfeng11/gifts/unknown.png`)).status).toBe(404);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'knows no gift called %s (only the catalogue own names)',
    async (name) => {
      const res = await fetch(`${s.url}/lanfeng11/gifts/${name}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toMatch(/^image\//);
    },
  );

  it('scales a picture only when its declared sides are within bounds', async () => {
    const dir = path.join(s.dataDir, 'public', 'avatar');
    fs.mkdirSync(dir, { recursive: true });
    // A file left by an older service that took such pictures: 1 × 1 pixels, declaring 16000 × 16000.
    const huge = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    huge.writeUInt32BE(16000, 16);
    huge.writeUInt32BE(16000, 20);
    fs.writeFileSync(path.join(dir, 'u10001_0123456789ab.png'), huge);
    const started = Date.now();
    const res = await fetch(`${s.url}/web/img_scale?src=/lanfeng11_public/avatar/u10001_0123456789ab.png&w=90&h=90`);
    expect(res.status).toBe(415);
    expect(Date.now() - started).toBeLessThan(1000);
    const fine = await fetch(`${s.url}/web/img_scale?src=/lanfeng11_public/avatar/seed/u20001.png&w=90&h=90`);
    expect(fine.status).toBe(200);
  });

  it('serves people sharp where they are shown: stored at 512, and drawn anew at the size the scaler is asked for', async () => {
    const stored = await png(`${s.url}/lanfeng11_public/avatar/seed/u20001.png`);
    expect(imageSize(stored.body)).toEqual({ width: 512, height: 512 });
    for (const [w, h] of [
      [750, 400],
      [90, 90],
    ]) {
      const scaled = await png(
        `${s.url}/web/img_scale?src=${s.url}/lanfeng11_public/avatar/seed/u20001.png&w=${w}&h=${h}`,
      );
      expect([scaled.res.status, imageSize(scaled.body)]).toEqual([200, { width: w, height: h }]);
    }
  });

  it('draws the same seeded avatar on every start', async () => {
    const first = await png(`${s.url}/lanfeng11_public/avatar/seed/u20001.png`);
    const other = await startHarness();
    try {
      const second = await png(`${other.url}/lanfeng11_public/avatar/seed/u20001.png`);
      expect(first.isPng).toBe(true);
      expect(second.body.equals(first.body)).toBe(true);
    } finally {
      await other.close();
    }
  });
});

describe('static pages', () => {
  it.each([
    ['/user-file.html?t=3', '蓝枫屿用户协议'],
    ['/privary.html?t=1', '蓝枫屿隐私政策'],
    ['/guifan.html?t=1', '蓝枫屿平台规范'],
  ])('%s is a readable Chinese page for phones', async (page, title) => {
    const res = await fetch(`${s.url}/lanfeng11${page}`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
    expect(html.replace(/<[^>]+>/g, '').match(/[\u4e00-\u9fff]/g)!.length).toBeGreaterThan(600);
    expect((await fetch(`${s.url}/lanfeng11/_style.css`)).status).toBe(200);
  });
});

describe('cross-origin rules', () => {
  it('lets the dev web app on another localhost port call the API with the identity headers', async () => {
    const res = await fetch(`${s.api}/api/weilan/fans?user_id=10001`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'auth,deviceid,accept',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toBe('auth, deviceid, accept, content-type');
  });

  it('does not open the API to other sites', async () => {
    const res = await fetch(`${s.api}/api/weilan/fans?user_id=10001`, { headers: { origin: 'https://example.com' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('web preview', () => {
  it('serves the exported build cross-origin isolated, with index.html for app routes only', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(root, '_expo'));
    fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
    const web = await startHarness({ webRoot: root });
    try {
      for (const route of ['/', '/mine/settings']) {
        const res = await fetch(`${web.url}${route}`);
        expect(await res.text()).toContain('id="root"');
        expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
        expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      }
      const script = await fetch(`${web.url}/_expo/app.js`);
      expect(await script.text()).toBe('console.log(1)');
      expect(script.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      expect((await fetch(`${web.url}/_expo/missing.js`)).status).toBe(404);
      expect((await fetch(`${web.url}/lanfeng11_api/api/nothing`)).status).toBe(404);
      expect((await web.get('/api/weilan/mock_comments')).body.errno).toBe(0);
    } finally {
      await web.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('declared picture sizes', () => {
  const jpeg = (width: number, height: number) => {
    const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
    const sof = Buffer.alloc(19);
    sof.set([0xff, 0xc2, 0x00, 0x11, 0x08]);
    sof.writeUInt16BE(height, 5);
    sof.writeUInt16BE(width, 7);
    return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof]);
  };
  const gif = (width: number, height: number) => {
    const b = Buffer.alloc(16);
    b.write('GIF89a');
    b.writeUInt16LE(width, 6);
    b.writeUInt16LE(height, 8);
    return b;
  };
  const webpX = (width: number, height: number) => {
    const b = Buffer.alloc(30);
    b.write('RIFF');
    b.write('WEBPVP8X', 8);
    b.writeUIntLE(width - 1, 24, 3);
    b.writeUIntLE(height - 1, 27, 3);
    return b;
  };
  const png = (width: number, height: number) => {
    const b = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
    b.write('IHDR', 12);
    b.writeUInt32BE(width, 16);
    b.writeUInt32BE(height, 20);
    return b;
  };

  it.each([
    ['PNG', png(640, 480), { width: 640, height: 480 }, true],
    ['PNG too wide', png(4097, 10), { width: 4097, height: 10 }, false],
    ['GIF', gif(16000, 16000), { width: 16000, height: 16000 }, false],
    ['JPEG behind its APP0 segment', jpeg(4096, 3000), { width: 4096, height: 3000 }, true],
    ['JPEG too high', jpeg(100, 9000), { width: 100, height: 9000 }, false],
    ['WebP (extended)', webpX(16000, 200), { width: 16000, height: 200 }, false],
    ['a cut JPEG', jpeg(100, 100).subarray(0, 24), undefined, false],
    ['not a picture', Buffer.from('<svg width="16000"></svg>'), undefined, false],
  ])('%s', (_n, data, size, acceptable) => {
    expect(imageSize(data)).toEqual(size);
    expect(acceptablePicture(data)).toBe(acceptable);
  });
});
