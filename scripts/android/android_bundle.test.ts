/**
 * What went into the Android (Hermes) bundle, read from its source map: the platform twins
 * must resolve to their Android files, and no browser-only code (react-dom, react-native-web,
 * our `.web` twins) may ride along. Reads `npm run bundle:android`'s output in dist/android,
 * building it first when it is missing or older than the sources.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const OUT = path.join(ROOT, 'dist', 'android');
const METADATA = path.join(OUT, 'metadata.json');

/** The newest change to anything the bundle is built from. */
function newestSource(): number {
  const files = execFileSync(
    'git',
    [
      'ls-files',
      '-z',
      '--cached',
      '--others',
      '--exclude-standard',
      'src',
      'modules',
      'index.ts',
      'app.json',
      'package.json',
      'metro.config.js',
      'babel.config.js',
    ],
    { cwd: ROOT },
  )
    .toString()
    .split('\0')
    .filter((file) => file && existsSync(path.join(ROOT, file)));
  return Math.max(...files.map((file) => statSync(path.join(ROOT, file)).mtimeMs));
}

function sourceMap(): { sources: string[] } {
  if (!existsSync(METADATA) || statSync(METADATA).mtimeMs < newestSource()) {
    const run = spawnSync('npm', ['run', 'bundle:android'], { cwd: ROOT, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`npm run bundle:android failed:\n${run.stdout}${run.stderr}`);
  }
  const metadata = JSON.parse(readFileSync(METADATA, 'utf8')) as { fileMetadata: { android: { bundle: string } } };
  const map = path.join(OUT, `${metadata.fileMetadata.android.bundle}.map`);
  if (!existsSync(map)) throw new Error(`${map} is missing: bundle:android must export with --source-maps`);
  return JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
}

describe('the Android bundle', () => {
  let sources: string[];
  beforeAll(() => {
    sources = sourceMap().sources;
  }, 300_000);

  it('holds the app and React Native, with the Android twins of the platform layer', () => {
    expect(sources).toEqual(
      expect.arrayContaining([
        '/index.ts',
        '/src/platform/alipay.ts',
        '/src/platform/edge_strip.tsx',
        '/src/platform/pbkdf2.ts',
        '/src/platform/secret_store.ts',
        '/src/platform/web_frame.tsx',
        expect.stringMatching(/^\/node_modules\/react-native\/Libraries\//),
      ]),
    );
  });

  it('carries no .web twin, no react-dom and no react-native-web', () => {
    const browserOnly = sources.filter(
      (source) =>
        /\/node_modules\/(react-dom|react-native-web)\//.test(source) ||
        // Reanimated imports its web layout animations by their full names on every platform.
        (/\.web\.[cm]?[jt]sx?$/.test(source) &&
          !source.startsWith('/node_modules/react-native-reanimated/src/layoutReanimation/web/')),
    );
    expect(browserOnly).toEqual([]);
  });
});
