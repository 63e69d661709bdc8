/**
 * Exports the web build for a given service origin. The origin is inlined at
 * build time, so each origin gets its own output folder.
 */
import { spawnSync } from 'child_process';
import path from 'path';

export const ROOT = path.resolve(__dirname, '..');

export function exportWeb(origin: string, outDir: string, extraEnv: Record<string, string> = {}): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: origin, ...extraEnv },
  });
  if (result.status !== 0) {
    throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
  }
  console.log(`web build for ${origin} exported to ${outDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
