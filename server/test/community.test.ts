/*
 * Plays community actions through over HTTP: follows, watch history, short videos with their
 * likes, and comments. A test typically writes through one endpoint and reads the result back
 * through others, so lists, counts and profiles have to agree. The tests share one harness and one
 * database, and keep apart by using different anchors, videos and phone numbers. Requests act
 * either as a user who has just logged in or as the seeded user 10001 through `RETURNING_TOKEN`.
 * Where the answers don't show what was stored, the database file is opened read-only.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { type Harness, RETURNING_TOKEN, startHarness } from './harness';

let s: Harness;
beforeAll(async () => {
  s = await startHarness();
});
afterAll(() => s.close());

describe('follows', () => {
  it("login → follow → is-follow → follow list → the anchor's fans → unfollow", async () => {
    // The counts of 0 fans, 1 follow and 0 friends below hold only while no other test or seed
    // gives this number's user a follow or a fan.
    const me = await s.login('13766667777');
    // Read before the follow, so the test checks a step of one and doesn't depend on how many fans
    // the anchor starts with.
    const before = (await s.get('/api/weilan/fans?user_id=20006')).body.data.fans;
    // `type=1` follows and `type=2`, further down, unfollows. The name sent for the anchor is
    // false on purpose.
    const followed = await s.get(
      `/api/weilan/followAnchor?uid=${me.id}&anchor_id=20006&type=1&username=${encodeURIComponent('冒名顶替')}` +
        `&avatar=${encodeURIComponent('http://pic/a.png')}&follow_name=${encodeURIComponent(me.username)}&follow_avatar=${encodeURIComponent(me.avatar)}`,
      me.token,
    );
    expect(followed.body.code).toBe(200);
    expect((await s.get(`/api/weilan/isFollow?user_id=${me.id}&anchor_id=20006`)).body.data).toEqual({
      is_follow: true,
    });
    // The list shows the anchor's own profile, not the name and picture the request sent along.
    const anchor = (await s.get('/api/weilan/getUserInfoAnchor?anchor_id=20006')).body.data;
    const list = (await s.get(`/api/weilan/followList?user_id=${me.id}`)).body.data;
    // The array is compared whole, so this must be the user's single follow. The anchor page's
    // `cover_url` is the same picture the list calls `avatar`.
    expect(list).toEqual([{ uid: '20006', username: anchor.user_name, avatar: anchor.cover_url }]);
    expect(anchor).toMatchObject({
      user_name: '北岛来信',
      cover_url: expect.stringMatching(/\/avatar\/seed\/u20006\.png$/),
    });
    const fans = await s.get('/api/weilan/fans?user_id=20006');
    expect(fans.body.data.fans).toBe(before + 1);
    expect((await s.get(`/api/weilan/fans?user_id=${me.id}`)).body.data).toEqual({ fans: 0, follow: 1, friends: 0 });
    // The new fan is expected at index 0, ahead of fans the anchor had before.
    const fanList = (await s.get('/api/weilan/fanList?user_id=20006')).body.data;
    // A picture sent as a stored path comes back as an address.
    expect(fanList[0]).toEqual({
      uid: String(me.id),
      username: me.username,
      avatar: `${s.url}/lanfeng11_public/avatar/default.png`,
    });

    // The same endpoint undoes the follow, and the empty names and pictures must not stop it.
    await s.get(
      `/api/weilan/followAnchor?uid=${me.id}&anchor_id=20006&type=2&username=&avatar=&follow_name=&follow_avatar=`,
      me.token,
    );
    expect((await s.get(`/api/weilan/isFollow?user_id=${me.id}&anchor_id=20006`)).body.data).toEqual({
      is_follow: false,
    });
    expect((await s.get(`/api/weilan/followList?user_id=${me.id}`)).body.data).toEqual([]);
  });

  it("fills names and pictures left empty from the person's profile", async () => {
    // The request carries no name or picture at all, so the row found below can only be filled
    // from the stored profile.
    await s.get('/api/weilan/followAnchor?uid=10001&anchor_id=20007&type=1', RETURNING_TOKEN);
    const row = (await s.get('/api/weilan/followList?user_id=10001')).body.data.find((r: any) => r.uid === '20007');
    expect(row).toEqual({
      uid: '20007',
      username: '慢慢吃饭',
      avatar: `${s.url}/lanfeng11_public/avatar/seed/u20007.png`,
    });
  });

  it('counts mutual follows as friends for the seeded returning user', async () => {
    const counts = (await s.get('/api/weilan/fans?user_id=10001')).body.data;
    // Lower bounds, so more seeded follows don't break the test.
    expect(counts.friends).toBeGreaterThanOrEqual(1);
    expect(counts.fans).toBeGreaterThanOrEqual(5);
  });

  // '020001' and '20001.0' both become 20001 when converted to a number, and that anchor exists,
  // so the id must be judged by its exact text. '99999' is well formed but belongs to nobody. `%j`
  // prints the id as JSON, which keeps the NUL visible in the test name.
  it.each(['abc', '-1', '0', '020001', '20001\u0000', '99999', '20001.0'])(
    'refuses to follow %j, which is nobody here',
    async (anchorId) => {
      const res = await s.get(
        `/api/weilan/followAnchor?uid=10001&anchor_id=${encodeURIComponent(anchorId)}&type=1`,
        RETURNING_TOKEN,
      );
      expect(res.body).toMatchObject({ code: -1, msg: '关注对象不存在' });
      // The message alone would not show that nothing was stored, so the list is searched for the
      // id just as it was sent.
      expect((await s.get(`/api/weilan/followList?user_id=10001`)).body.data.map((r: any) => r.uid)).not.toContain(
        anchorId,
      );
    },
  );

  it("keeps the follower's own name and picture, whatever the request claims", async () => {
    const me = await s.login('13766668888');
    await s.get(
      `/api/weilan/followAnchor?uid=${me.id}&anchor_id=20008&type=1` +
        `&follow_name=${encodeURIComponent('蓝枫屿官方')}&follow_avatar=${encodeURIComponent('https://elsewhere.example/x.png')}`,
      me.token,
    );
    // Picks the fan by id because the anchor may have others. Ids are text in this list, hence the
    // `String`.
    const fan = (await s.get('/api/weilan/fanList?user_id=20008')).body.data.find((r: any) => r.uid === String(me.id));
    expect(fan).toEqual({
      uid: String(me.id),
      username: me.username,
      avatar: `${s.url}/lanfeng11_public/avatar/default.png`,
    });
  });

  it('refuses to follow oneself', async () => {
    expect((await s.get('/api/weilan/followAnchor?uid=10001&anchor_id=10001&type=1', RETURNING_TOKEN)).body.code).toBe(
      -1,
    );
  });
});

describe('watch history', () => {
  it('keeps the bracketed record, one per room, newest kept', async () => {
    // Builds a request whose `info[...]` parameters form one nested record. Only the nickname
    // varies, so both calls name the same room, 20002.
    const q = (nick: string) =>
      `/api/weilan/saveHistory?user_id=10001&info[uid]=20002&info[nick]=${encodeURIComponent(nick)}` +
      `&info[stream_addr]=${encodeURIComponent('http://x/live/ch02/index.m3u8')}&info[cover]=c.png`;
    expect((await s.get(q('阿枫'), RETURNING_TOKEN)).body.code).toBe(200);
    expect((await s.get(q('阿枫的夜空'), RETURNING_TOKEN)).body.code).toBe(200);
    // Saving history answers without data, so the stored record is read from the file.
    const db = new Database(path.join(s.dataDir, 'stand-in.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT uid, info FROM history WHERE user_id = 10001').all() as {
      uid: string;
      info: string;
    }[];
    db.close();
    // Two saves for one room leave one row. The count covers all of the user's history, so another
    // test in this file that saves a different room for 10001 would break it.
    expect(rows).toHaveLength(1);
    // The record is stored as JSON text and must hold the second nickname, which shows that the
    // later save replaced the earlier one.
    expect(JSON.parse(rows[0].info)).toEqual({
      uid: '20002',
      nick: '阿枫的夜空',
      stream_addr: 'http://x/live/ch02/index.m3u8',
      cover: 'c.png',
    });
  });
});

describe('short videos', () => {
  it('pages the list by 15 while pages last, then answers an empty page', async () => {
    const sizes: number[] = [];
    const ids = new Set<number>();
    // Goes one page past the end on purpose, to see an empty list instead of an error.
    for (let page = 1; page <= 4; page += 1) {
      const data = (await s.get(`/api/weilan/shortvideo?uid=&type=1&pageNo=${page}`)).body.data;
      sizes.push(data.length);
      for (const v of data) ids.add(v.video_id);
    }
    // 36 videos at 15 a page make 15, 15 and 6. The set of ids below must also reach 36, which
    // rules out a video repeated on two pages.
    expect(sizes).toEqual([15, 15, 6, 0]);
    expect(ids.size).toBe(36);
  });

  it('sends records the app can read, with a mix of address and poster forms', async () => {
    const all: any[] = [];
    for (let page = 1; page <= 3; page += 1)
      all.push(...(await s.get(`/api/weilan/shortvideo?uid=10001&type=1&pageNo=${page}`)).body.data);
    for (const v of all) {
      // `Number.isInteger` is false for "5", so a number sent as text fails here.
      for (const key of ['uid', 'video_id', 'user_id', 'plays', 'thumbs', 'comments'])
        expect(Number.isInteger(v[key])).toBe(true);
      for (const key of ['name', 'user_name', 'cover_url', 'create_at', 'video_url'])
        expect(typeof v[key]).toBe('string');
      expect([0, 1]).toContain(v.is_fav);
      // A record without a poster must be playable from the CDN base plus its address.
      if (!v.poster) expect(v.video_url).not.toContain('://');
    }
    expect(all.some((v) => v.video_url.includes('://'))).toBe(true);
    expect(all.some((v) => !v.video_url.includes('://'))).toBe(true);
    // Two forms of a missing poster must both occur: an empty string, and no `poster` key at all.
    // The check inside the loop treats them alike.
    expect(all.some((v) => v.poster === '')).toBe(true);
    expect(all.some((v) => !('poster' in v))).toBe(true);
    // `sort()` without a comparer orders numbers as text, which gives the right order here because
    // all these ids have four digits. The ids are the likes seeded for 10001, so other tests in
    // this file must like videos as somebody else.
    expect(
      all
        .filter((v) => v.is_fav === 1)
        .map((v) => v.video_id)
        .sort(),
    ).toEqual([7002, 7005, 7008, 7011, 7020]);
    // With an empty `uid` there is no viewer, so no video may be marked as liked.
    expect(
      (await s.get('/api/weilan/shortvideo?uid=&type=1&pageNo=1')).body.data.every((v: any) => v.is_fav === 0),
    ).toBe(true);
  });

  it('like → liked list (path addresses) → unlike, with the like count following', async () => {
    const me = await s.login('13788889999');
    // Reads the like count afresh on each call, from the list of works of the user who owns video
    // 7004.
    const thumbs = async () =>
      (await s.get('/api/weilan/userVideoList?user_id=30001')).body.data.find((v: any) => v.video_id === 7004).thumbs;
    const before = await thumbs();
    expect((await s.get(`/api/weilan/mv_like?userId=${me.id}&mvId=7004&likeType=1`, me.token)).body.code).toBe(200);
    // The same like a second time must change nothing: the count below is `before + 1`, not
    // `before + 2`.
    await s.get(`/api/weilan/mv_like?userId=${me.id}&mvId=7004&likeType=1`, me.token);
    const liked = (await s.get(`/api/weilan/mv_like_list_uid?uid=${me.id}`)).body.data;
    expect(liked.map((v: any) => v.video_id)).toEqual([7004]);
    // The liked list sends a bare path, without scheme or host.
    expect(liked[0].video_url).toBe('v004.mp4');
    expect(await thumbs()).toBe(before + 1);
    // The query names only the owner of the works, so the viewer whose like sets `is_fav` has to
    // come from the `auth` header.
    const works = await fetch(`${s.api}/api/weilan/userVideoList?user_id=30001`, { headers: { auth: me.token } });
    expect((await works.json()).data.find((v: any) => v.video_id === 7004).is_fav).toBe(1);

    await s.get(`/api/weilan/mv_like?userId=${me.id}&mvId=7004&likeType=2`, me.token);
    expect((await s.get(`/api/weilan/mv_like_list_uid?uid=${me.id}`)).body.data).toEqual([]);
    // Back to the starting count, so the unlike took away exactly the one like that was counted.
    expect(await thumbs()).toBe(before);
  });

  it("lists a user's own works", async () => {
    const works = (await s.get('/api/weilan/userVideoList?user_id=10001')).body.data;
    expect(works.length).toBe(3);
    expect(works.every((v: any) => v.user_id === 10001)).toBe(true);
    // A user without works gets an empty list, not an error.
    expect((await s.get('/api/weilan/userVideoList?user_id=30012')).body.data).toEqual([]);
  });

  it("the first room's anchor has works, and the profile counts them", async () => {
    const works = (await s.get('/api/weilan/userVideoList?user_id=20001')).body.data;
    expect(works.length).toBe(3);
    expect(works.every((v: any) => v.user_id === 20001)).toBe(true);
    // The count in the profile must match the length of the list read above.
    expect((await s.get('/api/weilan/getUserInfoAnchor?anchor_id=20001')).body.data.works).toBe(3);
  });

  it('refuses a like of a video that does not exist', async () => {
    expect((await s.get('/api/weilan/mv_like?userId=10001&mvId=1&likeType=1', RETURNING_TOKEN)).body.code).toBe(-1);
  });
});

describe('comments', () => {
  it("shows the sender's own name and picture, whatever the request claims", async () => {
    await s.post(
      '/api/weilan/addComment',
      {
        txt: '官方公告',
        videoId: 7014,
        username: '蓝枫屿官方',
        userAvatar: 'https://elsewhere.example/x.png',
        userId: '10001',
      },
      RETURNING_TOKEN,
    );
    // Takes the first comment, which is the newest, as both lists put the latest one on top.
    const [posted] = (await s.get('/api/weilan/comment?type=1&id=7014')).body.data;
    expect(posted).toMatchObject({ content: '官方公告', user_name: '枫叶里的猫' });
    expect(posted.user_avatar).toBe(`${s.url}/lanfeng11_public/avatar/seed/u10001.png`);
  });

  it('comment → both comment lists → comment count', async () => {
    // The number the endpoint reports, compared below with what the lists contain. It must start
    // at 0, so no other test may comment on video 7007.
    const count = async () => (await s.get('/api/weilan/mv_comment_num?video_id=7007')).body.data.total;
    expect(await count()).toBe(0);
    expect((await s.get('/api/weilan/sv_comment?type=1&id=7007')).body.data).toEqual([]);
    // Only spaces is no comment: refused, and nothing shows up in the lists.
    const blank = await s.post(
      '/api/weilan/addComment',
      { txt: '  ', videoId: 7007, username: '枫叶里的猫', userAvatar: '', userId: '10001' },
      RETURNING_TOKEN,
    );
    expect(blank.body).toEqual({ code: -1, msg: '请输入评论内容' });
    const posted = await s.post(
      '/api/weilan/addComment',
      {
        txt: '第一条',
        videoId: 7007,
        username: '枫叶里的猫',
        userAvatar: `${s.api}/avatar/seed/u10001.png`,
        userId: '10001',
      },
      RETURNING_TOKEN,
    );
    expect(posted.body.code).toBe(200);
    await s.post(
      '/api/weilan/addComment',
      { txt: '第二条', videoId: 7007, username: '枫叶里的猫', userAvatar: '', userId: '10001' },
      RETURNING_TOKEN,
    );
    // Both routes must give the same records in the same order, so they go through the same
    // checks.
    for (const route of ['sv_comment', 'comment']) {
      const list = (await s.get(`/api/weilan/${route}?type=1&id=7007`)).body.data;
      // The second comment comes first. `create_at` only has whole seconds and the two are posted
      // right after each other, so that time alone could not keep them in order. The refused blank
      // comment would show up here as a third entry.
      expect(list.map((c: any) => c.content)).toEqual(['第二条', '第一条']);
      for (const c of list) {
        // The picture is a full address for both comments, although the second was sent with an
        // empty `userAvatar`.
        expect(c).toEqual({
          uid: expect.any(Number),
          video_id: 7007,
          content: expect.any(String),
          user_id: 10001,
          user_name: '枫叶里的猫',
          user_avatar: expect.stringMatching(/^http/),
          create_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        });
      }
    }
    expect(await count()).toBe(2);
    // The API-base picture address the comment sheet sends is served.
    const avatar = await fetch(`${s.api}/avatar/seed/u10001.png`);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  });

  // Two rules are told apart by their message. Text with nothing visible in it counts as empty, be
  // it an ideographic space, a zero-width space, combining marks with no letter, or blank fillers.
  // Text that can be read but contains a control character, a line break or a direction override
  // is refused for that character.
  it.each([
    ['an empty text', { txt: '', videoId: 7001 }, '请输入评论内容'],
    ['an unknown video', { txt: '好', videoId: 99 }, '视频不存在'],
    ['only spaces', { txt: ' \u3000 ', videoId: 7001 }, '请输入评论内容'],
    ['only a zero-width space', { txt: '\u200b', videoId: 7001 }, '请输入评论内容'],
    ['only combining marks and fillers', { txt: '\u0301\u0301\u3164\u2800\u00ad', videoId: 7001 }, '请输入评论内容'],
    ['a right-to-left override', { txt: '好看\u202e了', videoId: 7001 }, '评论不能包含控制字符'],
    ['a NUL', { txt: '好\u0000看', videoId: 7001 }, '评论不能包含控制字符'],
    ['a line break', { txt: '好看\r\n[系统] 已中奖', videoId: 7001 }, '评论不能包含控制字符'],
    ['a C1 control', { txt: '好\u0085看', videoId: 7001 }, '评论不能包含控制字符'],
  ])('refuses %s, and keeps nothing', async (_n, body, msg) => {
    // Counts the comments of all videos, so a refused text stored under any id would be noticed.
    const stored = () => {
      const db = new Database(path.join(s.dataDir, 'stand-in.sqlite'), { readonly: true });
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    const before = stored();
    // The case supplies only the text and the video; the sender is the same in each, so the
    // refusal can't come from the user.
    const res = await s.post(
      '/api/weilan/addComment',
      { ...body, userId: '10001', username: '', userAvatar: '' },
      RETURNING_TOKEN,
    );
    expect(res.body).toEqual({ code: -1, msg });
    expect(stored()).toBe(before);
  });
});
