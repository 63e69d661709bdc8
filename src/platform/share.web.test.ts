/*
 * Checks which outcome the browser share reports and whether the clipboard was used on the way.
 * The tests put a fake navigator or location on globalThis before calling SystemShare, which looks
 * them up at call time, so the module needs no reload between cases. The clipboard is a mock whose
 * recorded calls tell a copy from a real share.
 */
import * as Clipboard from 'expo-clipboard';

import { SystemShare } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The build-time config goes through Expo's env shim, which plain Node cannot load.
jest.mock('@/config', () => ({ serviceOrigin: 'http://localhost:8780' }));

const setString = Clipboard.setStringAsync as jest.Mock;
const g = globalThis as { navigator?: unknown; location?: unknown };
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function withNavigator(value: unknown) {
  // `configurable` lets the next test, and the restore in afterEach, define the property again;
  // without it the second defineProperty would throw.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

afterEach(() => {
  // mockClear drops the recorded calls but keeps the async implementation, so copies still resolve
  // in the next test.
  setString.mockClear();
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  delete g.location;
});

describe('SystemShare on the web', () => {
  it('hands the text to the Web Share API where there is one', async () => {
    const share = jest.fn(async () => {});
    withNavigator({ share });
    await expect(SystemShare.shareText('分享到 QQ')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: '分享到 QQ' });
    expect(setString).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string, boolean]>([
    ['no Web Share API', {}, 'copied', true],
    [
      'the browser refuses',
      { share: async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })) },
      'copied',
      true,
    ],
    [
      'the user closes the dialog',
      { share: async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })) },
      'dismissed',
      false,
    ],
  ])('%s', async (_case, nav, outcome, copied) => {
    withNavigator(nav);
    await expect(SystemShare.shareText('分享到 微信')).resolves.toBe(outcome);
    // Comparing the whole call list checks the count as well as the text: exactly one copy, or
    // none after the user closes the dialog.
    expect(setString.mock.calls).toEqual(copied ? [['分享到 微信']] : []);
  });

  it('links to the page the app is open on, else to the service', () => {
    // No location is set yet, so the link falls back to the mocked serviceOrigin, with a slash
    // added.
    expect(SystemShare.appLink()).toBe('http://localhost:8780/');
    g.location = { origin: 'https://app.example' };
    expect(SystemShare.appLink()).toBe('https://app.example/');
  });
});
