import fs from 'node:fs';
import { EXPIRED_TOKEN, type Harness, RETURNING_TOKEN, SECOND_TOKEN, lastCode, startHarness } from './harness';

let s: Harness;
beforeAll(async () => {
  s = await startHarness();
});
afterAll(() => s.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

async function upload(file: Buffer, userId: string, token: string) {
  const form = new FormData();
  form.append('userId', userId);
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'avatar.png');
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
    expect(first).toMatchObject({
      username: '枫友2222',
      avatar: '/avatar/default.png',
      isMember: false,
      memberTime: '',
      money: 0,
    });
    expect(typeof first.id).toBe('number');
    expect(first.token).toMatch(/^[\w-]{20,}$/);
    s.clock.t += 61_000;
    const again = await s.login('13711112222');
    expect(again.id).toBe(first.id);
    expect(again.token).not.toBe(first.token);
  });

  it('refuses a second code within 60 seconds with code -1 and a Chinese message, and allows it after', async () => {
    await s.get('/api/common/sendPhoneCode?mobile=13722223333&adName=x');
    const refused = await s.get('/api/common/sendPhoneCode?mobile=13722223333&adName=x');
    expect(refused.body).toEqual({ code: -1, msg: expect.stringMatching(/频繁/) });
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
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await s.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code: wrong })).body).toMatchObject({
      msg: '验证码错误',
    });
    expect((await s.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code: ` ${code} ` })).body.code).toBe('0000');
    expect((await s.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code })).body.code).not.toBe('0000');

    s.clock.t += 61_000;
    await s.get(`/api/common/sendPhoneCode?mobile=${mobile}`);
    const late = lastCode(s.lines, mobile);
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
    expect((await s.post('/api/sysUser/loginBySmsCode', { mobie: mobile, code })).body.code).toBe('1003');
  });

  it('logs the returning user in with their seeded balance', async () => {
    const user = await s.login('13800000001');
    expect(user).toMatchObject({ id: 10001, username: '枫叶里的猫', money: 500, isMember: true });
  });
});

describe('a fixed development code', () => {
  it('is accepted for any number without sending, and only when set', async () => {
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

  it.each([
    ['an empty name', '  '],
    ['a name longer than 20', '一二三四五六七八九十一二三四五六七八九十一'],
    ['21 emoji', '😀'.repeat(21)],
  ])('refuses %s', async (_n, username) => {
    const res = await s.post('/api/user/updateUserName', { userId: '10001', username }, RETURNING_TOKEN);
    expect(res.body.code).toBe(-1);
  });

  it('counts a name as it is seen: 20 family emoji of five code points each are 20 characters', async () => {
    const username = '👨‍👩‍👧'.repeat(20);
    const res = await s.post('/api/user/updateUserName', { userId: '10003', username }, SECOND_TOKEN);
    expect(res.body).toMatchObject({ code: 200, data: { username } });
  });

  it("reads the user's own record with that user's token only", async () => {
    const own = await s.get('/api/user/userInfo?userId=10003', SECOND_TOKEN);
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
    expect(stored).toMatch(/^\/avatar\/u10001_[0-9a-f]{12}\.png$/);
    const served = await fetch(`${s.url}/lanfeng11_public${stored}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    s.clock.t += 61_000;
    expect((await s.login('13800000001')).avatar).toBe(stored);
  });

  it('refuses a file that is not a picture, and keeps nothing of it', async () => {
    const res = await upload(Buffer.from('<?php echo 1; ?>'.repeat(4)), '10001', RETURNING_TOKEN);
    expect(res.body.code).toBe(-1);
    const dir = `${s.dataDir}/public/avatar`;
    const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    expect(files.every((f) => f.endsWith('.png'))).toBe(true);
  });
});

describe('access to writes that name a user', () => {
  const writes: [string, (token: string, userId: string) => Promise<{ status: number; body: any }>][] = [
    ['follow', (t, u) => s.get(`/api/weilan/followAnchor?uid=${u}&anchor_id=20005&type=1`, t)],
    ['like', (t, u) => s.get(`/api/weilan/mv_like?userId=${u}&mvId=7003&likeType=1`, t)],
    ['comment', (t, u) => s.post('/api/weilan/addComment', { txt: '好看', videoId: 7003, userId: u }, t)],
    ['name', (t, u) => s.post('/api/user/updateUserName', { userId: u, username: '新名字' }, t)],
    ['history', (t, u) => s.get(`/api/weilan/saveHistory?user_id=${u}&info[uid]=20001`, t)],
    ['avatar', (t, u) => upload(PNG, u, t)],
  ];

  it.each(writes)('%s: an unknown or expired token answers HTTP 401', async (_name, send) => {
    for (const token of ['no-such-token', EXPIRED_TOKEN]) {
      const res = await send(token, '10002');
      expect(res.status).toBe(401);
    }
  });

  it.each(writes)("%s: no token, or another user's token, answers 200 with an error envelope", async (_name, send) => {
    for (const [token, userId] of [
      ['', '10001'],
      [SECOND_TOKEN, '10001'],
    ]) {
      const res = await send(token, userId);
      expect(res.status).toBe(200);
      expect(res.body.code).toBe(-1);
      expect(typeof res.body.msg).toBe('string');
    }
  });

  it('answers the logged-out live room\'s watch record for user "123" without a 401, even with a stale token', async () => {
    for (const token of ['', EXPIRED_TOKEN, RETURNING_TOKEN]) {
      const res = await s.get('/api/weilan/saveHistory?user_id=123&info[uid]=20001', token);
      expect(res.status).toBe(200);
      expect(res.body.code).toBe(-1);
    }
  });
});
