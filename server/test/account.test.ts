/*
 * Checks the account side of the service over real HTTP: codes and logins, names, avatars, log
 * lines, and who may write for whom. One service, started before the first test, answers most of
 * them; tests move its clock by hand instead of waiting and read login codes from its captured log
 * lines. Its database and avatar folder carry over from test to test, so checks that nothing was
 * kept compare the state before and after a request rather than expect an empty one. Blocks that
 * need other start options or short timeouts run a service of their own and close it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startStandIn } from '../src/index';
import { EXPIRED_TOKEN, type Harness, RETURNING_TOKEN, SECOND_TOKEN, lastCode, startHarness } from './harness';
import { gif, jpegFrames } from './picture_fixtures';

/**
 * Set only once the first hook has run. The helpers below read it when called, so they work inside
 * tests but not while an `it.each` table is being built.
 */
let s: Harness;
beforeAll(async () => {
  s = await startHarness();
});
afterAll(() => s.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** The 1 × 1 picture above, its header rewritten to declare other sides (the pixels stay tiny). */
function pngDeclaring(width: number, height: number): Buffer {
  // Works on a copy: the writes below change bytes in place, and a later test compares the served
  // file with PNG byte for byte.
  const png = Buffer.from(PNG);
  // A PNG opens with 8 signature bytes, then 4 of chunk length and 4 of chunk type, so the
  // header's width sits at byte 16 and its height at byte 20, both big-endian. The chunk's
  // checksum is not recomputed.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

/**
 * Sorted, so two listings can be compared with `toEqual` whatever order the file system gives. A
 * folder that does not exist yet counts as empty.
 */
const avatarFiles = () => {
  const dir = `${s.dataDir}/public/avatar`;
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};

async function upload(file: Buffer, userId: string, token: string) {
  const form = new FormData();
  // Form parts are sent in the order they are appended, so the user id reaches the service ahead
  // of the file.
  form.append('userId', userId);
  // Every file goes out as avatar.png with type image/png, GIFs and plain text too. A test that
  // expects another type therefore proves that the declared one was not believed.
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'avatar.png');
  // No content-type is set here, because fetch writes the multipart header itself with the
  // boundary it chose; one set by hand would lack that boundary.
  const res = await fetch(`${s.api}/api/user/updateUserAvatar`, {
    method: 'POST',
    headers: { auth: token },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

describe('SMS code and login', () => {
  it('registers a new number with a generated name and the default avatar, and logs in again as the same user', async () => {
    const first = await s.login('13711112222');
    // The generated name ends in the last four digits of the number, here 2222.
    expect(first).toMatchObject({
      username: '枫友2222',
      avatar: '/avatar/default.png',
      isMember: false,
      memberTime: '',
      money: 0,
    });
    expect(typeof first.id).toBe('number');
    expect(first.token).toMatch(/^[\w-]{20,}$/);
    // Goes past the 60-second wait between two codes for one number; without it the second login
    // could get no new code.
    s.clock.t += 61_000;
    const again = await s.login('13711112222');
    expect(again.id).toBe(first.id);
    expect(again.token).not.toBe(first.token);
  });

  it('refuses a second code within 60 seconds with code -1 and a Chinese message, and allows it after', async () => {
    await s.get('/api/common/sendPhoneCode?mobile=13722223333&adName=x');
    const refused = await s.get('/api/common/sendPhoneCode?mobile=13722223333&adName=x');
    expect(refused.body).toEqual({ code: -1, msg: expect.stringMatching(/频繁/) });
    // Moves the clock by exactly 60 seconds, the edge of the wait, where other tests use 61.
    s.clock.t += 60_000;
    expect((await s.get('/api/common/sendPhoneCode?mobile=13722223333&adName=x')).body.code).toBe(200);
  });

  it.each([
    ['a 10-digit number', '1371111222'],
    ['a number starting with 2', '23711112222'],
    ['letters', '1371111222a'],
  ])('refuses to send a code to %s', async (_name, mobile) => {
    const res = await s.get(`/api/common/sendPhoneCode?mobile=${mobile}`);
    expect(res.body.code).toBe(-1);
  });

  it('rejects a wrong code, an expired code and a used code', async () => {
    const mobile = '13733334444';
    await s.get(`/api/common/sendPhoneCode?mobile=${mobile}`);
    const code = lastCode(s.lines, mobile);
    // Guarantees a wrong guess even when the random code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await s.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code: wrong })).body).toMatchObject({
      msg: '验证码错误',
    });
    // The spaces around the code must be ignored, and one wrong guess before it must not spoil it.
    // The request field really is spelled `mobie`, and this route reports success as the string
    // '0000', where others use the number 200.
    expect((await s.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code: ` ${code} ` })).body.code).toBe('0000');
    // The same code again, now without spaces: the login above used it up.
    expect((await s.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code })).body.code).not.toBe('0000');

    s.clock.t += 61_000;
    await s.get(`/api/common/sendPhoneCode?mobile=${mobile}`);
    const late = lastCode(s.lines, mobile);
    // One millisecond beyond the five minutes a code lives.
    s.clock.t += 5 * 60_000 + 1;
    expect((await s.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code: late })).body).toMatchObject({
      msg: '验证码已失效，请重新获取',
    });
  });

  it('stops accepting a code after five wrong guesses', async () => {
    const mobile = '13744445555';
    await s.get(`/api/common/sendPhoneCode?mobile=${mobile}`);
    const code = lastCode(s.lines, mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) await s.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code: wrong });
    // The sixth attempt carries the right code and still fails, so the count of wrong guesses
    // outweighs a correct one.
    expect((await s.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code })).body.code).toBe('1003');
  });

  it('logs the returning user in with their seeded balance', async () => {
    const user = await s.login('13800000001');
    expect(user).toMatchObject({ id: 10001, username: '枫叶里的猫', money: 500, isMember: true });
  });
});

describe('the development logins', () => {
  it('exist only while the service runs for development, and go again from a database that had them', async () => {
    // The folder outlives each service started below, so all three runs open the same database;
    // that is how the removal of logins already stored can be seen.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-test-'));
    // Gives one number for both outcomes: the envelope's code when HTTP says 200, otherwise the
    // HTTP status. It sets the name the user already has from the seed, so a successful run leaves
    // the account as it was.
    const renameStatus = async (devLogins: boolean) => {
      const service = await startStandIn({ port: 0, dataDir, media: false, devLogins, logLine: () => {} });
      try {
        const res = await fetch(`${service.url}/lanfeng11_api/api/user/updateUserName`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', auth: RETURNING_TOKEN },
          body: JSON.stringify({ userId: '10001', username: '枫叶里的猫' }),
        });
        return res.status === 200 ? (await res.json()).code : res.status;
      } finally {
        // Closes this service before the next run opens the same database, also when the request
        // throws.
        await service.close();
      }
    };
    try {
      expect(await renameStatus(true)).toBe(200);
      expect(await renameStatus(false)).toBe(401);
      expect(await renameStatus(true)).toBe(200);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a fixed development code', () => {
  it('is accepted for any number without sending, and only when set', async () => {
    // Needs a service of its own, since the option is read at start. The last check sends the same
    // number and code to the shared service, which has no fixed code and must refuse them.
    const fixed = await startHarness({ smsFixedCode: '246810' });
    try {
      const res = await fixed.post('/api/sysUser/loginBySmsCode', { mobie: '13755556666', code: '246810' });
      expect(res.body.code).toBe('0000');
    } finally {
      await fixed.close();
    }
    expect((await s.post('/api/sysUser/loginBySmsCode', { mobie: '13755556666', code: '246810' })).body.code).not.toBe(
      '0000',
    );
  });
});

describe('profile changes', () => {
  it('renames the user, and the next login carries the new name', async () => {
    const res = await s.post('/api/user/updateUserName', { userId: '10003', username: '晚风吹过' }, SECOND_TOKEN);
    expect(res.body).toMatchObject({ code: 200 });
    s.clock.t += 61_000;
    expect((await s.login('13800000003')).username).toBe('晚风吹过');
  });

  // Three separate limits stand behind the length message: visible characters, code points and
  // bytes. The row of 19 characters plus an "e" with 101 marks shows 20 characters but holds 19 +
  // 1 + 101 = 121 code points in only 260 bytes. A family of four takes 4 × 4 + 3 × 3 = 25 bytes
  // in UTF-8, so twenty of them make 500. Names with nothing visible get a message of their own,
  // while plain spaces count as empty.
  it.each([
    ['an empty name', '  ', '请输入新用户名'],
    ['a name longer than 20', '一二三四五六七八九十一二三四五六七八九十一', '昵称在20字数内'],
    ['21 emoji', '😀'.repeat(21), '昵称在20字数内'],
    ['one visible character of 300,000 combining marks', `e${'\u0301'.repeat(300_000)}`, '昵称在20字数内'],
    ['20 characters carrying 121 code points', `${'字'.repeat(19)}e${'\u0301'.repeat(101)}`, '昵称在20字数内'],
    ['20 characters over 400 bytes', '👨‍👩‍👧‍👦'.repeat(20), '昵称在20字数内'],
    ['only a zero-width space', '\u200b', '昵称不能只有不可见字符'],
    ['only Hangul fillers', '\u3164\u3164', '昵称不能只有不可见字符'],
    ['only a blank Braille pattern', '\u2800', '昵称不能只有不可见字符'],
    ['only a soft hyphen', '\u00ad', '昵称不能只有不可见字符'],
    ['only combining marks', '\u0301\u0302\u0303', '昵称不能只有不可见字符'],
    ['only tag characters', '\u{e0041}\u{e0042}\u{e007f}', '昵称不能只有不可见字符'],
    ['fillers between spaces', ' \u3164 \u200b ', '昵称不能只有不可见字符'],
  ])('refuses %s, and keeps the old name', async (_n, username, msg) => {
    // Reads the current name instead of assuming the seeded one, so the check holds whatever ran
    // before it.
    const before = (await s.get('/api/user/userInfo?userId=10001', RETURNING_TOKEN)).body.data.username;
    const res = await s.post('/api/user/updateUserName', { userId: '10001', username }, RETURNING_TOKEN);
    expect(res.body).toEqual({ code: -1, msg });
    expect((await s.get('/api/user/userInfo?userId=10001', RETURNING_TOKEN)).body.data.username).toBe(before);
  });

  it('counts a name as it is seen: 20 family emoji of five code points each are 20 characters', async () => {
    // Stays inside the other limits too: 20 × 5 = 100 code points, and 20 × (3 × 4 + 2 × 3) = 360
    // bytes.
    const username = '👨‍👩‍👧'.repeat(20);
    const res = await s.post('/api/user/updateUserName', { userId: '10003', username }, SECOND_TOKEN);
    expect(res.body).toMatchObject({ code: 200, data: { username } });
  });

  it("reads the user's own record with that user's token only", async () => {
    const own = await s.get('/api/user/userInfo?userId=10003', SECOND_TOKEN);
    // `toEqual` fails on any further key that has a value, so this pins the whole record. The name
    // is left open because earlier tests rename this user.
    expect(own.body.data).toEqual({
      id: 10003,
      username: expect.any(String),
      mobile: '13800000003',
      avatar: expect.any(String),
      isMember: expect.any(Boolean),
      memberTime: expect.any(String),
      money: expect.any(Number),
    });
    expect(own.body.data.token).toBeUndefined();
    // Another user's valid token and no token at all both answer HTTP 200 with code -1; only a
    // login that has run out gives 401, in the status and in the envelope alike.
    for (const [token, status] of [
      [RETURNING_TOKEN, 200],
      ['', 200],
      [EXPIRED_TOKEN, 401],
    ] as const) {
      const res = await s.get('/api/user/userInfo?userId=10003', token);
      expect(res.status).toBe(status);
      expect(res.body.code).toBe(status === 401 ? 401 : -1);
      expect(res.body.data).toBeUndefined();
    }
  });

  it('stores an uploaded avatar, serves it under the public base and gives it at the next login', async () => {
    const res = await upload(PNG, '10001', RETURNING_TOKEN);
    expect(res.body.code).toBe(200);
    const stored: string = res.body.data.path;
    // The name carries the owner's id and then 12 hex digits. The replacement test further down
    // relies on that prefix to find one user's files.
    expect(stored).toMatch(/^\/avatar\/u10001_[0-9a-f]{12}\.png$/);
    const served = await fetch(`${s.url}/lanfeng11_public${stored}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    s.clock.t += 61_000;
    expect((await s.login('13800000001')).avatar).toBe(stored);
  });

  // Every size is declared in a file of few bytes, so these are refused for their sides, not their
  // weight. The limit holds for each side alone: 4097 × 10 is a small area and still too wide. The
  // JPEG and GIF rows put the large frame second, so reading only the first size would let them
  // through.
  it.each([
    ['a file that is not a picture', Buffer.from('<?php echo 1; ?>'.repeat(4)), '只支持'],
    [
      'a GIF89a header followed by a web page',
      Buffer.from(`GIF89a<html><script>alert(1)</script>${'x'.repeat(40)}`),
      '只支持',
    ],
    [
      'a JPEG whose 1 × 1 frame hides an 8000 × 8000 one',
      jpegFrames([1, 1], [8000, 8000]),
      '图片尺寸不能超过4096×4096',
    ],
    [
      'a GIF whose 1 × 1 screen holds an 8000 × 8000 image',
      gif(1, 1, [
        [1, 1],
        [8000, 8000],
      ]),
      '图片尺寸不能超过4096×4096',
    ],
    ['a picture declaring 16000 × 16000', pngDeclaring(16000, 16000), '图片尺寸不能超过4096×4096'],
    ['a picture declaring 4097 × 10', pngDeclaring(4097, 10), '图片尺寸不能超过4096×4096'],
  ])('refuses %s, and keeps nothing of it', async (_n, file, message) => {
    const before = avatarFiles();
    const res = await upload(file, '10003', SECOND_TOKEN);
    expect(res.body.code).toBe(-1);
    expect(res.body.msg).toContain(message);
    expect(avatarFiles()).toEqual(before);
  });

  it('keeps nothing of an upload whose login is refused', async () => {
    const before = avatarFiles();
    expect((await upload(PNG, '10002', EXPIRED_TOKEN)).status).toBe(401);
    // A valid login naming somebody else gets an error envelope rather than a 401, and its file
    // must not stay either.
    expect((await upload(PNG, '10001', SECOND_TOKEN)).body.code).toBe(-1);
    expect(avatarFiles()).toEqual(before);
  });

  it('serves a stored picture as the type its bytes show, and tells browsers not to guess', async () => {
    // Sent under a .png name and type, yet stored as .gif.
    const res = await upload(gif(2, 2), '10003', SECOND_TOKEN);
    expect(res.body.code).toBe(200);
    expect(res.body.data.path).toMatch(/\.gif$/);
    const served = await fetch(`${s.url}/lanfeng11_public${res.body.data.path}`);
    expect(served.headers.get('content-type')).toBe('image/gif');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // A file an older service kept under a name that says otherwise is still served as what it is.
    const legacy = 'u40001_00000000abcd.png';
    // Written straight into the folder, because the upload route would have named it .gif. It
    // stays there for later tests, which compare before with after or filter by owner.
    fs.writeFileSync(path.join(s.dataDir, 'public', 'avatar', legacy), gif(2, 2));
    const renamed = await fetch(`${s.url}/lanfeng11_public/avatar/${legacy}`);
    expect(renamed.headers.get('content-type')).toBe('image/gif');
    expect(renamed.headers.get('x-content-type-options')).toBe('nosniff');
    const drawn = await fetch(`${s.url}/lanfeng11_public/avatar/seed/u20001.png`);
    expect([drawn.headers.get('content-type'), drawn.headers.get('x-content-type-options')]).toEqual([
      'image/png',
      'nosniff',
    ]);
  });

  it('takes a picture of 4096 × 4096, and deletes the picture it replaces', async () => {
    const first = (await upload(PNG, '10003', SECOND_TOKEN)).body.data.path as string;
    const second = await upload(pngDeclaring(4096, 4096), '10003', SECOND_TOKEN);
    expect(second.body.code).toBe(200);
    // Filters by owner, since the folder also holds other users' pictures. Exactly one file may
    // remain, the second upload's.
    const names = avatarFiles().filter((f) => f.startsWith('u10003_'));
    expect(names).toEqual([second.body.data.path.replace('/avatar/', '')]);
    expect(names).not.toContain(first.replace('/avatar/', ''));
    expect((await fetch(`${s.url}/lanfeng11_public${first}`)).status).toBe(404);
  });
});

describe('texts that reach the log or other people', () => {
  // Each row gives the brand expected in the log line, then the name sent. A name with anything
  // but letters, or with more than 12 of them, is replaced as a whole by the default brand; 13
  // letters are not cut down to 12.
  it.each([
    ['a signature naming another number and code', '蓝枫屿', '】13900000000 验证码 111111，'],
    ['digits', '蓝枫屿', '蓝枫屿13900000000'],
    ['spaces and punctuation', '蓝枫屿', '蓝枫 屿!'],
    ['more than 12 letters', '蓝枫屿', '蓝'.repeat(13)],
    ['a short brand in Chinese', '枫叶', '枫叶'],
    ['a short brand in letters', 'LanFeng', 'LanFeng'],
  ])('an SMS signature of %s opens the line as 【%s】', async (_n, brand, adName) => {
    // A fresh number for each row keeps the 60-second wait out of the way. Padding holds it at 11
    // digits: 42 becomes 0000042 after the prefix.
    const mobile = `1376${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    // Empties the log first, so the count of two below covers this request alone.
    s.lines.length = 0;
    await s.get(`/api/common/sendPhoneCode?mobile=${mobile}&adName=${encodeURIComponent(adName)}`);
    const sms = s.lines.filter((l) => l.includes('[sms]'));
    // The text message, then the code on a line of its own.
    expect(sms).toHaveLength(2);
    expect(sms[0]).toMatch(new RegExp(`^\\[sms\\] 【${brand}】${mobile} 验证码 \\d{6}，5 分钟内有效$`));
    // The second line hides the middle four digits of the number and must repeat the very code
    // found in the first.
    expect(sms[1]).toBe(
      `[sms] login code for ${mobile.slice(0, 3)}****${mobile.slice(7)}: ${/验证码 (\d{6})/.exec(sms[0])![1]}`,
    );
  });

  it('prints one clean line for an SMS signature holding a forged line', async () => {
    const forged = '蓝枫屿】\n[sms] 【蓝枫屿】13900000000 验证码 111111，5 分钟内有效\u202e';
    s.lines.length = 0;
    // An earlier test already asked for a code for this number; the clock has moved past the wait
    // since then.
    await s.get(`/api/common/sendPhoneCode?mobile=13744445555&adName=${encodeURIComponent(forged)}`);
    const sms = s.lines.filter((l) => l.includes('[sms]'));
    expect(sms).toHaveLength(2);
    // A line break inside one entry would not change the count above, so each entry is searched as
    // well.
    for (const line of sms) expect(line).not.toMatch(/[\n\r\u202e]/);
    expect(sms[0]).toMatch(/^\[sms\] 【[^】]{1,16}】13744445555 验证码 \d{6}，5 分钟内有效$/);
    // The code once more on a line of its own, easy to find in a busy log.
    const code = /验证码 (\d{6})/.exec(sms[0])![1];
    expect(sms[1]).toBe(`[sms] login code for 137****5555: ${code}`);
  });

  // The trailing line break matters: it must be refused, not quietly trimmed away as outer spaces
  // are.
  it.each([
    ['a line break', '小鹿\n官方'],
    ['a right-to-left override', '小鹿\u202e方官'],
    ['a control character', '小鹿\u0007'],
    ['a NUL', '小\u0000鹿'],
    ['a trailing line break', '小鹿官方\n'],
    ['a C1 control', '小鹿\u009b'],
    ['a first-strong isolate', '\u2068小鹿'],
  ])('refuses a nickname with %s', async (_n, username) => {
    const res = await s.post('/api/user/updateUserName', { userId: '10003', username }, SECOND_TOKEN);
    expect(res.body).toMatchObject({ code: -1, msg: '昵称不能包含控制字符' });
  });

  it('takes a nickname with an emoji sequence joined by zero-width joiners', async () => {
    // The joiner is invisible too, like the characters refused above, but emoji families fall
    // apart without it, so it has to pass.
    const res = await s.post('/api/user/updateUserName', { userId: '10003', username: '一家人👨‍👩‍👧' }, SECOND_TOKEN);
    expect(res.body.code).toBe(200);
  });
});

describe('access to writes that name a user', () => {
  // Each entry sends one kind of write with a given token in the name of a given user. They are
  // functions, so the shared service is touched only when a test calls them.
  const writes: [string, (token: string, userId: string) => Promise<{ status: number; body: any }>][] = [
    ['follow', (t, u) => s.get(`/api/weilan/followAnchor?uid=${u}&anchor_id=20005&type=1`, t)],
    ['like', (t, u) => s.get(`/api/weilan/mv_like?userId=${u}&mvId=7003&likeType=1`, t)],
    ['comment', (t, u) => s.post('/api/weilan/addComment', { txt: '好看', videoId: 7003, userId: u }, t)],
    ['name', (t, u) => s.post('/api/user/updateUserName', { userId: u, username: '新名字' }, t)],
    ['history', (t, u) => s.get(`/api/weilan/saveHistory?user_id=${u}&info[uid]=20001`, t)],
    ['avatar', (t, u) => upload(PNG, u, t)],
  ];

  /** Everything these writes could touch: the rows of each table and the stored pictures. */
  const written = () => {
    // Reads the database file through a second, read-only connection while the service keeps
    // running, so it sees what was really stored and not what an answer claims. Ordering by rowid
    // makes two snapshots comparable.
    const db = new Database(path.join(s.dataDir, 'stand-in.sqlite'), { readonly: true });
    try {
      const rows = Object.fromEntries(
        ['users', 'follows', 'likes', 'comments', 'history'].map((table) => [
          table,
          db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
        ]),
      );
      return { ...rows, avatars: avatarFiles() };
    } finally {
      db.close();
    }
  };

  it.each(writes)('%s: an unknown or expired token answers HTTP 401, and nothing is written', async (_name, send) => {
    for (const token of ['no-such-token', EXPIRED_TOKEN]) {
      const before = written();
      // User 10002 is the owner of the expired token, so that refusal comes from the expiry and
      // not from a mismatch of user and token.
      const res = await send(token, '10002');
      expect(res.status).toBe(401);
      expect(written()).toEqual(before);
    }
  });

  it.each(writes)(
    "%s: no token, or another user's token, answers 200 with an error envelope, and nothing is written",
    async (_name, send) => {
      for (const [token, userId] of [
        ['', '10001'],
        [SECOND_TOKEN, '10001'],
      ]) {
        const before = written();
        const res = await send(token, userId);
        expect(res.status).toBe(200);
        expect(res.body.code).toBe(-1);
        expect(typeof res.body.msg).toBe('string');
        expect(written()).toEqual(before);
      }
    },
  );

  it('answers the logged-out live room\'s watch record for user "123" without a 401, even with a stale token', async () => {
    // The exception to the rule tested above: for user 10002 the expired token gives 401 on this
    // same route, for user 123 it must not.
    for (const token of ['', EXPIRED_TOKEN, RETURNING_TOKEN]) {
      const res = await s.get('/api/weilan/saveHistory?user_id=123&info[uid]=20001', token);
      expect(res.status).toBe(200);
      expect(res.body.code).toBe(-1);
    }
  });
});

/** Sends the head of an upload and a little of its body, then nothing more; resolves with what came back. */
function stalledUpload(port: number, token: string): Promise<{ answer: string; closed: Promise<void> }> {
  // Uses a raw socket, because the request has to promise 1,000,000 bytes, send little more than
  // 4,000 and then fall silent. The promise resolves at the end of the response head or when the
  // connection closes, whichever comes first; later calls to resolve or reject change nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Listens from the start, so a close that happens before the test awaits it is not missed.
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      // latin1 maps each byte to one character, so a Chinese character split between two chunks
      // survives; the test turns the text back into bytes and reads them as UTF-8.
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n\r\n')) resolve({ answer, closed });
    });
    socket.on('close', () => resolve({ answer, closed }));
    socket.write(
      `POST /lanfeng11_api/api/user/updateUserAvatar HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `auth: ${token}\r\ncontent-type: multipart/form-data; boundary=b\r\ncontent-length: 1000000\r\n\r\n` +
        `--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n` +
        '\x89PNG\r\n\x1a\n' +
        'x'.repeat(4000),
    );
  });
}

describe('uploads that never finish', () => {
  let slow: Harness;
  beforeAll(async () => {
    // Short limits let the 408 case finish within seconds.
    slow = await startHarness({ timeouts: { requestMs: 1000, headersMs: 500 } });
  });
  afterAll(() => slow.close());
  // The same listing as `avatarFiles`, but for this block's own service and its own data folder.
  const uploads = () => {
    const dir = path.join(slow.dataDir, 'public', 'avatar');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  it.each([
    ['no token', '', 'HTTP/1.1 200', '请先登录'],
    ['an expired token', EXPIRED_TOKEN, 'HTTP/1.1 401', '登录凭证已过期'],
  ])('with %s: answered before the body is read, and nothing reaches the disk', async (_n, token, status, msg) => {
    const port = Number(new URL(slow.url).port);
    const { answer, closed } = await stalledUpload(port, token);
    // The rest of the promised body never comes, so an answer with this status shows that the
    // token was judged without waiting for it.
    expect(answer.startsWith(status)).toBe(true);
    await closed;
    expect(Buffer.from(answer, 'latin1').toString('utf8')).toContain(msg);
    expect(uploads()).toEqual([]);
  });

  it('from a live login: closed when the request time runs out, and its half-written file removed', async () => {
    const port = Number(new URL(slow.url).port);
    const { answer, closed } = await stalledUpload(port, RETURNING_TOKEN);
    // Nothing is refused up front here: the token is valid, so the service goes on waiting for the
    // body until the request limit ends it with a 408.
    await closed;
    expect(answer.startsWith('HTTP/1.1 408')).toBe(true);
    // The file is removed as the connection goes; give the removal its turn.
    for (let i = 0; i < 50 && uploads().length > 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(uploads()).toEqual([]);
  });
});
