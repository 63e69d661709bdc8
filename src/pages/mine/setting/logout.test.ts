/*
 * Checks logout against UserProvider, Global, APICache and HiCache themselves, with only the
 * console silenced. Each test first builds a full login with loggedIn, then looks at every place
 * that held the user or the token. The order of steps is tested as well as the end state, since
 * the page closes on the last one.
 */
import { Global } from '@/common/global';
import { APICache } from '@/dao/api_cache';
import { HiCache } from '@/middleware/hi_cache';
import { UserMo } from '@/model/user_mo';
import { UserProvider } from '@/store/providers/user_provider';
import { ToastUtil } from '@/utils/toast_util';

import { logout } from './logout';

const LOGGED_IN: UserMo = {
  username: '枫叶里的猫',
  userId: '10001',
  mobile: '13800000001',
  isMember: true,
  memberTime: '2026-12-31 23:59:59',
  avatar: '/avatar/seed/u10001.png',
  money: 500,
};

/** Logged in as the app leaves it after a login: both holders, the cache file and the token. */
async function loggedIn(): Promise<UserProvider> {
  const provider = new UserProvider(LOGGED_IN);
  Global.setUserInfo({ ...UserMo.toJson(LOGGED_IN) });
  Global.setToken('token-10001');
  await APICache.saveCache(UserMo.encode(LOGGED_IN));
  return provider;
}

describe('logout', () => {
  // The promise is returned, so Jest waits for the cache to be loaded before a test reads it
  // through getInstance.
  beforeAll(() => HiCache.preInit());
  beforeEach(() => {
    // The spy keeps the output quiet and also records the message that the failed-delete test
    // looks for.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    ToastUtil.reset();
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => ToastUtil.reset());

  it('empties the stored and the held user, forgets the token, says 退出成功 and closes last', async () => {
    const provider = await loggedIn();
    const order: string[] = [];
    // The subscriber and the close callback write to one array, which fixes their order. The close
    // entry also takes the toast text at that moment, proving that the toast was already up.
    provider.subscribe(() => order.push(`provider:${provider.userInfo.username || 'empty'}`));

    await logout(provider, () => order.push(`close:${ToastUtil.getState().toast?.text}`));

    expect(order).toEqual(['provider:empty', 'close:退出成功']);
    expect(provider.userInfo).toEqual(UserMo.empty());
    expect(Global.userInfo).toEqual(UserMo.empty());
    expect(UserMo.fromJsonText(HiCache.getInstance().getString('user') ?? '')).toEqual(UserMo.empty());
    expect(Global.token).toBe('');
    expect(HiCache.getInstance().getString('token')).toBeUndefined();
    expect(await Global.readStoredToken()).toBe('');
  });

  it('the token is gone from memory before the logout first waits: nothing sent meanwhile carries it', async () => {
    const provider = await loggedIn();
    // Deliberately not awaited: an async function runs at once up to its first await, so the next
    // line sees the state that a request sent during the wait would see.
    const done = logout(provider, () => {});
    expect(Global.token).toBe('');
    await done;
  });

  it('when the cache file cannot be deleted it logs so, and the user is still logged out for the next start', async () => {
    const provider = await loggedIn();
    // With the file already gone, the delete inside logout fails and takes its catch branch.
    await APICache.deleteCache();

    const closed = jest.fn();
    await logout(provider, closed);

    expect(console.log).toHaveBeenCalledWith('删除缓存用户失败');
    expect(ToastUtil.getState().toast?.text).toBe('退出成功');
    expect(provider.userInfo).toEqual(UserMo.empty());
    // The start-up restore reads "user": it must not bring the old user back.
    expect(JSON.parse(HiCache.getInstance().getString('user') ?? '{}').username).toBe('');
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
