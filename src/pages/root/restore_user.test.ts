/*
 * Tests what is restored at start-up and when. Storage is filled first and HiCache is loaded from
 * it, then restoreSavedUser runs with a scheduler that the test controls. That makes the gap
 * before the next frame visible: Global has the user at once, while the provider and the token
 * wait for the scheduled steps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Global } from '@/common/global';
import { HiCache } from '@/middleware/hi_cache';
import { UserMo } from '@/model/user_mo';
import { UserProvider } from '@/store/providers/user_provider';

import { restoreSavedUser } from './restore_user';

/**
 * Kept as raw text because JSON.stringify would write 500 instead of 500.0, and the form of that
 * number matters to the decoder, as the whole-number case below shows.
 */
const savedUser =
  '{"username":"lan","mobile":"13800000000","userId":"7","isMember":false,"avatar":"/a.png","money":500.0,"memberTime":""}';

/**
 * The order matters: storage must hold the entries before HiCache is reset and loaded again.
 * Global is emptied too, as it is shared by all tests in the file.
 */
async function startWith(entries: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(entries));
  HiCache.resetForTests();
  await HiCache.preInit();
  Global.token = '';
  Object.assign(Global.userInfo, UserMo.empty());
}

/** Collects the after-next-frame steps so a test can run them when it chooses. */
function frames() {
  const steps: (() => void)[] = [];
  // splice(0) empties the list before the steps run, so a step scheduled by one of them waits for
  // the next run.
  return { schedule: (step: () => void) => steps.push(step), run: () => steps.splice(0).forEach((s) => s()) };
}

describe('restore of the saved user and token', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('restores both, the provider only after the next frame', async () => {
    await startWith({ user: savedUser, token: 't-1' });
    const provider = new UserProvider();
    const frame = frames();

    await restoreSavedUser(provider, frame.schedule);
    expect(Global.userInfo.username).toBe('lan');
    expect(provider.isLogin).toBe(false);
    // The token has been read by now, but setting it is a scheduled step as well.
    expect(Global.token).toBe('');

    frame.run();
    expect(provider.userInfo.money).toBe(500);
    expect(provider.isLogin).toBe(true);
    expect(Global.token).toBe('t-1');
  });

  it.each([
    ['absent', {}],
    ['empty', { user: '' }],
  ])('with "user" %s, the stored token is not restored either', async (_case, user) => {
    await startWith({ ...user, token: 't-2' });
    const frame = frames();
    expect(await restoreSavedUser(new UserProvider(), frame.schedule)).toBeNull();
    frame.run();
    expect(Global.token).toBe('');
  });

  it('the empty user (after a logout) stays logged out but the token comes back', async () => {
    // An encoded empty user is still non-empty text, so the restore does not stop early as it does
    // when "user" is missing or blank.
    await startWith({ user: UserMo.encode(UserMo.empty()), token: 't-3' });
    const provider = new UserProvider();
    const frame = frames();
    await restoreSavedUser(provider, frame.schedule);
    frame.run();
    expect(provider.isLogin).toBe(false);
    expect(Global.token).toBe('t-3');
  });

  it.each([
    ['not JSON', '{oops'],
    ['money as a whole number', savedUser.replace('500.0', '0')],
  ])('a "user" that is %s is logged, leaves the app logged out, and the token is still restored', async (_c, raw) => {
    await startWith({ user: raw, token: 't-4' });
    const provider = new UserProvider();
    const frame = frames();
    await restoreSavedUser(provider, frame.schedule);
    frame.run();
    expect(provider.isLogin).toBe(false);
    // Decoding throws before either holder is given a user, so both stay empty; reading the token
    // comes after the catch and still happens.
    expect(Global.userInfo.username).toBe('');
    expect(Global.token).toBe('t-4');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^从缓存解析用户信息失败:/));
  });

  it('writes "user" back in the stored form', async () => {
    await startWith({ user: savedUser });
    // The collected steps are never run here, so "user" must have been written back before the
    // next frame.
    await restoreSavedUser(new UserProvider(), frames().schedule);
    expect(HiCache.getInstance().getString('user')).toBe(savedUser);
  });
});
