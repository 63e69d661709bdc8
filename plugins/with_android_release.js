/**
 * Android settings a release of 蓝枫屿 needs beyond what the libraries' own
 * plugins write:
 * - cleartext HTTP only for the development service's host (the stand-in on
 *   an emulator or this machine); debug builds may still reach Metro anywhere;
 * - backups that leave out the preferences (which hold the user record), the
 *   secure store (the login token) and the user cache file: only the
 *   assistant's conversation is backed up;
 * - a release signing config read from Gradle properties, so no key lives in
 *   the repo; without them a release build is left unsigned.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const NETWORK_CONFIG = '@xml/network_security_config';
const BACKUP_RULES = '@xml/backup_rules';
const EXTRACTION_RULES = '@xml/data_extraction_rules';

/** Hosts of the development service that may be reached over plain HTTP. */
function cleartextHosts(serviceOrigin) {
  const hosts = new Set(['10.0.2.2', 'localhost', '127.0.0.1']);
  try {
    const url = new URL(serviceOrigin);
    if (url.protocol === 'http:') hosts.add(url.hostname);
  } catch {
    // An unreadable origin adds nothing.
  }
  return [...hosts];
}

function networkSecurityXml(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain HTTP only to the development service; everything else over HTTPS. -->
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

function withReleaseManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = NETWORK_CONFIG;
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = BACKUP_RULES;
    app.$['android:dataExtractionRules'] = EXTRACTION_RULES;
    return mod;
  });
}

function withReleaseFiles(config, serviceOrigin) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (dir, name, text) => {
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, name), text);
      };
      const mainXml = path.join(src, 'main', 'res', 'xml');
      write(mainXml, 'network_security_config.xml', networkSecurityXml(cleartextHosts(serviceOrigin)));
      write(mainXml, 'backup_rules.xml', BACKUP_XML);
      write(mainXml, 'data_extraction_rules.xml', EXTRACTION_XML);
      write(path.join(src, 'debug', 'res', 'xml'), 'network_security_config.xml', DEBUG_NETWORK_XML);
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
  const serviceOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN || 'http://10.0.2.2:8780';
  return withReleaseSigning(withReleaseFiles(withReleaseManifest(config), serviceOrigin));
};
module.exports.cleartextHosts = cleartextHosts;
