/*
 * Checks how the password hash and the drawer's edge strip behave with the native module present
 * and absent. Each test loads its code through one helper, which puts a fake native object in
 * place, or none, and requires the code in a fresh module registry. The tests then look at the
 * arguments the fake received, the hash that came back, or the rendered strip's type and props.
 */
import type * as Testing from '@testing-library/react-native/pure';
import { pbkdf2Sync } from 'node:crypto';
import type * as ReactNative from 'react-native';

import type * as EdgeDrawerModule from '@/pages/mine/EdgeDrawer';

import type * as Pbkdf2Module from './pbkdf2';

/**
 * The Android side of our native module (modules/lanfeng-native), with only the
 * native object (`globalThis.expo.modules.LanfengNative`) replaced.
 */
const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/**
 * The native object is in place only while load runs, so the code under test has to pick it up as
 * it is loaded, the way the edge strip does at its top level. The isolated registry makes that
 * choice happen anew for each call instead of reusing a cached module.
 */
function loadWith<T>(native: object | null, load: () => T): T {
  let loaded!: T;
  try {
    if (native) modules.LanfengNative = native;
    else delete modules.LanfengNative;
    jest.isolateModules(() => {
      loaded = load();
    });
  } finally {
    // Runs even when loading throws, so a fake never leaks into the next test.
    delete modules.LanfengNative;
  }
  return loaded;
}

/**
 * Multiplying by 17 repeats the hex digit: index 1 gives 0x11 and index 15 gives 255, or 0xff. A
 * swapped or dropped byte is therefore easy to spot in the expected salt string.
 */
const SALT = new Uint8Array(16).map((_, i) => i * 17);
const reference = (password: string, rounds: number) =>
  pbkdf2Sync(Buffer.from(password, 'utf8'), SALT, rounds, 32, 'sha256').toString('hex');

describe('the teen-mode hash on Android', () => {
  it('is computed by the native module, from the password and the salt as hex', async () => {
    const calls: unknown[][] = [];
    const { pbkdf2Sha256 } = loadWith<typeof Pbkdf2Module>(
      {
        // The fake hashes with the same Node function as the reference, so this test proves the
        // arguments and the hex decoding, not the algorithm itself.
        pbkdf2Sha256: async (password: string, saltHex: string, rounds: number, keyBytes: number) => {
          calls.push([password, saltHex, rounds, keyBytes]);
          return pbkdf2Sync(
            Buffer.from(password, 'utf8'),
            Buffer.from(saltHex, 'hex'),
            rounds,
            keyBytes,
            'sha256',
          ).toString('hex');
        },
      },
      () => require('./pbkdf2'),
    );
    const key = await pbkdf2Sha256('2580', SALT, 100_000, 32);
    expect(calls).toEqual([['2580', '00112233445566778899aabbccddeeff', 100_000, 32]]);
    expect(Buffer.from(key).toString('hex')).toBe(reference('2580', 100_000));
  });

  it('refuses a native answer of the wrong length rather than storing it', async () => {
    const { pbkdf2Sha256 } = loadWith<typeof Pbkdf2Module>({ pbkdf2Sha256: async () => 'abcd' }, () =>
      require('./pbkdf2'),
    );
    // Four hex digits decode to two bytes, hence the 2 in the message.
    await expect(pbkdf2Sha256('2580', SALT, 10, 32)).rejects.toThrow('native PBKDF2 gave 2 bytes, not 32');
  });

  it('falls back to the JavaScript hash in a build without the module', async () => {
    const { pbkdf2Sha256 } = loadWith<typeof Pbkdf2Module>(null, () => require('./pbkdf2'));
    expect(Buffer.from(await pbkdf2Sha256('2580', SALT, 50, 32)).toString('hex')).toBe(reference('2580', 50));
  });
});

describe('the mine drawer’s edge strip on Android', () => {
  let unmount: (() => void) | null = null;
  afterEach(() => {
    unmount?.();
    unmount = null;
  });

  // The drawer, React and the renderer come from one fresh module registry, so the strip is
  // built the way a fresh start of the app with (or without) the module builds it.
  const renderDrawer = (native: object | null) => {
    // The cleanup function must come from the same registry as render, since another copy of the
    // library would not know about this tree.
    const { EdgeDrawer, Text, render, cleanup } = loadWith(native, () => ({
      EdgeDrawer: (require('@/pages/mine/EdgeDrawer') as typeof EdgeDrawerModule).EdgeDrawer,
      Text: (require('react-native') as typeof ReactNative).Text,
      ...(require('@testing-library/react-native/pure') as typeof Testing),
    }));
    // Set before rendering, so afterEach can clean up even if render throws.
    unmount = cleanup;
    const screen = render(
      <EdgeDrawer drawerWidth={280} renderDrawer={() => <Text>drawer</Text>} testID="mine">
        <Text>page</Text>
      </EdgeDrawer>,
    );
    return { strip: screen.getByTestId('mine-edge'), screen };
  };

  it('is our native strip, asking the system for the 200 dp it allows per edge', () => {
    // The strip only checks that the module exists, so a dummy hash is enough here.
    const { strip } = renderDrawer({ pbkdf2Sha256: async () => '' });
    expect(strip.type).toBe('ViewManagerAdapter_LanfengNative');
    expect(strip.props.exclusionHeight).toBe(200);
    expect(strip.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: 16 })]));
  });

  it('is a plain view in a build without the module, and the page keeps its screen-reader action', () => {
    const { strip, screen } = renderDrawer(null);
    expect(strip.type).toBe('View');
    expect(screen.getByTestId('mine').props.accessibilityActions).toEqual([
      { name: 'openDrawer', label: '打开侧边栏' },
    ]);
  });
});
