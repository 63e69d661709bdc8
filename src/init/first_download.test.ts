/**
 * The web build's first download is what index.ts reaches through static
 * imports; `import()` starts a chunk. It holds what the splash draws; the app
 * frame (navigation and what hangs on it) and the pages are chunks of their
 * own. Libraries they need must not creep into it, or every visit pays for
 * them before the splash.
 */
import { existsSync, readFileSync } from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'];

/** Page libraries: the first chunk that needs one of them is a page chunk. */
const KEPT_OUT = [
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'expo-image',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-keyboard-controller',
  'expo-video',
  'hls.js',
  '@shopify/flash-list',
  '@shopify/react-native-skia',
  'react-native-webview',
  'expo-camera',
  'expo-sqlite',
  'axios',
  'qs',
  '@expo/vector-icons',
];

function resolveSource(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? path.join(ROOT, 'src', specifier.slice(2))
    : specifier.startsWith('.')
      ? path.resolve(path.dirname(from), specifier)
      : null;
  if (!base) return null;
  for (const candidate of [
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, 'index' + ext)),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** Every package the given files reach through static imports, with the chain of app files that brings it in. */
function packagesReached(entries: string[] = ['index.ts']): Map<string, string[]> {
  const starts = entries.map((entry) => path.join(ROOT, entry));
  const cameFrom = new Map<string, string | null>(starts.map((entry) => [entry, null]));
  const packages = new Map<string, string[]>();
  const chain = (file: string) => {
    const files: string[] = [];
    for (let at: string | null | undefined = file; at; at = cameFrom.get(at)) files.unshift(path.relative(ROOT, at));
    return files;
  };
  const queue = [...starts];
  while (queue.length) {
    const file = queue.shift()!;
    const source = readFileSync(file, 'utf8');
    const statics =
      /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
    for (const match of source.matchAll(statics)) {
      const specifier = match[1] ?? match[2];
      if (!specifier.startsWith('.') && !specifier.startsWith('@/')) {
        if (!packages.has(packageOf(specifier))) packages.set(packageOf(specifier), chain(file));
        continue;
      }
      const next = resolveSource(file, specifier);
      if (next && !cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return packages;
}

describe('the web build’s first download', () => {
  const packages = packagesReached();

  it('reaches what the splash needs', () => {
    for (const needed of ['react', 'react-native', 'react-native-safe-area-context']) {
      expect(packages.has(needed)).toBe(true);
    }
  });

  it.each(KEPT_OUT)('leaves %s to the later chunks', (name) => {
    expect(packages.get(name) ?? 'not reached').toBe('not reached');
  });
});

/**
 * What the home tab opens with: the app frame and the first home slot. The
 * other pages' libraries are fetched with those pages (or when the app is
 * idle), so they must not be reachable from here without an `import()`.
 */
const OTHER_PAGES_LIBRARIES = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-keyboard-controller',
  'expo-video',
  'hls.js',
  '@shopify/flash-list',
  '@shopify/react-native-skia',
  'react-native-webview',
  'expo-camera',
  'expo-sqlite',
  'expo-image-picker',
  'expo-image-manipulator',
];

describe('the home tab’s download', () => {
  const packages = packagesReached(['src/init/app_frame.tsx', 'src/pages/video2/VideoPage.tsx']);

  it('reaches the navigation and the live pager it draws', () => {
    for (const needed of ['@react-navigation/native', 'expo-linear-gradient']) expect(packages.has(needed)).toBe(true);
  });

  it.each(OTHER_PAGES_LIBRARIES)('leaves %s to the pages that use it', (name) => {
    expect(packages.get(name) ?? 'not reached').toBe('not reached');
  });
});
