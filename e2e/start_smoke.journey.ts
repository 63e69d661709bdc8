/**
 * The README's first command as a newcomer meets it: `npm start` from an empty
 * data folder (free ports), the page opened in Chromium, the live home reached
 * with its first channel playing, a room opened; then the same again on the
 * data the first start made. The log must hold no warning or error, the page
 * must throw nothing, and Ctrl-C must stop everything.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { expect, test, type Page } from '@playwright/test';

import { expectPlaying } from './support';

const ROOT = path.join(__dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

interface Run {
  child: ChildProcess;
  /** Every line `npm start` printed, colours removed, with the time since it was started. */
  lines: { at: number; text: string }[];
  started: number;
  exited: Promise<number | null>;
}

function npmStart(env: Record<string, string>): Run {
  const started = Date.now();
  // As in a developer's terminal: not CI (Expo's CI mode changes how it runs), no colour settings
  // of the test runner's.
  const outer: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ['CI', 'FORCE_COLOR', 'NO_COLOR']) delete outer[name];
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...outer, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const lines: Run['lines'] = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    readline.createInterface({ input: stream }).on('line', (text) => {
      lines.push({ at: Date.now() - started, text: text.replace(/\x1b\[[0-9;]*m/g, '') });
    });
  }
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, lines, started, exited };
}

async function waitForLine(run: Run, pattern: RegExp, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = run.lines.find((l) => pattern.test(l.text));
    if (found) return found;
    if (run.child.exitCode !== null) throw new Error(`npm start ended (${run.child.exitCode}):\n${logText(run)}`);
    if (Date.now() > deadline) throw new Error(`no line ${pattern} after ${timeoutMs} ms:\n${logText(run)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const logText = (run: Run) => run.lines.map((l) => `${(l.at / 1000).toFixed(1).padStart(6)} s  ${l.text}`).join('\n');

/** The service's counts of media requests, one line a minute; the only lines a walk may add freely. */
const REQUEST_SUMMARY = /^\[service\] \[media\] \d\d:\d\d \d+ requests: /;
const API_LINE = /^\[service\] (GET|POST|HEAD|DELETE|OPTIONS) \S+ (\d{3}) [\d.]+ms$/;

/** Lines that say something went wrong, whoever wrote them. */
function troubleIn(run: Run): string[] {
  return run.lines
    .map((l) => l.text)
    .filter((text) => {
      if (REQUEST_SUMMARY.test(text)) return /failed/.test(text);
      const api = API_LINE.exec(text);
      if (api) return Number(api[2]) >= 400;
      // Expo tags what the browser logs (" WARN ", " ERROR "); Node and the tools say "Warning:", "Error:".
      return /\b(WARN|ERROR)\b|warning:|error:|\bfail(ed|s|ure)?\b|exception|uncaught|unknown module|deprecat|ENOENT|EADDRINUSE/i.test(
        text,
      );
    });
}

/** Chromium's messages that are the page's own: anything it warns about or reports as an error. */
function watchPage(page: Page) {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      problems.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()} ${response.url()}`);
  });
  return problems;
}

/**
 * What the start showed, with when: the splash pill's seconds as they were
 * drawn (a countdown that stalls while code loads shows as a long gap between
 * two of them), then the first moment of the home and of its first channel's
 * picture.
 */
async function recordStart(page: Page) {
  await page.addInitScript(() => {
    const seen: { at: number; text: string }[] = [];
    (window as unknown as { __start: typeof seen }).__start = seen;
    const once = (text: string) => {
      if (!seen.some((s) => s.text === text)) seen.push({ at: performance.now(), text });
    };
    const look = () => {
      const seconds = document.querySelector('[data-testid="splash-skip"]')?.textContent?.match(/(\d)s/)?.[1];
      if (seconds) once(seconds);
      if (document.querySelector('[data-testid="home-page"]')) once('home');
      if (document.querySelector('[data-testid="live-page"] [data-testid="live-channel-0"] img')) once('cover');
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

async function walk(page: Page, appPort: number, run: Run) {
  const problems = watchPage(page);
  await recordStart(page);
  await page.goto(`http://localhost:${appPort}/`);
  const icon = await page.request.get(`http://localhost:${appPort}/favicon.ico`);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, expect.stringMatching(/icon/)]);
  // The splash counts down on its own and hands over to the live home.
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible({ timeout: 30_000 });
  const firstChannel = page.locator('[data-testid="live-page"] [data-testid="live-channel-0"]');
  await expect(firstChannel).toBeVisible();
  await expectPlaying(firstChannel.locator('video'), 0.5);
  const playingAt = Date.now() - run.started;
  const steps = await page.evaluate(() => (window as unknown as { __start: { at: number; text: string }[] }).__start);
  console.log(`start steps (ms after the page began): ${steps.map((s) => `${s.text} ${Math.round(s.at)}`).join(', ')}`);
  // The pill leaves as its count drops to 1, straight into the home, which opens on the first channel's picture.
  expect(steps.map((s) => s.text)).toEqual(['5', '4', '3', '2', 'home', 'cover']);
  const gaps = steps.slice(1).map((s, i) => Math.round(s.at - steps[i].at));
  // A second a step; a stall while code arrives would show as one step of several seconds.
  for (const gap of gaps.slice(0, 4)) expect(gap).toBeLessThan(2000);
  // The picture comes with the first drawing of the pager (the list was asked for during the splash).
  expect(gaps[4]).toBeLessThan(1000);

  await firstChannel.click({ position: { x: 187, y: 420 } });
  await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
  await expectPlaying(page.getByTestId('zhibo-page-0').locator('video'), 0.5);
  // A sheet that rises with the keyboard: the development build checks where its provider is.
  await page.getByTestId('zhibo-page-0').getByTestId('room-chat-entry').click();
  await expect(page.getByTestId('chat-entry-sheet')).toBeVisible();
  await page.evaluate(() => window.history.back());
  await expect(page.getByTestId('chat-entry-sheet')).toHaveCount(0);
  // Whatever the app and the servers write about the walk has arrived by now.
  await page.waitForTimeout(1500);
  expect(problems).toEqual([]);
  return playingAt;
}

async function stop(run: Run, ports: number[]) {
  process.kill(-run.child.pid!, 'SIGINT');
  const code = await Promise.race([run.exited, new Promise<'hung'>((r) => setTimeout(() => r('hung'), 20_000))]);
  expect(code).not.toBe('hung');
  for (const port of ports) expect(await portAnswers(port)).toBe(false);
}

test.describe('npm start', () => {
  test.describe.configure({ mode: 'serial', retries: 0 });
  test.setTimeout(8 * 60_000);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lanfengyu-start-'));
  test.afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  for (const kind of ['from an empty data folder', 'again on the same data'] as const) {
    test(`${kind}: the page opens on the live home, a room plays, the log stays quiet`, async ({ page }) => {
      const [servicePort, appPort] = [await freePort(), await freePort()];
      const run = npmStart({ SERVICE_DATA_DIR: dataDir, SERVICE_PORT: String(servicePort), APP_PORT: String(appPort) });
      try {
        const ready = await waitForLine(
          run,
          new RegExp(`^\\[start\\] ready: open http://localhost:${appPort}$`),
          6 * 60_000,
        );
        const playingAt = await walk(page, appPort, run);

        // In order: the media (first start only), the service listening, the bundle, the address.
        const order = [
          /^\[service\] \[media\] \d+\/\d+ made, last /,
          /^\[service\] \[stand-in\] 蓝枫屿 stand-in service on /,
          /^\[start\] web bundle built in /,
          /^\[start\] ready: open /,
        ].map((pattern) => run.lines.findIndex((l) => pattern.test(l.text)));
        if (kind === 'from an empty data folder') {
          expect(order[0]).toBeGreaterThanOrEqual(0);
        } else {
          expect(run.lines.filter((l) => l.text.includes('[media] generating'))).toEqual([]);
          order.shift();
        }
        expect(order).toEqual([...order].sort((a, b) => a - b));
        expect(order.every((at) => at >= 0)).toBe(true);

        expect(troubleIn(run), logText(run)).toEqual([]);
        const counted = run.lines.filter((l) => !REQUEST_SUMMARY.test(l.text));
        console.log(
          `npm start ${kind}: ready at ${(ready.at / 1000).toFixed(1)} s, live home playing at ` +
            `${(playingAt / 1000).toFixed(1)} s, ${counted.length} log lines besides the request summaries:\n${logText(run)}`,
        );
      } finally {
        await stop(run, [servicePort, appPort]);
      }
    });
  }
});
