import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import type * as ApiCacheModule from '@/dao/api_cache';
import type * as GlobalModule from '@/common/global';
import type * as HiCacheModule from '@/middleware/hi_cache';
import type { UserMo } from '@/model/user_mo';
import type * as ProviderModule from '@/store/providers/user_provider';
import { loadAgainst } from '@/test_support/isolated_api';
import type * as ToastModule from '@/utils/toast_util';

import { type StandIn, startStandIn } from '../../../../server/src/index';
import type * as ChangesModule from './profile_changes';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Built from type-only imports, which vanish at run time, so naming the modules here does not load
 * them before the service address is known.
 */
interface Loaded {
  changes: typeof ChangesModule;
  Global: typeof GlobalModule.Global;
  HiCache: typeof HiCacheModule.HiCache;
  APICache: typeof ApiCacheModule.APICache;
  ToastUtil: typeof ToastModule.ToastUtil;
  UserProvider: typeof ProviderModule.UserProvider;
}

/**
 * Tests hand out copies of this record, so it stays unchanged as the reference for "nothing was
 * changed".
 */
const OLD: UserMo = {
  username: '枫叶里的猫',
  userId: '10001',
  mobile: '13800000001',
  isMember: true,
  memberTime: '2026-12-31 23:59:59',
  avatar: '/avatar/seed/u10001.png',
  money: 500,
};

const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

let standIn: StandIn;
let m: Loaded;
let dir: string;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'profile-'));
  // Port 0 lets the system pick a free port; standIn.url then carries the real one.
  standIn = await startStandIn({ port: 0, dataDir: path.join(dir, 'data'), media: false, logLine: () => {} });
  // The requires sit inside a callback so that they run under loadAgainst; ordinary imports would
  // load the modules before there is an address to point them at.
  m = loadAgainst(standIn.url, standIn.url, () => ({
    changes: require('./profile_changes'),
    Global: require('@/common/global').Global,
    HiCache: require('@/middleware/hi_cache').HiCache,
    APICache: require('@/dao/api_cache').APICache,
    ToastUtil: require('@/utils/toast_util').ToastUtil,
    UserProvider: require('@/store/providers/user_provider').UserProvider,
  }));
  // Awaited here because kept() reads from HiCache.getInstance() without waiting for it.
  await m.HiCache.preInit();
});
afterAll(async () => {
  m.ToastUtil.reset();
  await standIn.close();
});

let provider: ProviderModule.UserProvider;
// Global and the provider each get their own copy of OLD, so an update that reaches only one of
// them shows up in the comparison.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  m.ToastUtil.reset();
  m.Global.token = 'lf-dev-token-10001';
  m.Global.setUserInfo({ ...OLD });
  provider = new m.UserProvider({ ...OLD });
});
afterEach(() => jest.restoreAllMocks());

async function file(name: string, bytes: Buffer) {
  const at = path.join(dir, name);
  await fs.writeFile(at, bytes);
  return { uri: at, fileName: name, mimeType: 'image/png' };
}

/** What every place that keeps the user holds now. */
async function kept() {
  // The save functions do not wait for the storage writes they set off, so these get 30 ms to
  // land. A missing record then reads as an empty object and fails the comparison instead of the
  // parsing.
  await new Promise((resolve) => setTimeout(resolve, 30));
  return {
    provider: provider.userInfo,
    global: m.Global.userInfo,
    stored: JSON.parse(m.HiCache.getInstance().getString('user') ?? '{}'),
    cacheFile: JSON.parse((await m.APICache.getCache()) || '{}'),
  };
}

const toast = () => m.ToastUtil.getState().toast?.text;

describe('avatar upload against the stand-in service', () => {
  // Both files are named .png and sent as image/png, so the refusal has to come from their bytes.
  // The first is 128 bytes of text; the second starts with a real picture and goes over the limit
  // through 5,242,890 bytes of padding.
  it.each([
    [
      'a file that is not a picture',
      'notes.png',
      Buffer.from('<?php echo 1; ?>'.repeat(8)),
      '只支持 JPG、PNG、WebP 或 GIF 图片',
    ],
    [
      'a picture over 5 MB',
      'huge.png',
      Buffer.concat([PNG_1PX, Buffer.alloc(5 * 1024 * 1024 + 10)]),
      '图片不能超过5MB，请重新选择',
    ],
  ])("%s: the service's reason is shown and the old avatar stays shown and stored", async (_n, name, bytes, reason) => {
    // Puts a known record into the cache file first, so that the check below proves it was left
    // alone.
    await m.APICache.saveCache(JSON.stringify(OLD));
    const listener = jest.fn();
    provider.subscribe(listener);
    expect(await m.changes.uploadAvatar(provider, await file(name, bytes))).toBe('refused');
    expect(toast()).toBe(reason);
    // A notified listener would mean the provider had been given a changed user.
    expect(listener).not.toHaveBeenCalled();
    const now = await kept();
    for (const record of [now.provider, now.global, now.stored, now.cacheFile]) {
      expect(record.avatar).toBe(OLD.avatar);
    }
  });

  it('an expired login changes nothing either, and its dialog is not covered by a toast', async () => {
    m.Global.token = 'lf-dev-token-10002-expired';
    expect(await m.changes.uploadAvatar(provider, await file('ok.png', PNG_1PX))).toBe('refused');
    expect((await kept()).provider.avatar).toBe(OLD.avatar);
    // The upload still ends in toastBesideDialog; the toast must stay null while the login dialog
    // is up.
    const { overlay, toast: shown } = m.ToastUtil.getState();
    expect(overlay).toMatchObject({ kind: 'dialog', dialog: { message: '登录凭证已过期，请重新登录' } });
    expect(shown).toBeNull();
  });

  it('a picture the service takes becomes the avatar everywhere the user is kept, and is served', async () => {
    expect(await m.changes.uploadAvatar(provider, await file('ok.png', PNG_1PX))).toBe('saved');
    const now = await kept();
    // The held path is the one the service answered, built from the user id, not the uploaded file
    // name.
    expect(now.provider.avatar).toMatch(/^\/avatar\/u10001_[0-9a-f]{12}\.png$/);
    for (const record of [now.global, now.stored, now.cacheFile]) expect(record.avatar).toBe(now.provider.avatar);
    // The changed user is spread from the held one, so only the avatar differs.
    expect(now.provider.username).toBe(OLD.username);
    const served = await fetch(`${standIn.url}/lanfeng11_public${now.provider.avatar}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG_1PX)).toBe(true);
  });
});

describe('nickname change against the stand-in service', () => {
  it('a refused rename keeps the old name shown and stored', async () => {
    m.Global.token = 'lf-dev-token-10003';
    expect(await m.changes.saveNickname(provider, '晚风')).toBe(false);
    // A refused rename shows this fixed text, while a refused avatar shows the service's own
    // message.
    expect(toast()).toBe('服务维护中，请稍后再试!');
    const now = await kept();
    expect([now.provider.username, now.global.username, now.stored.username]).toEqual([
      OLD.username,
      OLD.username,
      OLD.username,
    ]);
  });

  it('a rename with emoji is saved as typed and read back at the next login', async () => {
    expect(await m.changes.saveNickname(provider, '枫叶🍁👨‍👩‍👧')).toBe(true);
    expect(toast()).toBe('修改成功');
    const now = await kept();
    expect([now.provider.username, now.stored.username, now.cacheFile.username]).toEqual([
      '枫叶🍁👨‍👩‍👧',
      '枫叶🍁👨‍👩‍👧',
      '枫叶🍁👨‍👩‍👧',
    ]);
    // Asks the service directly, past the app's own copies, so a name held only on the device
    // would fail here.
    const info = await fetch(`${standIn.url}/lanfeng11_api/api/user/userInfo?userId=10001`, {
      headers: { auth: 'lf-dev-token-10001' },
    });
    expect((await info.json()).data.username).toBe('枫叶🍁👨‍👩‍👧');
  });
});
