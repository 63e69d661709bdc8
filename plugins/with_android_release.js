/**
 * Android settings a release of 蓝枫屿 needs beyond what the libraries' own
 * plugins write:
 * - the origins the app calls (service, live platform, stream hosts) decide
 *   which hosts may be reached over plain HTTP; an http: origin on any host
 *   but this device or the emulator's host stops the build unless it is named
 *   in LANFENGYU_ALLOW_HTTP_HOSTS, since the login token would travel in the
 *   clear; debug builds may still reach Metro anywhere;
 * - backups that leave out the preferences (which hold the user record), the
 *   secure store (the login token) and the user cache file: only the
 *   assistant's conversation is backed up;
 * - the Alipay app in the manifest's <queries>, so the recharge page can tell
 *   whether it is installed (Android 11 and later hide unnamed apps);
 * - our own launch picture for Android 11 and older, where the window
 *   background is the splash (Android 12 and later draw the icon themselves);
 * - a release signing config read from Gradle properties, so no key lives in
 *   the repo; without them a release build is left unsigned.
 */
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  WarningAggregator,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const serviceDefaults = require('../src/config/service_defaults.json');

const NETWORK_CONFIG = '@xml/network_security_config';
const BACKUP_RULES = '@xml/backup_rules';
const EXTRACTION_RULES = '@xml/data_extraction_rules';
const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';

/** Traffic to these never leaves the phone (or the emulator's link to this machine). */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];
const EMULATOR_HOST = '10.0.2.2';

/** Reads the origins a build will call from its environment (the same variables the app reads). */
function buildOrigins(env = process.env) {
  const configured = env.EXPO_PUBLIC_SERVICE_ORIGIN;
  // "same-origin" only means something to the web build; on a phone it falls back to the default.
  const serviceConfigured = Boolean(configured) && configured !== 'same-origin';
  const list = (text) =>
    (text || '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  return {
    service: serviceConfigured ? configured : serviceDefaults.serviceOrigin,
    serviceConfigured,
    livePlatform: env.EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN || null,
    streams: list(env.LANFENGYU_STREAM_ORIGINS),
    allowHttpHosts: list(env.LANFENGYU_ALLOW_HTTP_HOSTS).map((host) => host.toLowerCase()),
  };
}

function namedOrigins(origins) {
  return [
    ['EXPO_PUBLIC_SERVICE_ORIGIN', origins.service],
    ['EXPO_PUBLIC_LIVE_PLATFORM_ORIGIN', origins.livePlatform],
    ...origins.streams.map((origin) => ['LANFENGYU_STREAM_ORIGINS', origin]),
  ].filter(([, origin]) => origin);
}

/**
 * Hosts that may be reached over plain HTTP: this device's loopback names, and
 * the host of every http: origin the build calls. Throws, with what to change,
 * for an origin that is no URL or an http: origin whose host would carry the
 * token over the network unless LANFENGYU_ALLOW_HTTP_HOSTS names it.
 */
function cleartextHosts(origins) {
  const hosts = new Set(LOOPBACK_HOSTS);
  const refused = [];
  for (const [name, origin] of namedOrigins(origins)) {
    let url;
    try {
      url = new URL(origin);
    } catch {
      throw new Error(`${name}=${origin} is not an address: write it as https://host[:port].`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`${name}=${origin}: only http: and https: origins can be called.`);
    }
    if (url.protocol !== 'http:') continue;
    const host = url.hostname.toLowerCase();
    const local = LOOPBACK_HOSTS.includes(host) || host === EMULATOR_HOST;
    if (!local && !origins.allowHttpHosts.includes(host)) refused.push(`${name}=${origin}`);
    hosts.add(host);
  }
  if (refused.length > 0) {
    throw new Error(
      `Plain HTTP to ${refused.join(', ')} would send the login token and the user's data unencrypted. ` +
        'Use an https: origin, or, for a development service on your own network, allow the host ' +
        'explicitly with LANFENGYU_ALLOW_HTTP_HOSTS=<host>[,<host>…].',
    );
  }
  return [...hosts];
}

/** Said at every prebuild that has no service origin of its own. */
function defaultOriginWarning(origin) {
  return (
    `EXPO_PUBLIC_SERVICE_ORIGIN is not set, so this build calls ${origin}: on a real phone that is the ` +
    'phone itself, and nothing answers there. It works on an emulator or a phone on USB after ' +
    '`adb reverse tcp:8780 tcp:8780`; a build for other phones needs EXPO_PUBLIC_SERVICE_ORIGIN=https://….'
  );
}

function networkSecurityXml(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain HTTP only to the hosts of the build's own http: origins; everything else over HTTPS. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/** Debug builds load their bundle from Metro on whatever host runs it. */
const DEBUG_NETWORK_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

// A rule set with an include backs up only what it includes: the preferences
// (database RKStorage, with the user record), the secure store (sharedpref
// SecureStore, with the token) and the user cache file stay on the phone.
// Excludes outside the includes would only upset Android's lint.
const KEEP = `    <include domain="file" path="SQLite/ping.db" />
    <include domain="file" path="SQLite/ping.db-wal" />`;

const BACKUP_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower: only the assistant's conversation is backed up. -->
<full-backup-content>
${KEEP}
</full-backup-content>
`;

const EXTRACTION_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: only the assistant's conversation is backed up or moved. -->
<data-extraction-rules>
  <cloud-backup>
${KEEP}
  </cloud-backup>
  <device-transfer>
${KEEP}
  </device-transfer>
</data-extraction-rules>
`;

// The launch window of Android 11 and older: our tile on the splash's own sky, where the
// JavaScript splash (the picture, scaled to cover) draws it on a phone: about 96 dp wide, its
// centre some 104 dp above the screen's (the bottom inset of 208 dp lifts it by half that).
const SPLASH_WINDOW = 'splashscreen_window';
const SPLASH_PICTURE = 'splashscreen_tile';
const SPLASH_WINDOW_XML = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item>
    <shape android:shape="rectangle">
      <gradient android:angle="270" android:startColor="#FFFBF6" android:centerColor="#FFF1E4" android:endColor="#FFE2C7" />
    </shape>
  </item>
  <item android:width="96dp" android:height="96dp" android:gravity="center" android:bottom="208dp" android:drawable="@drawable/${SPLASH_PICTURE}" />
</layer-list>
`;
/** Our rendered tile (assets/android, from assets-src/android) at the densities it is drawn for. */
const SPLASH_FILES = [
  ['splash_logo.png', 'drawable-mdpi'],
  ['splash_logo@2x.png', 'drawable-xhdpi'],
  ['splash_logo@3x.png', 'drawable-xxhdpi'],
];

const SIGNING = `
// Release signing: the key comes from Gradle properties (~/.gradle/gradle.properties
// or -P flags), never from the repo. Without them the release build stays unsigned.
def lanfengyuUpload = [
    storeFile: findProperty('LANFENGYU_UPLOAD_STORE_FILE'),
    storePassword: findProperty('LANFENGYU_UPLOAD_STORE_PASSWORD'),
    keyAlias: findProperty('LANFENGYU_UPLOAD_KEY_ALIAS'),
    keyPassword: findProperty('LANFENGYU_UPLOAD_KEY_PASSWORD'),
]
android.signingConfigs {
    release {
        if (lanfengyuUpload.storeFile) {
            storeFile file(lanfengyuUpload.storeFile)
            storePassword lanfengyuUpload.storePassword
            keyAlias lanfengyuUpload.keyAlias
            keyPassword lanfengyuUpload.keyPassword
        }
    }
}
android.buildTypes.release.signingConfig = lanfengyuUpload.storeFile ? android.signingConfigs.release : null
`;

/** Names a package in the manifest's <queries> (the first one, as Android reads them all), once. */
function addPackageQuery(manifest, packageName) {
  const queries = (manifest.manifest.queries = manifest.manifest.queries || []);
  const listed = queries.some((entry) => (entry.package || []).some((p) => p.$?.['android:name'] === packageName));
  if (listed) return manifest;
  if (queries.length === 0) queries.push({});
  queries[0].package = [...(queries[0].package || []), { $: { 'android:name': packageName } }];
  return manifest;
}

function withReleaseManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = NETWORK_CONFIG;
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = BACKUP_RULES;
    app.$['android:dataExtractionRules'] = EXTRACTION_RULES;
    addPackageQuery(mod.modResults, ALIPAY_PACKAGE);
    return mod;
  });
}

function setStyleItem(style, name, value) {
  style.item = (style.item || []).filter((item) => item.$?.name !== name);
  style.item.push({ $: { name }, _: value });
}

// The app is drawn light only (userInterfaceStyle): a DayNight parent would turn the system's
// dialogs and the launch window dark in dark mode before expo-system-ui could say otherwise.
function withLightTheme(config) {
  return withAndroidStyles(config, (mod) => {
    for (const style of mod.modResults.resources.style || []) {
      if (style.$?.name === 'AppTheme') style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
      if (style.$?.name === 'Theme.App.SplashScreen') setStyleItem(style, 'android:windowBackground', `@drawable/${SPLASH_WINDOW}`);
    }
    return mod;
  });
}

function withReleaseFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      // Judged here, when the native project is written, not when the config is read: `expo start`
      // for the web reads this config too, and a LAN origin is fine there.
      const origins = buildOrigins();
      const hosts = cleartextHosts(origins);
      if (!origins.serviceConfigured) {
        WarningAggregator.addWarningAndroid('EXPO_PUBLIC_SERVICE_ORIGIN', defaultOriginWarning(origins.service));
      }
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const debugRes = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'debug', 'res');
      const write = (dir, name, contents) => {
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, name), contents);
      };
      write(path.join(res, 'xml'), 'network_security_config.xml', networkSecurityXml(hosts));
      write(path.join(res, 'xml'), 'backup_rules.xml', BACKUP_XML);
      write(path.join(res, 'xml'), 'data_extraction_rules.xml', EXTRACTION_XML);
      write(path.join(debugRes, 'xml'), 'network_security_config.xml', DEBUG_NETWORK_XML);

      // The template's placeholder picture goes; ours takes the window.
      for (const dir of fs.readdirSync(res).filter((d) => d.startsWith('drawable'))) {
        fs.rmSync(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
      }
      const art = path.join(mod.modRequest.projectRoot, 'assets', 'android');
      for (const [file, dir] of SPLASH_FILES) {
        write(path.join(res, dir), `${SPLASH_PICTURE}.png`, fs.readFileSync(path.join(art, file)));
      }
      write(path.join(res, 'drawable'), `${SPLASH_WINDOW}.xml`, SPLASH_WINDOW_XML);
      return mod;
    },
  ]);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes('LANFENGYU_UPLOAD_STORE_FILE')) mod.modResults.contents += SIGNING;
    return mod;
  });
}

module.exports = function withAndroidRelease(config) {
  return withReleaseSigning(withReleaseFiles(withLightTheme(withReleaseManifest(config))));
};
module.exports.buildOrigins = buildOrigins;
module.exports.cleartextHosts = cleartextHosts;
module.exports.defaultOriginWarning = defaultOriginWarning;
