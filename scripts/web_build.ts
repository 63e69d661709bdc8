/**
 * Exports the web build. By default it talks to the server that serves it
 * ("same-origin"), which is how the preview and the journeys run it.
 */
import { spawnSync } from 'child_process';
import path from 'path';

export const ROOT = path.resolve(__dirname, '..');

export function exportWeb(outDir: string, extraEnv: Record<string, string> = {}): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: 'same-origin', ...extraEnv },
  });
  if (result.status !== 0) {
    throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
  }
  console.log(
    `web build exported to ${path.relative(ROOT, outDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}
