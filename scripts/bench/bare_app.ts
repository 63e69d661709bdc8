/**
 * A bare Expo web app — one react-native-web screen with a line of text —
 * built from the installed packages into a temp folder, so start-up figures
 * can be read beside the same figures of an app that does nothing.
 */
import { spawnSync } from 'child_process';
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

import { ROOT } from '../web_build';

export const BARE_MARKER = 'bare-ready';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-web', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'metro.config.js': "module.exports = require('expo/metro-config').getDefaultConfig(__dirname);\n",
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="${BARE_MARKER}">bare</Text>
    </View>
  );
}

registerRootComponent(App);
`,
};

/** Builds the bare app and returns the folder of its web export. */
export function buildBareWebApp(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lanfengyu-bare-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(dir, name), text);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const outDir = path.join(dir, 'dist');
  mkdirSync(outDir);
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`bare web export failed (exit ${result.status ?? result.signal})`);
  return outDir;
}
