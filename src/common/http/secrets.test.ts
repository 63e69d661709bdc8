/*
 * Checks where the login token and the SMS code may end up. The first suite tests carriesToken
 * alone, as a rule over addresses. The second starts two loopback servers, one for the service and
 * one for the outside platform, loads the app against both, logs in and requests a few lists. It
 * then searches the outside server's requests for the token, and the service's log, the console
 * output and the app's storage for both secrets. Each search is paired with a check that there was
 * something to search, because an empty list would pass unnoticed.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { carriesToken } from '@/common/http/auth_interceptor';
import { loadAgainst } from '@/test_support/isolated_api';
import { type Loopback, sendJson, startLoopback } from '@/test_support/loopback_server';

import { type StandIn, startStandIn } from '../../../server/src/index';

// The config module reads the bases through Expo's env module, which Jest cannot load as shipped.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('which requests carry the login token', () => {
  const service = 'https://api.lanfengyu.cn/lanfeng11_api';
  // Both prefixes share the service's origin, so comparing origins cannot rule them out; the path
  // has to be compared as well.
  const outside = ['https://api.lanfengyu.cn/web/Live_channel_pc', 'https://api.lanfengyu.cn/web/img_scale'];
  // Each row gives a label, the address and whether the token goes along. A listed path counts
  // only as a whole: a query after it still matches, while the same text with "_old" appended does
  // not and so keeps the token. The service's own base path is no condition, as the row with an
  // absolute address outside it expects true.
  it.each<[string, string | undefined, boolean]>([
    ['a path of the service', '/api/weilan/fans', true],
    ['an absolute address on the service', 'https://api.lanfengyu.cn/alipay/ruvo.php', true],
    ['the same host in capitals', 'HTTPS://API.LANFENGYU.CN/lanfeng11_api/x', true],
    ['another host', 'https://live.example.com/web/Live_channel_pc', false],
    ['another port', 'https://api.lanfengyu.cn:8443/lanfeng11_api/x', false],
    ['another scheme', 'http://api.lanfengyu.cn/lanfeng11_api/x', false],
    ['a host that only starts like the service', 'https://api.lanfengyu.cn.evil.com/lanfeng11_api', false],
    ['user info before another host', 'https://api.lanfengyu.cn@evil.com/lanfeng11_api', false],
    ['the live platform list on the service host', 'https://api.lanfengyu.cn/web/Live_channel_pc', false],
    ['the picture scaler on the service host', 'https://api.lanfengyu.cn/web/img_scale?src=/p.png&w=90', false],
    ['a path that only starts like the list', 'https://api.lanfengyu.cn/web/Live_channel_pc_old', true],
    ['a protocol-relative address', '//evil.com/x', false],
    ['no address', undefined, true],
  ])('%s: %s', (_, url, expected) => {
    expect(carriesToken(url, service, outside)).toBe(expected);
  });

  // A relative path normally gets the token, so these cases show that an unusable base turns the
  // answer to false instead of raising an error.
  it('sends it nowhere when the service base is missing or unreadable', () => {
    expect(carriesToken('/api/x', undefined, [])).toBe(false);
    expect(carriesToken('/api/x', 'not a url', [])).toBe(false);
  });
});

describe('a login leaves its secrets only where they belong', () => {
  const MOBILE = '13912345678';
  const CODE = '483920';
  let standIn: StandIn;
  let outside: Loopback;
  let serviceLines: string[];
  let filesRoot: string;

  beforeAll(async () => {
    serviceLines = [];
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'secrets-stand-in-'));
    standIn = await startStandIn({
      port: 0,
      dataDir,
      media: false,
      log: true,
      smsFixedCode: CODE,
      logLine: (line) => serviceLines.push(line),
    });
    // The outside live platform: another origin, answering as it does.
    outside = await startLoopback((_, res) => sendJson(res, 200, { code: 0, data: { list: [] } }));
    filesRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'secrets-files-'));
  });
  afterAll(async () => {
    await outside.close();
    await standIn.close();
  });

  // Collects file paths recursively. A directory that cannot be read counts as empty, so the
  // caller has to check the length itself.
  async function filesUnder(dir: string): Promise<string[]> {
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
    const nested = await Promise.all(
      entries.map((entry) => {
        const full = path.join(dir, entry.name);
        return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
      }),
    );
    return nested.flat();
  }

  it('keeps the token and the code out of the console, URLs, other storage and the outside host', async () => {
    const printed: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    // The spies go in before the app loads, so a console method captured while loading is already
    // a recording one.
    const spies = methods.map((method) =>
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // An Error is recorded by its stack, since String() would give just its name and message.
        printed.push(args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' '));
      }),
    );
    process.env.LANFENG_FILES_ROOT = filesRoot;
    const app = loadAgainst(standIn.url, outside.url, () => ({
      AsyncStorage: ((m) => m.default ?? m)(require('@react-native-async-storage/async-storage')),
      HiCache: require('@/middleware/hi_cache').HiCache,
      api: require('@/api/page_api'),
      Global: require('@/common/global').Global,
      doLogin: require('@/pages/mine/login/do_login'),
      UserProvider: require('@/store/providers/user_provider').UserProvider,
      installLogInterceptor: require('@/common/log').installLogInterceptor,
    }));
    delete process.env.LANFENG_FILES_ROOT;
    try {
      await app.HiCache.preInit();
      expect((await app.api.apiSendSMSCode(MOBILE)).code).toBe(0);
      const provider = new app.UserProvider();
      expect(await app.doLogin.doLoginBySmsCode(provider, MOBILE, CODE)).toBe(true);
      const token = app.Global.token as string;
      // A very short token could occur in unrelated text by chance and make the searches below
      // fail for no reason.
      expect(token.length).toBeGreaterThan(8);

      // What a logged-in user's pages ask for: the service's own lists, then the outside platform's.
      await app.api.apiMockLiveData(1);
      await app.api.apiIsFollow(app.Global.userInfo.userId, '20001');
      await app.api.apiRankList();
      // Leaves time for log lines and writes that the calls above may not wait for.
      await new Promise((resolve) => setTimeout(resolve, 100));

      expect(outside.seen.map((request) => request.path)).toEqual(['/web/Live_channel_pc']);
      for (const request of outside.seen) {
        expect(request.headers.auth).toBeUndefined();
        expect(JSON.stringify(request.headers) + request.url).not.toContain(token);
      }

      // Lines starting with [sms] are exempt from the search; the remaining ones must hold neither
      // secret.
      const requestLines = serviceLines.filter((line) => !line.startsWith('[sms]'));
      expect(requestLines.some((line) => line.includes('/api/weilan/isFollow'))).toBe(true);
      for (const line of requestLines) {
        expect(line).not.toContain(token);
        expect(line).not.toContain(CODE);
      }

      expect(printed.length).toBeGreaterThan(0);
      for (const line of printed) {
        expect(line).not.toContain(token);
        expect(line).not.toContain(CODE);
      }

      const keys: string[] = await app.AsyncStorage.getAllKeys();
      const stored: [string, string | null][] = await app.AsyncStorage.multiGet(keys);
      // The token has one permitted place, the entry under the key 'token'. A null value gives
      // undefined here and is filtered out.
      expect(stored.filter(([, value]) => value?.includes(token)).map(([key]) => key)).toEqual(['token']);
      expect(stored.filter(([, value]) => value?.includes(CODE))).toEqual([]);
      const files = await filesUnder(filesRoot);
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        const text = await fs.readFile(file, 'utf8');
        expect(text).not.toContain(token);
        expect(text).not.toContain(CODE);
      }
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  }, 20_000);
});
