/*
 * Calls the endpoints over HTTP and checks the envelopes, the live channel lists, the picture
 * scaler and the limits on anonymous writes. Most tests share the harness `s`, so what the table's
 * write rows store (a like, a follow, a comment, a new user name) is still there for the tests
 * after them. Tests that need other settings start a harness of their own, one with a tiny scaler
 * queue and one with tight rate limits. The rate limit tests count rows in the database file
 * itself and move the harness clock instead of waiting.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { type Harness, RETURNING_TOKEN, startHarness } from './harness';

let s: Harness;
beforeAll(async () => {
  s = await startHarness();
});
afterAll(() => s.close());

/** The status value the app reads: "code", then "error_code", then "errno". */
function status(body: any): unknown {
  // `??` moves on only when a key is missing or null, so a status of 0 is kept. With `||`, the
  // body `{ error_code: 0 }` would fall through to `errno` and come out undefined.
  return body.code ?? body.error_code ?? body.errno;
}

type Check = (data: any) => void;
/**
 * Turns a check for one record into a check for a whole list. The length is tested first because
 * `forEach` on an empty array runs no check and would pass.
 */
const list =
  (check: Check): Check =>
  (data) => {
    expect(Array.isArray(data)).toBe(true);
    expect(data.length).toBeGreaterThan(0);
    data.forEach(check);
  };
/**
 * Matches any string, the empty one included, so it pins the type of a field and not its content.
 */
const text = expect.any(String);

describe('every endpoint answers its envelope with the fields the app reads', () => {
  // Each row holds the method, the path with its query, the status value expected inside the body,
  // the check for `data` and, for some POST rows, a body. The rows run in order on the same
  // database, so a new row that writes can change what later rows and tests read.
  const cases: [string, string, unknown, Check, unknown?][] = [
    [
      'GET',
      '/api/weilan/fans?user_id=10001',
      200,
      (d) => expect(d).toEqual({ fans: expect.any(Number), follow: expect.any(Number), friends: expect.any(Number) }),
    ],
    [
      'GET',
      '/api/weilan/fanList?user_id=10001',
      200,
      list((p) => expect(p).toMatchObject({ avatar: text, username: text })),
    ],
    [
      'GET',
      '/api/weilan/followList?user_id=10001',
      200,
      list((p) => expect(p).toMatchObject({ uid: text, avatar: text, username: text })),
    ],
    ['GET', '/api/weilan/isFollow?user_id=10001&anchor_id=20001', 200, (d) => expect(d).toEqual({ is_follow: true })],
    [
      'GET',
      '/api/weilan/getUserInfoAnchor?anchor_id=20001',
      200,
      (d) =>
        expect(d).toMatchObject({
          user_id: '20001',
          user_name: '小鹿在唱歌',
          cover_url: expect.stringMatching(/^http/),
        }),
    ],
    [
      'GET',
      '/api/weilan/shortvideo?uid=&type=1&pageNo=1',
      200,
      list((v) => expect(v).toMatchObject({ video_id: expect.any(Number), is_fav: 0 })),
    ],
    ['GET', '/api/weilan/userVideoList?user_id=30001', 200, list((v) => expect(v.user_id).toBe(30001))],
    ['GET', '/api/weilan/mv_like_list_uid?uid=10001', 200, list((v) => expect(v.is_fav).toBe(1))],
    ['GET', '/api/weilan/mv_comment_num?video_id=7001', 200, (d) => expect(Number.isInteger(d.total)).toBe(true)],
    [
      'GET',
      '/api/weilan/sv_comment?type=1&id=7001',
      200,
      list((c) =>
        expect(Object.keys(c).sort()).toEqual([
          'content',
          'create_at',
          'uid',
          'user_avatar',
          'user_id',
          'user_name',
          'video_id',
        ]),
      ),
    ],
    [
      'GET',
      '/api/weilan/comment?type=1&id=7001',
      200,
      list((c) =>
        expect(Number.isInteger(c.uid) && Number.isInteger(c.video_id) && Number.isInteger(c.user_id)).toBe(true),
      ),
    ],
    [
      'GET',
      '/api/weilan/mock_DataList?pageNo=1&type=1',
      200,
      list((c) =>
        expect(c).toMatchObject({
          uid: text,
          nick: text,
          cover: expect.stringMatching(/^http/),
          stream_addr: expect.stringMatching(/^http.*(\.m3u8|\.mp4)$/),
          portrait: expect.any(Number),
        }),
      ),
    ],
    [
      'GET',
      '/api/weilan/mock_AudienceList',
      0,
      list((p) =>
        expect(p).toMatchObject({ avatar: text, portrait: text, nick: text, uid: text, hometown: text, follow: false }),
      ),
    ],
    ['GET', '/api/weilan/mock_comments', 0, list((t) => expect(typeof t).toBe('string'))],
    ['GET', '/api/weilan/getToken', 0, (d) => expect(d.accessToken).toEqual(text)],
    ['POST', '/api/weilan/collectTick', 0, (d) => expect(d).toBeNull(), { page: '首页页面' }],
    ['GET', '/api/common/sendPhoneCode?mobile=13799990000&adName=x', 200, (d) => expect(d).toBeNull()],
    ['GET', '/api/weilan/mv_like?userId=10001&mvId=7001&likeType=1', 200, (d) => expect(d).toEqual({ is_fav: 1 })],
    [
      'GET',
      '/api/weilan/followAnchor?uid=10001&anchor_id=20002&type=1',
      200,
      (d) => expect(d).toEqual({ is_follow: true }),
    ],
    ['GET', '/api/weilan/saveHistory?user_id=10001&info[uid]=20002', 200, (d) => expect(d).toBeNull()],
    [
      'POST',
      '/api/weilan/addComment',
      200,
      (d) => expect(d.video_id).toBe(7001),
      { txt: '好', videoId: 7001, userId: '10001', username: 'a', userAvatar: 'b' },
    ],
    [
      'POST',
      '/api/user/updateUserName',
      200,
      (d) => expect(d.username).toBe('枫叶'),
      { userId: '10001', username: '枫叶' },
    ],
  ];

  // Rest parameters: rows without a body must not be taken for a done-callback test.
  it.each(cases)('%s %s', async (...row) => {
    // Inside this callback `path` is the request path and hides the `node:path` import.
    const [method, path, expected, check, body] = row;
    // The token goes along with reads as well as writes, so a single table can hold both; the
    // write rows that name a user name 10001.
    const res = method === 'GET' ? await s.get(path, RETURNING_TOKEN) : await s.post(path, body, RETURNING_TOKEN);
    // The HTTP status is 200 for every row, even where the envelope's own status value is 0. The
    // two are separate and are checked separately.
    expect(res.status).toBe(200);
    expect(status(res.body)).toBe(expected);
    expect(typeof res.body.msg).toBe('string');
    check(res.body.data);
  });

  it('answers the login with the text status "0000"', async () => {
    const user = await s.login('13799991111');
    // The sorted keys are compared as a whole, so an added field fails this test just as a lost
    // one does.
    expect(Object.keys(user).sort()).toEqual([
      'avatar',
      'id',
      'isMember',
      'memberTime',
      'mobile',
      'money',
      'token',
      'username',
    ]);
  });

  it('uses each of the status keys the app reads somewhere', async () => {
    const keys = new Set<string>();
    for (const p of ['/api/weilan/fans?user_id=1', '/api/weilan/mock_AudienceList', '/api/weilan/getToken']) {
      // `in` asks whether the key is there, whatever its value. A test for truth would miss the
      // endpoints whose status is 0.
      for (const k of ['code', 'error_code', 'errno']) if (k in (await s.get(p)).body) keys.add(k);
    }
    expect([...keys].sort()).toEqual(['code', 'errno', 'error_code']);
  });

  it('answers an unknown anchor with an error envelope', async () => {
    // The whole body is compared, so an error envelope that also carried a `data` value would
    // fail.
    expect((await s.get('/api/weilan/getUserInfoAnchor?anchor_id=999')).body).toEqual({ code: -1, msg: '用户不存在' });
  });
});

describe('live channels', () => {
  it('lists at least 8 live streams and a couple of recordings on page 1, and nothing after', async () => {
    const channels = (await s.get('/api/weilan/mock_DataList?pageNo=1&type=1')).body.data;
    // The file ending tells the two kinds apart: `.m3u8` for a live stream, `.mp4` for a
    // recording. Both are lower bounds, so channels can be added without touching the test.
    expect(channels.filter((c: any) => c.stream_addr.endsWith('.m3u8')).length).toBeGreaterThanOrEqual(8);
    expect(channels.filter((c: any) => c.stream_addr.endsWith('.mp4')).length).toBeGreaterThanOrEqual(2);
    expect((await s.get('/api/weilan/mock_DataList?pageNo=2&type=1')).body.data).toEqual([]);
    // Every channel's anchor has a profile the anchor page can load.
    for (const c of channels)
      expect((await s.get(`/api/weilan/getUserInfoAnchor?anchor_id=${c.uid}`)).body.code).toBe(200);
  });
});

describe('outside live platform', () => {
  it('lists at least 40 people in its first two groups, and scales their pictures to 90 × 90', async () => {
    // A full address on `s.url` is passed here, where most other calls pass just a path.
    const res = await s.get(`${s.url}/web/Live_channel_pc`);
    expect(res.body.code).toBe(0);
    const groups = res.body.data.list;
    const people = [...groups[0].list, ...groups[1].list];
    expect(people.length).toBeGreaterThanOrEqual(40);
    for (const p of people) {
      // No other field may appear in a person. The portrait must start with a slash because it is
      // put into the scaler's `src` as it stands.
      expect(p).toEqual({
        portrait: expect.stringMatching(/^\//),
        nick: text,
        lv: expect.any(Number),
        level: expect.any(Number),
        uid: text,
        hometown: text,
      });
    }
    // The client's own form: scaler base + portrait + "&w=90&h=90".
    const picture = await fetch(`${s.url}/web/img_scale?src=${people[0].portrait}&w=90&h=90`);
    expect(picture.status).toBe(200);
    const png = Buffer.from(await picture.arrayBuffer());
    // In a PNG the 8-byte signature, the chunk length and the chunk type come first, so the width
    // sits at byte 16 and the height at byte 20, both big-endian.
    expect(png.readUInt32BE(16)).toBe(90);
    expect(png.readUInt32BE(20)).toBe(90);
  });

  // Asks for one fixed portrait and reads the size from the PNG header. Any status but 200 gives
  // an empty size, because such a body need not be a PNG and may be too short to read at byte 20.
  const scaled = async (h: Harness, query: string) => {
    const res = await fetch(`${h.url}/web/img_scale?src=/web/portrait/p0001.png&${query}`);
    const png = Buffer.from(await res.arrayBuffer());
    return { status: res.status, size: res.status === 200 ? [png.readUInt32BE(16), png.readUInt32BE(20)] : [] };
  };
  // The number of pictures drawn so far by this harness. Earlier tests add to it, so only the
  // difference between two readings means anything.
  const drawn = async (h: Harness) => (await (await fetch(`${h.url}/__stand-in/stats`)).json()).scaler.drawn;

  // Each side goes up to the next step by itself: 91 × 90 becomes 128 × 90, and 750 × 420 becomes
  // 1080 × 540. Past the top step both sides shrink by the same factor first: 4000 × 2000 times
  // 0.27 is 1080 × 540. The smallest step is 32.
  it.each([
    ['the app’s own 90 × 90', 'w=90&h=90', [90, 90]],
    ['91 × 90, up to the next step', 'w=91&h=90', [128, 90]],
    ['a sharp 2× of a full-width picture', 'w=750&h=420', [1080, 540]],
    ['beyond the top step, the shape kept', 'w=4000&h=2000', [1080, 540]],
    ['1 × 1', 'w=1&h=1', [32, 32]],
  ])('draws %s at a size step', async (_n, query, size) => {
    expect(await scaled(s, query)).toEqual({ status: 200, size });
  });

  it('draws a size step once: sizes that round to it come from the cache', async () => {
    // Makes sure the 360 × 360 picture has been drawn before the counter is read.
    await scaled(s, 'w=300&h=300');
    const before = await drawn(s);
    // 271 is the first side above the 270 step and 360 is the step itself, so the four sizes cover
    // both ends of the range that rounds to 360.
    for (const side of [271, 300, 333, 360])
      expect(await scaled(s, `w=${side}&h=${side}`)).toEqual({ status: 200, size: [360, 360] });
    expect(await drawn(s)).toBe(before);
  });

  it('answers 503 with Retry-After once the scaler queue is full, and the service answers on', async () => {
    // Needs its own harness, since one thread and a single waiting place would get in the way of
    // the other scaler tests.
    const busy = await startHarness({ scaler: { threads: 1, queue: 1 } });
    try {
      const sizes = [32, 48, 64, 90, 128, 180, 270, 360, 540, 720, 1080];
      // The requests must go out together. Sent one after another, each would find the queue empty
      // and none would be refused.
      const answers = await Promise.all(
        sizes.map((side) => fetch(`${busy.url}/web/img_scale?src=/web/portrait/p0002.png&w=${side}&h=${side}`)),
      );
      const refused = answers.filter((a) => a.status === 503);
      expect(refused.length).toBeGreaterThan(0);
      for (const a of refused) expect(a.headers.get('retry-after')).toMatch(/^\d+$/);
      // One picture being drawn and one waiting make two successes the least to expect. More are
      // possible when a drawing ends before the last requests arrive.
      expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(2);
      expect(answers.every((a) => a.status === 200 || a.status === 503)).toBe(true);
      expect((await fetch(`${busy.url}/__stand-in/health`)).status).toBe(200);
    } finally {
      await busy.close();
    }
  });

  // All three get the same 404, whether the path lies outside the picture folders or just names no
  // portrait.
  it.each([
    ['an outside path', '/etc/passwd'],
    ['a climb out of the picture folder', '/lanfeng11_public/avatar/../../stand-in.sqlite'],
    ['an unknown portrait', '/web/portrait/p9999x.png'],
  ])('does not answer %s', async (_n, src) => {
    const res = await fetch(`${s.url}/web/img_scale?src=${encodeURIComponent(src)}&w=90&h=90`);
    expect(res.status).toBe(404);
  });
});

describe('anonymous writes', () => {
  let limited: Harness;
  beforeAll(async () => {
    // Two writes per client and three per address within 60 seconds. The four kinds share this one
    // rule but must be counted apart: the ticks row uses up its address allowance, and the
    // feedback row still starts with a 200.
    const rule = { perClient: 2, perAddress: 3, windowMs: 60_000 };
    limited = await startHarness({ rateLimits: { ticks: rule, feedback: rule, newNumberCodes: rule, orders: rule } });
  });
  afterAll(() => limited.close());

  // Counts rows through a second, read-only connection to the file, closed even when the query
  // throws. A table name cannot be a bound parameter, so it is written into the SQL; the names
  // come from the table of cases below.
  const rows = (table: string) => {
    const db = new Database(path.join(limited.dataDir, 'stand-in.sqlite'), { readonly: true });
    try {
      return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  // Gives each code request a phone number not used before: 1 becomes 13900000001, 2 becomes
  // 13900000002.
  let number = 0;
  // Sends one write of the given kind. The `deviceid` header is what makes two calls count as
  // different clients, while all of them come from the same address. Orders alone carry a user
  // token.
  const send = async (kind: string, device: string) => {
    const headers = {
      deviceid: device,
      auth: kind === 'orders' ? RETURNING_TOKEN : '',
      'content-type': 'application/json',
    };
    const api = limited.api;
    const res =
      kind === 'ticks'
        ? await fetch(`${api}/api/weilan/collectTick`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ page: 'x'.repeat(4000) }),
          })
        : kind === 'feedback'
          ? await fetch(`${api}/api/weilan/feedback`, {
              method: 'POST',
              headers,
              body: JSON.stringify({ content: '好用', categories: [] }),
            })
          : kind === 'newNumberCodes'
            ? await fetch(`${api}/api/common/sendPhoneCode?mobile=1390000${String((number += 1)).padStart(4, '0')}`, {
                headers,
              })
            : await fetch(`${limited.url}/alipay/ruvo.php?title=${encodeURIComponent('金豆')}&total=20`, { headers });
    return { status: res.status, retryAfter: res.headers.get('retry-after'), text: await res.text() };
  };

  it.each([
    ['page-view ticks', 'ticks', 'ticks'],
    ['feedback', 'feedback', 'feedback'],
    ['codes for numbers nobody registered', 'newNumberCodes', 'sms_codes'],
    ['orders', 'orders', 'orders'],
  ])(
    '%s: a client past its limit gets 429 with Retry-After and the text, and nothing is written',
    async (_n, kind, table) => {
      // Two writes fill the client's limit, and the third is refused but still counts for the
      // address. That makes three, so the fresh client at the end is refused by the address limit
      // alone.
      expect((await send(kind, `${kind}-a`)).status).toBe(200);
      expect((await send(kind, `${kind}-a`)).status).toBe(200);
      const before = rows(table);
      const third = await send(kind, `${kind}-a`);
      expect(third.status).toBe(429);
      // A missing header arrives as null, which `Number` turns into 0, so this line also fails
      // when there is no Retry-After.
      expect(Number(third.retryAfter)).toBeGreaterThanOrEqual(1);
      expect(third.text).toContain('操作太频繁，请');
      expect(rows(table)).toBe(before);
      // A client that sent nothing yet is held back too: its address has had its three.
      expect((await send(kind, `${kind}-b`)).status).toBe(429);
    },
  );

  it('lets writes through again once the window has passed', async () => {
    // Moves the clock 61 seconds on, just past the 60-second window. It relies on the ticks case
    // above having used up the address allowance; run alone, this test would pass without showing
    // anything.
    limited.clock.t += 61_000;
    expect((await send('ticks', 'later')).status).toBe(200);
  });
});
