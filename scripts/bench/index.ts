/**
 * `npm run bench`: figures for the web build, printed, never asserted.
 * - the web bundle's size (raw and gzip)
 * - time from navigation to the splash and, skipping it at once, to the home shell
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';
import { chromium } from 'playwright-core';
import { gzipSync } from 'zlib';

import { requireChromium } from '../../e2e/chromium';
import { startStandIn } from '../../server/src/index';
import { exportWeb, ROOT } from '../web_build';

const PORT = Number(process.env.BENCH_PORT ?? 8792);
const RUNS = 5;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const origin = `http://127.0.0.1:${PORT}`;
  const webRoot = path.join(ROOT, 'dist', 'web');
  exportWeb(webRoot);

  const files = jsFiles(path.join(webRoot, '_expo'));
  const raw = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  console.log(
    `web bundle: ${(raw / 1024).toFixed(0)} kB raw, ${(gzip / 1024).toFixed(0)} kB gzip (${files.length} files)`,
  );

  const service = await startStandIn({
    port: PORT,
    host: '127.0.0.1',
    webRoot,
    // Kept between runs so the generated media are reused.
    dataDir: path.join(ROOT, 'dist', 'bench-data'),
  });
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-background-networking', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const toSplash: number[] = [];
    const toHome: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(origin);
      await page.getByTestId('splash-skip').waitFor();
      toSplash.push(Date.now() - started);
      await page.getByTestId('splash-skip').click();
      await page.getByTestId('home-page').waitFor();
      toHome.push(Date.now() - started);
      await context.close();
    }
    console.log(`navigation → splash: median ${median(toSplash)} ms over ${RUNS} runs (${toSplash.join(', ')})`);
    console.log(`navigation → home shell (splash skipped at once): median ${median(toHome)} ms (${toHome.join(', ')})`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
