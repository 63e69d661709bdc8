/**
 * `npx tsx scripts/bench/chat_paging_web.ts`: the assistant chat's paging on
 * the browser's SQLite (expo-sqlite's WebAssembly build) over 100,000 stored
 * messages, in the journey build's bench page. Printed, never asserted.
 * CHAT_BENCH_SKIP_EXPORT=1 reuses the last export.
 */
import path from 'path';
import { chromium } from 'playwright-core';

import { requireChromium } from '../../e2e/chromium';
import { removeDatabase } from '../../server/src/db/database';
import { startStandIn } from '../../server/src/index';
import type { PagingFigures } from '../../src/pages/dev/chat_paging_bench';
import { exportWeb, ROOT } from '../web_build';

/**
 * The comparator matters: the default sort compares as text and would put 10 before 9. The result
 * is a measured sample, not an average of neighbours; for 200 samples p50 is the 100th.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function report(label: string, samples: number[]): void {
  const f = (ms: number) => `${ms.toFixed(2)} ms`;
  console.log(
    `${label}: p50 ${f(percentile(samples, 50))}, p95 ${f(percentile(samples, 95))} (${samples.length} runs)`,
  );
}

async function main() {
  const webRoot = path.join(ROOT, 'dist', 'bench-chat');
  if (process.env.CHAT_BENCH_SKIP_EXPORT !== '1') exportWeb(webRoot, { EXPO_PUBLIC_E2E: '1' });
  const dataDir = path.join(ROOT, 'dist', 'bench-chat-data');
  // Comes before the service starts on this folder, so each run begins with a fresh database.
  removeDatabase(dataDir);
  // Port 0 lets the system pick a free port; service.url is what the page opens below.
  const service = await startStandIn({ port: 0, host: '127.0.0.1', webRoot, dataDir, media: false, log: false });
  // Chromium does not start as root with its sandbox on, so the flag is added for uid 0 alone;
  // getuid does not exist on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-background-networking', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(service.url);
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('home-page').waitFor();
    // Navigates inside the running app; void drops the return value, so nothing has to be
    // serialised back.
    await page.evaluate(() => void (window as any).__lanfengyu.NavigatorUtil.push('ChatPagingBench'));
    const result = page.getByTestId('chat-bench-result');
    await page.waitForFunction(
      () => {
        // Runs in the page. Empty text or "running" keeps waiting; anything else ends the wait, an
        // error message included.
        const shown = document.querySelector('[data-testid="chat-bench-result"]')?.textContent;
        return !!shown && shown !== 'running';
      },
      undefined,
      { timeout: 180_000 },
    );
    const text = (await result.textContent()) ?? '';
    // Finished figures are a JSON object, so text that does not open with a brace is thrown as the
    // failure's message.
    if (!text.startsWith('{')) throw new Error(text);
    const figures = JSON.parse(text) as PagingFigures;
    console.log(
      `chat paging in Chromium (expo-sqlite wasm): ${figures.stored.toLocaleString('en')} messages stored in ${figures.fillMs.toFixed(0)} ms`,
    );
    // Plans carry no label of their own; position 0 is taken as the one by id.
    figures.plans.forEach((plan, i) => console.log(`plan, ${i === 0 ? 'next page by id' : 'page by offset'}: ${plan}`));
    report('open the database and read the newest 10', figures.openFirstPage);
    report('next page by id (pages 2–201)', figures.nextPageById);
    report('next page by offset (pages 2–201)', figures.nextPageByOffset);
  } finally {
    // The browser goes first, so no page is still using the service when it closes.
    await browser.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
