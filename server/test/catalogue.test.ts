import { type Harness, RETURNING_TOKEN, startHarness } from './harness';

let s: Harness;
beforeAll(async () => {
  s = await startHarness();
});
afterAll(() => s.close());

/** The status value the app reads: "code", then "error_code", then "errno". */
function status(body: any): unknown {
  return body.code ?? body.error_code ?? body.errno;
}

type Check = (data: any) => void;
const list =
  (check: Check): Check =>
  (data) => {
    expect(Array.isArray(data)).toBe(true);
    expect(data.length).toBeGreaterThan(0);
    data.forEach(check);
  };
const text = expect.any(String);

describe('every endpoint answers its envelope with the fields the app reads', () => {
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
    const [method, path, expected, check, body] = row;
    const res = method === 'GET' ? await s.get(path, RETURNING_TOKEN) : await s.post(path, body, RETURNING_TOKEN);
    expect(res.status).toBe(200);
    expect(status(res.body)).toBe(expected);
    expect(typeof res.body.msg).toBe('string');
    check(res.body.data);
  });

  it('answers the login with the text status "0000"', async () => {
    const user = await s.login('13799991111');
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
      for (const k of ['code', 'error_code', 'errno']) if (k in (await s.get(p)).body) keys.add(k);
    }
    expect([...keys].sort()).toEqual(['code', 'errno', 'error_code']);
  });

  it('answers an unknown anchor with an error envelope', async () => {
    expect((await s.get('/api/weilan/getUserInfoAnchor?anchor_id=999')).body).toEqual({ code: -1, msg: '用户不存在' });
  });
});

describe('live channels', () => {
  it('lists at least 8 live streams and a couple of recordings on page 1, and nothing after', async () => {
    const channels = (await s.get('/api/weilan/mock_DataList?pageNo=1&type=1')).body.data;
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
    const res = await s.get(`${s.url}/web/Live_channel_pc`);
    expect(res.body.code).toBe(0);
    const groups = res.body.data.list;
    const people = [...groups[0].list, ...groups[1].list];
    expect(people.length).toBeGreaterThanOrEqual(40);
    for (const p of people) {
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
    expect(png.readUInt32BE(16)).toBe(90);
    expect(png.readUInt32BE(20)).toBe(90);
  });

  it.each([
    ['an outside path', '/etc/passwd'],
    ['a climb out of the picture folder', '/lanfeng11_public/avatar/../../stand-in.sqlite'],
    ['an unknown portrait', '/web/portrait/p9999x.png'],
  ])('does not answer %s', async (_n, src) => {
    const res = await fetch(`${s.url}/web/img_scale?src=${encodeURIComponent(src)}&w=90&h=90`);
    expect(res.status).toBe(404);
  });
});
