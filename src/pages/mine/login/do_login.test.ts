/*
 * Checks the login step at two levels: the parsing of an answer is called directly, and the whole
 * login runs over HTTP against a service started in this process. The app modules for the second
 * level are loaded only once that service has an address, because they must be pointed at it. Its
 * tests share one service and one set of modules, so a user or token stored by one test is still
 * there in the next.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { type StandIn, startStandIn } from '../../../../server/src/index';

import { parseMoney, userFromLoginAnswer } from './do_login';

// Hands out the live process.env object, so modules reading their settings through this import see
// the origin that loadAgainst sets.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Given to the service as its fixed code, so a test can log in without asking for an SMS first.
 * The refused login sends '000000', which has to differ from it.
 */
const FIXED_CODE = '135790';

/** The login step and everything it writes, loaded with the bases pointing at the stand-in. */
function loadAgainst(origin: string) {
  const saved = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  // Set before the modules are required and put back before this function returns. The modules
  // must therefore take the origin while they load; one that read it later would get the old
  // value.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  try {
    // The "!" is sound because isolateModules runs its callback synchronously, so the variable is
    // filled before it is returned.
    let modules!: {
      doLoginBySmsCode: typeof import('./do_login').doLoginBySmsCode;
      Global: typeof import('@/common/global').Global;
      rx: typeof import('@/common/rx/rx').rx;
      HiCache: typeof import('@/middleware/hi_cache').HiCache;
      UserProvider: typeof import('@/store/providers/user_provider').UserProvider;
      ToastUtil: typeof import('@/utils/toast_util').ToastUtil;
    };
    // All six come from one isolated registry, so the login and the assertions share the same
    // Global, rx and ToastUtil. Imported at the top of the file they would be other instances,
    // which the login does not touch.
    jest.isolateModules(() => {
      modules = {
        doLoginBySmsCode: require('./do_login').doLoginBySmsCode,
        Global: require('@/common/global').Global,
        rx: require('@/common/rx/rx').rx,
        HiCache: require('@/middleware/hi_cache').HiCache,
        UserProvider: require('@/store/providers/user_provider').UserProvider,
        ToastUtil: require('@/utils/toast_util').ToastUtil,
      };
    });
    return modules;
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset is deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = saved;
  }
}

describe('the user record of a login answer', () => {
  // Each row changes one part of the answer and names only the fields it cares about. '12abc' must
  // give 0, where a lenient parse would give 12.
  it.each([
    ['money absent', {}, { money: 0, isMember: false, memberTime: '' }],
    ['a numeric id', { id: 42 }, { userId: '42' }],
    ['money as text', { money: '12.50' }, { money: 12.5 }],
    ['money that is no number', { money: 'lots' }, { money: 0 }],
    ['money half a number', { money: '12abc' }, { money: 0 }],
    ['money empty', { money: '' }, { money: 0 }],
    ['a member', { isMember: true, memberTime: '2027-01-01' }, { isMember: true, memberTime: '2027-01-01' }],
  ])('%s', (_case, answer, expected) => {
    const user = userFromLoginAnswer({ username: 'lan', ...answer }, '13800000009');
    expect(user).toMatchObject({ username: 'lan', mobile: '13800000009', ...expected });
  });

  it('keeps the typed number even when the answer names another', () => {
    expect(userFromLoginAnswer({ mobile: '13000000000' }, '13800000009').mobile).toBe('13800000009');
  });

  it('reads only whole decimal texts as money', () => {
    // ' 7 ' is trimmed and '1e2' has a valid exponent, giving 7 and 100; null is neither number
    // nor text and NaN is not finite, so both give 0.
    expect([parseMoney(' 7 '), parseMoney('1e2'), parseMoney(null), parseMoney(Number.NaN)]).toEqual([7, 100, 0, 0]);
  });
});

describe('logging in against the stand-in service', () => {
  let standIn: StandIn;
  let app: ReturnType<typeof loadAgainst>;
  const ticks: string[] = [];

  // The order matters: port 0 lets the system choose a free port, so the address is known only
  // after the start, and the cache has to be prepared before a login stores anything.
  beforeAll(async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'login-'));
    standIn = await startStandIn({
      port: 0,
      dataDir,
      media: false,
      faults: true,
      smsFixedCode: FIXED_CODE,
      logLine: () => {},
    });
    app = loadAgainst(standIn.url);
    await app.HiCache.preInit();
  });
  afterAll(async () => {
    app.ToastUtil.reset();
    await standIn.close();
  });
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    ticks.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  /** Every toast the layer shows, in order. */
  function recordToasts(): string[] {
    // The subscription fires on state changes that need not bring a new text, so a text equal to
    // the last one is skipped. The same text shown again after a different one is recorded again.
    const seen: string[] = [];
    const off = app.ToastUtil.subscribe(() => {
      const text = app.ToastUtil.getState().toast?.text;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    });
    afterEachOff.push(off);
    return seen;
  }
  const afterEachOff: (() => void)[] = [];
  // splice(0) empties the list as it returns it, so each subscription is ended once and none is
  // carried into the next test.
  afterEach(() => afterEachOff.splice(0).forEach((off) => off()));

  it('stores the user in both holders and the token, then announces login_ok to listeners that find them', async () => {
    const provider = new app.UserProvider();
    const toasts = recordToasts();
    const seenAtLoginOk: unknown[] = [];
    // Copies the ids and token at the moment of the event. Checking them only after the login
    // would not show that they were stored before the announcement.
    const off = app.rx.subscribe('login_ok', () =>
      seenAtLoginOk.push({
        provider: provider.userInfo.userId,
        global: app.Global.userInfo.userId,
        token: app.Global.token,
      }),
    );

    // The blanks around the code show that it is trimmed before it is sent. The call resolves only
    // after the success toast has been held for 2000 ms of real time, hence the longer timeout of
    // this test.
    const stored = await app.doLoginBySmsCode(provider, '13700000042', ` ${FIXED_CODE} `);
    off();

    expect(stored).toBe(true);
    expect(provider.userInfo).toMatchObject({ username: '枫友0042', mobile: '13700000042', money: 0, isMember: false });
    expect(provider.userInfo.userId).toMatch(/^\d+$/);
    expect(app.Global.userInfo).toEqual(provider.userInfo);
    // With the '{}' fallback a missing entry fails as a plain mismatch and not as a parse error.
    expect(JSON.parse(app.HiCache.getInstance().getString('user') ?? '{}')).toMatchObject({ mobile: '13700000042' });
    expect(app.Global.token).not.toBe('');
    expect(app.HiCache.getInstance().getString('token')).toBe(app.Global.token);
    expect(seenAtLoginOk).toEqual([
      { provider: provider.userInfo.userId, global: provider.userInfo.userId, token: app.Global.token },
    ]);
    expect(toasts).toEqual(['登录中', '登录成功']);
    // The overlay is closed once the success has been shown for two seconds.
    expect(app.ToastUtil.getState().overlay.kind).toBe('none');

    // The token works: a write that names the user is accepted with it.
    const res = await fetch(
      `${standIn.url}/lanfeng11_api/api/weilan/followAnchor?uid=${provider.userInfo.userId}&anchor_id=20001&type=1`,
      { headers: { auth: app.Global.token } },
    );
    expect((await res.json()).code).not.toBe(-1);
  }, 15_000);

  it('a refused code shows 登录失败, stores nothing and announces nothing', async () => {
    const provider = new app.UserProvider();
    // The user and token of an earlier login may still be in Global, so the test asks for
    // "unchanged" and not for "empty". The spread copies the fields, so a change made in place
    // would show too.
    const before = { global: { ...app.Global.userInfo }, token: app.Global.token };
    const toasts = recordToasts();
    const announced = jest.fn();
    const off = app.rx.subscribe('login_ok', announced);

    expect(await app.doLoginBySmsCode(provider, '13700000077', '000000')).toBe(false);
    // Gives an announcement queued as a microtask the chance to arrive before the listener is
    // removed.
    await Promise.resolve();
    off();

    expect(toasts).toEqual(['登录中', '登录失败']);
    expect(provider.userInfo.userId).toBe('');
    expect(app.Global.userInfo).toEqual(before.global);
    expect(app.Global.token).toBe(before.token);
    expect(announced).not.toHaveBeenCalled();
  });

  it('a login refused with 401 leaves the expired-login notice up: no 登录失败 over it, nothing closes it', async () => {
    const arm = await fetch(`${standIn.url}/__stand-in/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'loginBySmsCode', status: 401 }),
    });
    // FIXED_CODE is a valid code, so without the armed fault the login would succeed and the
    // assertions below would fail for a misleading reason.
    expect(arm.ok).toBe(true);
    try {
      const toasts = recordToasts();
      expect(await app.doLoginBySmsCode(new app.UserProvider(), '13700000088', FIXED_CODE)).toBe(false);
      expect(app.ToastUtil.getState().overlay.kind).toBe('dialog');
      expect(toasts).not.toContain('登录失败');
    } finally {
      // Runs even when an assertion fails, because the fault and the open dialog would otherwise
      // reach whatever uses the shared service and toast layer next.
      await fetch(`${standIn.url}/__stand-in/faults`, { method: 'DELETE' });
      app.ToastUtil.reset();
    }
  });
});
