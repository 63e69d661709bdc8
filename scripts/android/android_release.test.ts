/**
 * The Android project `npm run prebuild:android` writes, read back file by file: no Android SDK
 * or Gradle is needed, so this is as close to a release build as this machine gets. Each case
 * prebuilds a copy of the repository's files (node_modules linked) in a temporary folder, so
 * the working tree stays clean.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { packTemplate, prebuildAndroid } from './prebuild';

// The release plugin is plain CommonJS: Expo loads it as it is.
const releasePlugin = require('../../plugins/with_android_release');

const ROOT = path.join(__dirname, '..', '..');
const PREBUILD_MS = 120_000;
/**
 * Dropped from the inherited environment before a prebuild, so that what a developer has set in
 * the shell can't change a result.
 */
const ORIGIN_VARIABLES = [
  'EXPO_PUBLIC_SERVICE_ORIGIN',
  'EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN',
  'LANFENGYU_STREAM_ORIGINS',
  'LANFENGYU_ALLOW_HTTP_HOSTS',
];

/**
 * Temporary folders made by the tests, template scratch folders included; `afterAll` deletes them,
 * so a new one has to be added here.
 */
const copies: string[] = [];

/** The repository's own files (tracked, or new and not ignored) in a fresh folder. */
function copyOfRepository(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lanfengyu-prebuild-'));
  copies.push(dir);
  // With `-z` git ends each name with a NUL and quotes none, so names with spaces or Chinese
  // characters arrive as they are. The filter drops the empty string after the last NUL, and files
  // still in the index but deleted from disk, on which the copy would throw.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT })
    .toString()
    .split('\0')
    .filter((file) => file && existsSync(path.join(ROOT, file)));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  // A link is enough for the prebuild to find the installed packages, and spares copying them into
  // each folder.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Works on a copy of `process.env`, so the deletions don't reach the test process. The case's own
 * variables are spread last and win. A failed prebuild is returned rather than thrown: callers
 * have to check `status` before they read files from `dir`.
 */
function prebuild(env: Record<string, string>) {
  const base = { ...process.env };
  for (const name of ORIGIN_VARIABLES) delete base[name];
  const dir = copyOfRepository();
  return { dir, ...prebuildAndroid(dir, [], { ...base, ...env }) };
}

afterAll(() => {
  // Recursive removal deletes the `node_modules` link itself and doesn't follow it into the
  // repository's packages.
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

/** The values of one attribute on every element of a kind, in document order. */
function attributes(xml: string, element: string, attribute: string): string[] {
  // Finds the opening tags first, then looks for the attribute inside each one, so a value can't
  // come from a neighbouring element. `[^>]*` also crosses line breaks. Elements without the
  // attribute add nothing: two `<include>` tags of which one has a `path` give a list of one.
  const found: string[] = [];
  for (const [tag] of xml.matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))) {
    const value = new RegExp(`${attribute}="([^"]*)"`).exec(tag);
    if (value) found.push(value[1]);
  }
  return found;
}

/** `<uses-permission>` entries: name → "remove" when the app's manifest drops it, else its max SDK or "". */
function permissionsOf(xml: string): Map<string, string> {
  // A name listed twice keeps its last entry.
  const entries = new Map<string, string>();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)![1];
    const removed = /tools:node="remove"/.test(tag);
    // Removal is tested first, so a removed permission gives "remove" even if it has a max SDK.
    // `android:maxSdkVersion="32"` gives "32", and an entry with neither gives "".
    entries.set(name, removed ? 'remove' : (/android:maxSdkVersion="(\d+)"/.exec(tag)?.[1] ?? ''));
  }
  return entries;
}

/**
 * The part of the autolinking JSON that these tests read.
 */
interface Resolved {
  modules: {
    packageName: string;
    projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
  }[];
}

/**
 * Asks Expo's autolinking command which modules it would link for the project in `dir`. The
 * command is looked up from that folder and run there, so the answer is about the copy and its
 * `modules/`, not the working tree.
 */
function resolveAutolinking(dir: string): Resolved {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking', { paths: [dir] });
  const run = spawnSync(process.execPath, [cli, 'resolve', '--platform', 'android', '--json'], {
    cwd: dir,
    encoding: 'utf8',
  });
  // Fails here on a bad exit, before the parser can hide it behind a syntax error.
  expect(run.status).toBe(0);
  return JSON.parse(run.stdout) as Resolved;
}

describe('the Android release project', () => {
  let dir: string;
  let output: string;
  let manifest: string;

  // One prebuild serves all the cases of this block, which only read from it. Its origins mix the
  // kinds the network test tells apart: an https: service, an http: live platform on the
  // emulator's host, and two stream origins, of which the http: one is allowed by name.
  beforeAll(() => {
    const run = prebuild({
      EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.lanfengyu.example',
      EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN: 'http://10.0.2.2:8790',
      LANFENGYU_STREAM_ORIGINS: 'http://streams.lan:8080, https://cdn.lanfengyu.example',
      LANFENGYU_ALLOW_HTTP_HOSTS: 'streams.lan',
    });
    dir = run.dir;
    output = run.output;
    // Comparing the output along with the status puts the prebuild's messages into the failure
    // report. On success the output is replaced by an empty string, so ordinary messages don't
    // matter.
    expect({ status: run.status, output: run.status === 0 ? '' : run.output }).toEqual({ status: 0, output: '' });
    manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  }, PREBUILD_MS);

  it('comes from the SDK 56 template, which matches the installed expo and react-native', () => {
    const scratch = mkdtempSync(path.join(tmpdir(), 'lanfengyu-template-'));
    copies.push(scratch);
    const tarball = packTemplate(ROOT, scratch);
    // `-O` makes tar write the file to stdout, so nothing is unpacked; npm puts a package's files
    // under `package/` in its tarballs.
    const template = JSON.parse(
      execFileSync('tar', ['-xzOf', tarball, 'package/package.json'], { encoding: 'utf8' }),
    ) as { version: string; dependencies: Record<string, string> };
    const expo = JSON.parse(read(ROOT, 'node_modules/expo/package.json')) as { version: string };
    const reactNative = JSON.parse(read(ROOT, 'node_modules/react-native/package.json')) as { version: string };
    expect(template.version.split('.')[0]).toBe('56');
    expect(expo.version.split('.')[0]).toBe('56');
    // An exact match, unlike the major versions above: the native project is written for one React
    // Native release.
    expect(template.dependencies['react-native']).toBe(reactNative.version);
    // A template of another SDK makes prebuild recommend its own versions.
    expect(output).not.toMatch(/instead of recommended/);
    expect(read(dir, 'android/app/build.gradle')).toMatch(/applicationId ['"]com\.lanfengyu\.app['"]/);
  });

  it('asks for the camera, the microphone, the network and storage up to Android 12, and nothing else', () => {
    // Gradle merges the linked libraries' manifests into the app's; its removals win.
    const merged = new Map<string, string>();
    // Collects what the linked libraries ask for, keyed by permission name. Libraries without a
    // manifest add nothing.
    for (const module of resolveAutolinking(dir).modules) {
      for (const project of module.projects) {
        const file = path.join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml');
        if (existsSync(file))
          for (const [name, max] of permissionsOf(readFileSync(file, 'utf8'))) merged.set(name, max);
      }
    }
    // The app's entries have to come after the libraries': a removal can only delete what is
    // already in the map, and a max SDK set by the app replaces the library's value. A library's
    // "" with the app's "32" ends as "32".
    for (const [name, max] of permissionsOf(manifest)) {
      if (max === 'remove') merged.delete(name);
      else merged.set(name, max);
    }
    // The whole map is compared, so a new dependency that brings another permission fails here. 32
    // is the API level of Android 12L.
    expect(Object.fromEntries([...merged].sort())).toEqual({
      'android.permission.ACCESS_NETWORK_STATE': '',
      'android.permission.CAMERA': '',
      'android.permission.INTERNET': '',
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.RECORD_AUDIO': '',
      'android.permission.WRITE_EXTERNAL_STORAGE': '32',
    });
    // Pictures are picked through the system picker and saved without reading the library.
    for (const name of [
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_AUDIO',
    ]) {
      // The merged map can't tell a removed permission from one nobody asked for. This checks that
      // the app's manifest holds the removal itself, which also covers a library that starts
      // asking later.
      expect(permissionsOf(manifest).get(`android.permission.${name}`)).toBe('remove');
    }
  });

  it('allows plain HTTP only to loopback and the hosts of its own http: origins; debug builds reach Metro anywhere', () => {
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    const config = read(dir, 'android/app/src/main/res/xml/network_security_config.xml');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The order counts: loopback first, then the live platform's host, then the stream's. Ports
    // are dropped, so `streams.lan:8080` gives `streams.lan`, and the two https: origins add no
    // host.
    expect([...config.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      'localhost',
      '127.0.0.1',
      '10.0.2.2',
      'streams.lan',
    ]);
    // Gradle lets a debug resource replace the main one of the same name, so this file takes
    // effect in debug builds alone.
    const debug = read(dir, 'android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="true"/);
  });

  it('backs up only the assistant’s conversation: no preferences, secure store or user cache', () => {
    expect(manifest).toMatch(/android:fullBackupContent="@xml\/backup_rules"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    // SQLite's `-wal` file can hold committed changes that haven't reached the database file yet;
    // a backup without it could lose the latest messages.
    const kept = ['SQLite/ping.db', 'SQLite/ping.db-wal'];
    const backup = read(dir, 'android/app/src/main/res/xml/backup_rules.xml');
    expect(attributes(backup, 'include', 'path')).toEqual(kept);
    const extraction = read(dir, 'android/app/src/main/res/xml/data_extraction_rules.xml');
    // Android's extraction rules have separate sections for cloud backup and device transfer.
    // `attributes` reads straight through both, so the two paths appear twice.
    expect(attributes(extraction, 'include', 'path')).toEqual([...kept, ...kept]);
    expect(attributes(extraction, 'include', 'domain')).toEqual(['file', 'file', 'file', 'file']);
  });

  it('is portrait only, light only, and launches on our own picture', () => {
    // A list of one also shows that no second activity sets an orientation.
    expect(attributes(manifest, 'activity', 'android:screenOrientation')).toEqual(['portrait']);
    const styles = read(dir, 'android/app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
    expect(read(dir, 'android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    expect(styles).toMatch(/<item name="android:windowBackground">@drawable\/splashscreen_window<\/item>/);
    const res = path.join(dir, 'android/app/src/main/res');
    // Keeps the folder in each name, so that a picture in the wrong density folder fails. Sorting
    // makes the result independent of the order in which the disk lists files; `drawable-mdpi/`
    // comes before `drawable/` because "-" sorts before "/".
    const pictures = readdirSync(res)
      .filter((folder) => folder.startsWith('drawable'))
      .flatMap((folder) => readdirSync(path.join(res, folder)).map((file) => `${folder}/${file}`))
      .filter((file) => file.includes('splashscreen'))
      .sort();
    // The template's placeholder (splashscreen_logo.png) is gone; our tile is there at each density.
    expect(pictures).toEqual([
      'drawable-mdpi/splashscreen_tile.png',
      'drawable-xhdpi/splashscreen_tile.png',
      'drawable-xxhdpi/splashscreen_tile.png',
      'drawable/splashscreen_window.xml',
    ]);
    expect(readFileSync(path.join(res, 'drawable-xxhdpi/splashscreen_tile.png'))).toEqual(
      readFileSync(path.join(ROOT, 'assets/android/splash_logo@3x.png')),
    );
  });

  it('links every module of modules/ with its sources, and names the Alipay app in <queries>', () => {
    const resolved = resolveAutolinking(dir);
    const ours = readdirSync(path.join(dir, 'modules')).filter((name) =>
      existsSync(path.join(dir, 'modules', name, 'expo-module.config.json')),
    );
    // Without this, an empty `modules/` would leave the loop below with nothing to check, and the
    // test would pass.
    expect(ours).toEqual(expect.arrayContaining(['lanfeng-alipay', 'lanfeng-native']));
    for (const name of ours) {
      const config = JSON.parse(read(dir, `modules/${name}/expo-module.config.json`)) as {
        android: { modules: string[] };
      };
      // Stays undefined when autolinking has skipped the module, and the comparison then fails.
      // The name is on both sides of it so the report says which module is meant.
      const linked = resolved.modules.find((module) => module.packageName === name);
      expect({
        name,
        linked: linked?.projects.map((p) => ({ sourceDir: p.sourceDir, modules: p.modules.map((m) => m.classifier) })),
      }).toEqual({
        name,
        linked: [{ sourceDir: path.join(dir, 'modules', name, 'android'), modules: config.android.modules }],
      });
    }
    expect(attributes(manifest, 'package', 'android:name')).toEqual(['com.eg.android.AlipayGphone']);
    expect(
      attributes(read(dir, 'modules/lanfeng-alipay/android/src/main/AndroidManifest.xml'), 'package', 'android:name'),
    ).toEqual(['com.eg.android.AlipayGphone']);
  });

  it('signs a release only with a key from Gradle properties', () => {
    const gradle = read(dir, 'android/app/build.gradle');
    // Gradle doesn't run here, so this checks the script's text. When the store file isn't set,
    // the signing config is null and the release is left unsigned.
    expect(gradle).toMatch(/findProperty\('LANFENGYU_UPLOAD_STORE_FILE'\)/);
    expect(gradle).toMatch(/signingConfig = lanfengyuUpload\.storeFile \? android\.signingConfigs\.release : null/);
  });
});

describe('the service origin of an Android build', () => {
  it(
    'without one, prebuild says plainly that a phone would call itself, and plain HTTP stays on the device',
    () => {
      const run = prebuild({});
      expect(run.status).toBe(0);
      // Runs of whitespace are collapsed because the message may be wrapped over several lines.
      expect(run.output.replace(/\s+/g, ' ')).toContain(
        'EXPO_PUBLIC_SERVICE_ORIGIN is not set, so this build calls http://localhost:8780: on a real phone that is the phone itself',
      );
      const config = read(run.dir, 'android/app/src/main/res/xml/network_security_config.xml');
      expect([...config.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
        'localhost',
        '127.0.0.1',
      ]);
      // The app and the plugin share one default.
      expect(JSON.parse(read(ROOT, 'src/config/service_defaults.json')).serviceOrigin).toBe('http://localhost:8780');
    },
    PREBUILD_MS,
  );

  it(
    'an http: service on the network stops the build with what to change',
    () => {
      const run = prebuild({ EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.20:8780' });
      // The status alone would also accept a prebuild that broke for another reason; the message
      // below ties the failure to the origin.
      expect(run.status).not.toBe(0);
      expect(run.output.replace(/\s+/g, ' ')).toContain(
        "Plain HTTP to EXPO_PUBLIC_SERVICE_ORIGIN=http://192.168.1.20:8780 would send the login token and the user's data unencrypted",
      );
      // The build has to stop before the config is written, leaving no half-finished rule behind.
      expect(existsSync(path.join(run.dir, 'android/app/src/main/res/xml/network_security_config.xml'))).toBe(false);
    },
    PREBUILD_MS,
  );

  // The plugin takes the environment as an argument, so the cases below need no prebuild and leave
  // `process.env` alone.
  const origins = (env: Record<string, string>) => releasePlugin.buildOrigins(env);
  // Each row holds a title, the environment and the hosts expected in order. The last row shows
  // how hosts are matched: `Live.Example.cn` is found under its lower-case name in the allow list,
  // the space after the comma there is ignored, and the stream's port 8080 is dropped.
  it.each([
    ['nothing set: the shared default', {}, ['localhost', '127.0.0.1']],
    [
      'https everywhere',
      {
        EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.example.cn',
        EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN: 'https://live.example.cn',
      },
      ['localhost', '127.0.0.1'],
    ],
    [
      'the emulator’s host',
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://10.0.2.2:8780' },
      ['localhost', '127.0.0.1', '10.0.2.2'],
    ],
    [
      '"same-origin" (the web build’s value)',
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'same-origin' },
      ['localhost', '127.0.0.1'],
    ],
    [
      'an http: live platform and stream host, allowed by name',
      {
        EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.example.cn',
        EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN: 'http://Live.Example.cn',
        LANFENGYU_STREAM_ORIGINS: 'http://pull.example.cn:8080,https://cdn.example.cn',
        LANFENGYU_ALLOW_HTTP_HOSTS: 'live.example.cn, pull.example.cn',
      },
      ['localhost', '127.0.0.1', 'live.example.cn', 'pull.example.cn'],
    ],
  ])('%s', (_name, env, hosts) => {
    expect(releasePlugin.cleartextHosts(origins(env))).toEqual(hosts);
  });

  // The second row sets an allow list that names a different host: allowing one host doesn't open
  // the others.
  it.each([
    [
      'an http: service on the LAN',
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.20:8780' },
      'EXPO_PUBLIC_SERVICE_ORIGIN=http://192.168.1.20:8780',
    ],
    [
      'an http: stream host not named as allowed',
      { LANFENGYU_STREAM_ORIGINS: 'http://pull.example.cn', LANFENGYU_ALLOW_HTTP_HOSTS: 'other.example.cn' },
      'LANFENGYU_STREAM_ORIGINS=http://pull.example.cn',
    ],
    [
      'an http: live platform',
      { EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN: 'http://live.example.cn' },
      'EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN=http://live.example.cn',
    ],
  ])('%s stops the build', (_name, env, named) => {
    // The call is wrapped in a function so that `expect` can catch the error. A string given to
    // `toThrow` has to be part of the message, here with the variable and its value.
    expect(() => releasePlugin.cleartextHosts(origins(env))).toThrow(
      `Plain HTTP to ${named} would send the login token`,
    );
  });

  // The first value has no scheme and can't be read as an origin; the second has one, but of a
  // kind the plugin refuses.
  it.each([
    [
      'no address',
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'api.example.cn' },
      'EXPO_PUBLIC_SERVICE_ORIGIN=api.example.cn is not an address',
    ],
    ['another scheme', { EXPO_PUBLIC_SERVICE_ORIGIN: 'ftp://api.example.cn' }, 'only http: and https: origins'],
  ])('an origin that is %s stops the build', (_name, env, message) => {
    expect(() => releasePlugin.cleartextHosts(origins(env))).toThrow(message);
  });
});
