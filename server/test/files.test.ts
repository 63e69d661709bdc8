/*
 * Checks over HTTP what the service hands out and to whom: pictures and their scaling, static
 * pages, cross-origin headers, the Host names it answers for, and an exported web build with its
 * caching and compression. Tests that need another origin, a web root or a second instance start a
 * server of their own and close it; the others share the one started below, including files that
 * picture tests write into its data folder. The last two blocks send no requests and call the
 * picture header reader and the byte cache directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { acceptablePicture, imageSize } from '../src/media/image_kind';
import { precompress } from '../../scripts/web_build';
import { IMMUTABLE } from '../src/routes/web';
import { type Harness, RETURNING_TOKEN, startHarness } from './harness';
import { gif, jpeg, jpegFrames, pngHeader, webpX } from './picture_fixtures';
import { ByteCache } from '../src/media/scale_pool';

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

/**
 * Reads the whole body and looks at bytes 1 to 3, where a PNG signature spells its name; byte 0 is
 * 0x89 and no ASCII, so it is skipped. The status is not checked here, so callers that care look
 * at res.
 */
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
      // The name is part of the compared tuple so that a failure says which gift it was.
      expect([name, res.status, isPng]).toEqual([name, 200, true]);
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      // Base64 text goes into the set because a Set compares Buffers by identity, and two equal
      // drawings would then count as two.
      seen.add(body.toString('base64'));
    }
    expect(seen.size).toBe(32);
    expect((await fetch(`${s.url}/lanfeng11/gifts/unknown.png`)).status).toBe(404);
  });

  // Plain objects inherit these names from Object.prototype, so a bare lookup by name would find
  // something for each of them and the route would take it for a gift.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'knows no gift called %s (only the catalogue own names)',
    async (name) => {
      const res = await fetch(`${s.url}/lanfeng11/gifts/${name}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toMatch(/^image\//);
    },
  );

  it('an oversized picture goes nowhere: refused by the upload route, and never decoded by the scaler', async () => {
    // The scaler's own count of drawn pictures tells a refusal before decoding from a decoding
    // that failed; the HTTP status alone could not.
    const drawn = async () => (await (await fetch(`${s.url}/__stand-in/stats`)).json()).scaler.drawn as number;
    // Gives an empty list while the folder does not exist yet, and sorts the names so that two
    // listings can be compared.
    const avatars = () => {
      const dir = path.join(s.dataDir, 'public', 'avatar');
      return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
    };
    // 1 × 1 pixels declaring 16000 × 16000, sent as a user would send it.
    const huge = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    // A PNG starts with 8 signature bytes, then 4 of chunk length and 4 of chunk type, so the
    // width sits at byte 16 and the height at byte 20, both big-endian. The pixel data stays that
    // of a single pixel, so the file is tiny and a limit on bytes would not catch it.
    huge.writeUInt32BE(16000, 16);
    huge.writeUInt32BE(16000, 20);
    const form = new FormData();
    form.append('userId', '10001');
    form.append('file', new Blob([new Uint8Array(huge)], { type: 'image/png' }), 'huge.png');
    const before = avatars();
    // No content-type is set here: fetch derives it from the form, with the boundary that the
    // server needs to split the parts.
    const sent = await fetch(`${s.api}/api/user/updateUserAvatar`, {
      method: 'POST',
      headers: { auth: RETURNING_TOKEN },
      body: form,
    });
    expect(await sent.json()).toEqual({ code: -1, msg: '图片尺寸不能超过4096×4096，请重新选择' });
    // The refusal must also leave no file behind, so the folder listing has to be the same as
    // before the upload.
    expect(avatars()).toEqual(before);

    // A file an older service took before it checked: refused on its header, no thread decodes it.
    fs.mkdirSync(path.join(s.dataDir, 'public', 'avatar'), { recursive: true });
    // Writing straight into the folder goes round the upload check, so here the scaler has to do
    // the refusing.
    fs.writeFileSync(path.join(s.dataDir, 'public', 'avatar', 'u10001_0123456789ab.png'), huge);
    const drawnBefore = await drawn();
    const res = await fetch(`${s.url}/web/img_scale?src=/lanfeng11_public/avatar/u10001_0123456789ab.png&w=90&h=90`);
    expect(res.status).toBe(415);
    expect(await drawn()).toBe(drawnBefore);
    // The counterpart to the refusal: a fine picture raises the count by exactly one, which shows
    // that the unchanged count above was not just a counter standing still.
    const fine = await fetch(`${s.url}/web/img_scale?src=/lanfeng11_public/avatar/seed/u20001.png&w=90&h=90`);
    expect(fine.status).toBe(200);
    expect(await drawn()).toBe(drawnBefore + 1);
  });

  it('sends a picture as WebP at the width a page asks for, and refuses other processing', async () => {
    const avatar = `${s.url}/lanfeng11_public/avatar/seed/u20001.png`;
    const original = Buffer.from(await (await fetch(avatar)).arrayBuffer());
    const sized = await fetch(`${avatar}?x-oss-process=image/resize,w_96/format,webp`);
    expect(sized.status).toBe(200);
    expect(sized.headers.get('content-type')).toBe('image/webp');
    const body = Buffer.from(await sized.arrayBuffer());
    // The width is read from the bytes of the answer, so a picture that merely carries the WebP
    // content type at its old size would fail.
    expect(imageSize(body)?.width).toBe(96);
    expect(body.length).toBeLessThan(original.length);
    // Each value breaks one part of the accepted form: a width of zero, an output format other
    // than WebP, and an operation other than resize. All must give 400, not the original picture.
    for (const process of ['image/resize,w_0/format,webp', 'image/resize,w_96/format,png', 'image/crop,w_96'])
      expect((await fetch(`${avatar}?x-oss-process=${process}`)).status).toBe(400);
  });

  it('serves people sharp where they are shown: stored at 512, and drawn anew from the vector at the size the scaler is asked for', async () => {
    const stored = await png(`${s.url}/lanfeng11_public/avatar/seed/u20001.png`);
    expect(imageSize(stored.body)).toEqual({ width: 512, height: 512 });
    // A cover across a phone at 2×, and a small avatar: never less than asked for (each side stepped up).
    for (const [w, h, drawn] of [
      [750, 400, { width: 1080, height: 540 }],
      [90, 90, { width: 90, height: 90 }],
    ] as const) {
      // Here src is a full address on the server's own origin, while the other tests pass a bare
      // path; both forms have to work. Each side is raised on its own, so the proportions can
      // shift: 750 × 400 is 1.875 to 1, the answer of 1080 × 540 is 2 to 1, and 90 × 90 stays as
      // it is.
      const scaled = await png(
        `${s.url}/web/img_scale?src=${s.url}/lanfeng11_public/avatar/seed/u20001.png&w=${w}&h=${h}`,
      );
      expect([scaled.res.status, imageSize(scaled.body)]).toEqual([200, drawn]);
    }
    // Drawn from the vector, not blown up from the 512 copy: the stored copy, uploaded as a picture
    // and asked for at the same size, is the blown-up answer, and it is another one.
    const dir = path.join(s.dataDir, 'public', 'avatar');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'u20001_0123456789ab.png'), stored.body);
    // 1080 is more than twice 512, so the uploaded copy can only be answered by enlarging its
    // pixels. Equal bytes would mean that the seeded avatar was enlarged from its stored copy as
    // well.
    const fromVector = await png(`${s.url}/web/img_scale?src=/lanfeng11_public/avatar/seed/u20001.png&w=1080&h=1080`);
    const blownUp = await png(
      `${s.url}/web/img_scale?src=/lanfeng11_public/avatar/u20001_0123456789ab.png&w=1080&h=1080`,
    );
    expect(fromVector.body.equals(blownUp.body)).toBe(false);
  });

  it('draws the same seeded avatar on every start', async () => {
    const first = await png(`${s.url}/lanfeng11_public/avatar/seed/u20001.png`);
    // The second server has a fresh data folder of its own, so equal bytes cannot come from a file
    // that both read; the drawing itself has to be repeatable.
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
    // The addresses carry a t query, which must not keep the page from being found.
    const res = await fetch(`${s.url}/lanfeng11${page}`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
    // Strips the tags and counts Chinese characters between U+4E00 and U+9FFF; Latin letters,
    // digits and Chinese punctuation do not count. A page with a heading and a line or two stays
    // far below 600, and one with no such character makes match return null, which fails the test
    // by throwing.
    expect(html.replace(/<[^>]+>/g, '').match(/[\u4e00-\u9fff]/g)!.length).toBeGreaterThan(600);
    expect((await fetch(`${s.url}/lanfeng11/_style.css`)).status).toBe(200);
  });
});

describe('cross-origin rules', () => {
  it('lets the dev web app on another localhost port call the API with the identity headers', async () => {
    // This is the preflight a browser sends before a request with custom headers such as auth and
    // deviceid. The origin has to be echoed with its port, and the allowed headers include
    // content-type although this request did not ask for it, since a JSON POST needs it.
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
    // Node's fetch does not enforce cross-origin rules, so the test can look at the answer. In a
    // browser the absent header is what keeps a page of the other site from reading it.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/** A GET with a Host header of our choosing (fetch always sends the address it was given). */
function getAs(url: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { host, deviceid: 'test-device' } }, (res) => {
      let body = '';
      // Decoding as a stream keeps a Chinese character whole when its bytes are split between two
      // chunks; converting each chunk alone would garble it.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      // statusCode is optional in the types; the fallback 0 equals no status a test expects, so it
      // would show up as a failure.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

describe('hosts', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has assigned s. The hosts in the tables below are functions for the same reason and are called
  // inside the tests.
  const port = () => new URL(s.url).port;

  it.each([
    ['127.0.0.1', () => `127.0.0.1:${port()}`],
    ['localhost', () => `localhost:${port()}`],
    ['the emulator address', () => `10.0.2.2:${port()}`],
    ['IPv6 loopback', () => `[::1]:${port()}`],
  ])('answers for %s, and the addresses it hands out name it', async (_n, host) => {
    const res = await getAs(`${s.api}/api/weilan/mock_DataList?pageNo=1&type=1`, host());
    expect(res.status).toBe(200);
    const channel = JSON.parse(res.body).data[0];
    expect(channel.stream_addr.startsWith(`http://${host()}/oss/lanfeng/live/`)).toBe(true);
    expect(channel.cover.startsWith(`http://${host()}/lanfeng11_public/`)).toBe(true);
  });

  // Near misses as well as plain strangers: the second host has a known name and a port one too
  // high, and the third would pass a check that only compares the beginning of the name.
  it.each([
    ['another site', () => 'evil.example'],
    ['a loopback name on another port', () => `127.0.0.1:${Number(port()) + 1}`],
    ['a name that only starts like ours', () => `localhost.evil.example:${port()}`],
    ['a LAN address nobody configured', () => `192.168.1.5:${port()}`],
  ])('refuses %s with 421 before anything is answered', async (_n, host) => {
    const res = await getAs(`${s.api}/api/weilan/mock_DataList?pageNo=1&type=1`, host());
    expect(res.status).toBe(421);
    expect(res.body).not.toContain('stream_addr');
  });

  it('answers for a configured origin, with its scheme, and only that one', async () => {
    // The server itself is still reached over plain HTTP here, so the https in the avatar address
    // can only come from the configured origin. That origin has no port, and neither has the Host
    // sent below.
    const served = await startHarness({ origin: 'https://lanfeng.example' });
    try {
      const res = await getAs(`${served.api}/api/weilan/fanList?user_id=10001`, 'lanfeng.example');
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body).data[0].avatar).toMatch(/^https:\/\/lanfeng\.example\/lanfeng11_public\//);
      expect((await getAs(`${served.api}/api/weilan/fanList?user_id=10001`, 'other.example')).status).toBe(421);
    } finally {
      await served.close();
    }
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
      // No file exists for /mine/settings; it is a route inside the web app, so it must get
      // index.html just as / does.
      for (const route of ['/', '/mine/settings']) {
        const res = await fetch(`${web.url}${route}`);
        expect(await res.text()).toContain('id="root"');
        expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
        expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      }
      const script = await fetch(`${web.url}/_expo/app.js`);
      expect(await script.text()).toBe('console.log(1)');
      expect(script.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      // A missing script must be a 404: with index.html in its place the browser would try to run
      // a page as JavaScript. Unknown API paths must not fall back to the page either.
      expect((await fetch(`${web.url}/_expo/missing.js`)).status).toBe(404);
      expect((await fetch(`${web.url}/lanfeng11_api/api/nothing`)).status).toBe(404);
      expect((await web.get('/api/weilan/mock_comments')).body.errno).toBe(0);
    } finally {
      await web.close();
      // close removes the harness's own data folder; the web root was made here and has to be
      // removed here.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('web preview caching and compression', () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  let root: string;
  let web: Harness;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
    const scripts = path.join(root, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(scripts, { recursive: true });
    // Two thousand spaces here and four thousand x in the script give both files plenty to gain
    // from compression.
    fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><div id="root"></div>${' '.repeat(2000)}`);
    fs.writeFileSync(path.join(scripts, `index-${HASH}.js`), `console.log("${'x'.repeat(4000)}")`);
    fs.mkdirSync(path.join(root, 'assets'));
    // The first four bytes of a PNG signature will do, because the test compares bytes and never
    // decodes the picture.
    fs.writeFileSync(path.join(root, 'assets', `logo.${HASH}@2x.png`), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(root, 'metadata.json'), '{}');
    // Has to come after the files are written, since it works on what is in the folder at that
    // time.
    precompress(root);
    web = await startHarness({ webRoot: root });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // The last two columns are the expected content-encoding, null where the header is absent, and
  // cache-control. With both encodings accepted, brotli wins over gzip. A name with a hash can be
  // cached for good because changed content gets a new name, while index.html has to be asked for
  // again since it names the current scripts.
  it.each([
    ['a hashed script, brotli accepted', `/_expo/static/js/web/index-${HASH}.js`, 'br, gzip', 'br', IMMUTABLE],
    ['a hashed script, only gzip accepted', `/_expo/static/js/web/index-${HASH}.js`, 'gzip', 'gzip', IMMUTABLE],
    ['a hashed script, nothing accepted', `/_expo/static/js/web/index-${HASH}.js`, 'identity', null, IMMUTABLE],
    ['a hashed picture', `/assets/logo.${HASH}@2x.png`, 'br', null, IMMUTABLE],
    ['index.html', '/', 'br', 'br', 'no-cache'],
    ['a file without a hash', '/metadata.json', 'br', null, 'no-cache'],
  ])('%s', async (_name, route, accept, encoding, cache) => {
    // The header is set even for the identity case, because Node's fetch would otherwise send a
    // list of encodings of its own.
    const res = await fetch(`${web.url}${route}`, { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe(cache);
    // fetch undoes the encoding: the body is the file itself either way.
    const file = route === '/' ? 'index.html' : route.slice(1);
    expect(Buffer.from(await res.arrayBuffer()).equals(fs.readFileSync(path.join(root, file)))).toBe(true);
  });

  it('keeps the service answers and app routes out of caches', async () => {
    const api = await fetch(`${web.api}/api/weilan/mock_comments`);
    // An absent header passes, and so does max-age=0; a positive max-age such as 60, or immutable,
    // fails.
    expect(api.headers.get('cache-control') ?? '').not.toMatch(/max-age=[1-9]|immutable/);
    const route = await fetch(`${web.url}/mine/settings`);
    expect(route.headers.get('cache-control')).toBe('no-cache');
  });
});

describe('declared picture sizes', () => {
  // The columns after the data are the size imageSize reads and whether acceptablePicture takes
  // the file. They can disagree: a GIF with a 1 × 1 screen reports 1 × 1 but is refused for the
  // 8000 × 8000 image inside it, and a JPEG is judged by its later frames too. The limit is
  // inclusive, so 4096 passes and 4097 does not. Data whose size cannot be read gives undefined
  // and is refused.
  it.each([
    ['PNG', pngHeader(640, 480), { width: 640, height: 480 }, true],
    ['PNG too wide', pngHeader(4097, 10), { width: 4097, height: 10 }, false],
    ['GIF', gif(640, 480), { width: 640, height: 480 }, true],
    ['GIF too large', gif(16000, 16000), { width: 16000, height: 16000 }, false],
    [
      'GIF: a 1 × 1 screen holding an 8000 × 8000 image',
      gif(1, 1, [
        [1, 1],
        [8000, 8000],
      ]),
      { width: 1, height: 1 },
      false,
    ],
    ['GIF: a screen and no image', gif(10, 10, []), { width: 10, height: 10 }, false],
    ['GIF89a followed by a web page', Buffer.from('GIF89a<html><script>alert(1)</script></html>'), undefined, false],
    [
      'a PNG signature followed by a web page',
      Buffer.from('\x89PNG\r\n\x1a\n<html><body>hi</body></html>', 'latin1'),
      undefined,
      false,
    ],
    [
      'JPEG: a 1 × 1 frame in front of an 8000 × 8000 one',
      jpegFrames([1, 1], [8000, 8000]),
      { width: 1, height: 1 },
      false,
    ],
    ['JPEG: two frames within bounds', jpegFrames([1, 1], [4096, 4096]), { width: 1, height: 1 }, true],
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

describe('the cache of scaled pictures', () => {
  const bytes = (n: number) => Buffer.alloc(n);

  it('keeps answers within its byte budget, the least recently used going first', () => {
    const cache = new ByteCache(100);
    cache.set('a', bytes(60));
    cache.set('b', bytes(30));
    // Reading a is part of the setup as well as a check: it makes a more recently used than b.
    expect(cache.get('a')?.length).toBe(60);
    // 60 + 30 + 30 would be 120, over the budget of 100, so b goes as the least recently used and
    // 90 bytes remain. Dropping by age of insertion would remove a instead.
    cache.set('c', bytes(30));
    expect([cache.get('a')?.length, cache.get('b'), cache.get('c')?.length]).toEqual([60, undefined, 30]);
    expect(cache.bytes).toBe(90);
    // Setting a key again must first give back its old size: 90 - 60 + 10 = 40. Adding without
    // subtracting would give 100.
    cache.set('a', bytes(10));
    expect(cache.bytes).toBe(40);
  });

  it('does not keep an answer larger than the whole budget', () => {
    const cache = new ByteCache(100);
    cache.set('small', bytes(20));
    // At 101 bytes it could not fit even into an empty cache, so it must be turned away before
    // anything is dropped for it; small stays and the total remains 20.
    cache.set('huge', bytes(101));
    expect([cache.get('huge'), cache.get('small')?.length, cache.bytes]).toEqual([undefined, 20, 20]);
  });
});
