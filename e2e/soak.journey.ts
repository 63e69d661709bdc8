import { expect, test, type Browser, type Page } from '@playwright/test';

import { ERROR_PANEL, seededRandom } from './faults';
import { SEEDED_MEMBER } from './support';

/**
 * A seeded random walk of taps, swipes and backs over the app while a fifth
 * of the service calls fail in one of the ways a real network fails. Each
 * session prints its seed; `SOAK_SEED=<seed> SOAK_SESSIONS=1` walks it again.
 * `npm test` takes a short walk; `npm run soak` the full 200 sessions.
 */
const SESSIONS = Number(process.env.SOAK_SESSIONS ?? 3);
const STEPS = Number(process.env.SOAK_STEPS ?? 18);
const PARALLEL = Math.max(1, Number(process.env.SOAK_PARALLEL ?? 3));
const FIRST_SEED = Number(process.env.SOAK_SEED ?? 20261220);
const FAULT_SHARE = 0.2;

const FIELDS = ['uid', 'nick', 'stream_addr', 'username', 'avatar', 'fans', 'video_url', 'content', 'money', 'id'];

/** One of the ways a call fails, as the stand-in's per-request fault header says it. */
function pickFault(random: () => number): Record<string, unknown> {
  const kinds: (() => Record<string, unknown>)[] = [
    () => ({ status: 401 }),
    () => ({ status: 500 }),
    () => ({ drop: true }),
    () => ({ body: '<html><body>502 Bad Gateway</body></html>' }),
    () => ({ wrongType: FIELDS[Math.floor(random() * FIELDS.length)] }),
    () => ({ json: { code: 200, errno: 0, data: [null] } }),
    () => ({ delayMs: 5_000 }),
  ];
  return kinds[Math.floor(random() * kinds.length)]();
}

const SERVICE_CALL = /\/lanfeng11_api\/|\/web\/Live_channel_pc|\/alipay\/ruvo\.php/;

interface SessionResult {
  seed: number;
  pageErrors: string[];
  errorPanels: string[];
  faulted: number;
  calls: number;
}

/** Where a tap can land: every control drawn inside the phone's screen. */
async function tapTargets(page: Page): Promise<{ x: number; y: number; name: string }[]> {
  return page.evaluate(() => {
    const out: { x: number; y: number; name: string }[] = [];
    const nodes = document.querySelectorAll(
      '[role=button],[role=tab],[role=switch],[role=checkbox],[role=radio],a,input,textarea',
    );
    for (const node of Array.from(nodes)) {
      const el = node as HTMLElement;
      // Links out of the app open other sites; the walk stays in the app.
      if (el instanceof HTMLAnchorElement && el.href && new URL(el.href).origin !== location.origin) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 4 || box.height < 4) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      // Only what is on top at that point (not under a sheet or dialog).
      const top = document.elementFromPoint(x, y);
      if (!top || !(el === top || el.contains(top))) continue;
      out.push({ x, y, name: el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.tagName });
    }
    return out;
  });
}

async function swipe(page: Page, random: () => number) {
  const dir = Math.floor(random() * 4);
  const [dx, dy] = [
    [0, -420],
    [0, 420],
    [-260, 0],
    [260, 0],
  ][dir];
  const x = 187 - dx / 2;
  const y = 420 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
  return `swipe ${['up', 'down', 'left', 'right'][dir]}`;
}

async function openApp(page: Page) {
  await page.goto('/');
  await page.getByTestId('splash-skip').click({ timeout: 15_000 });
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function runSession(browser: Browser, baseURL: string, seed: number): Promise<SessionResult> {
  const random = seededRandom(seed);
  const faults = seededRandom(seed ^ 0x5eed);
  const result: SessionResult = { seed, pageErrors: [], errorPanels: [], faulted: 0, calls: 0 };
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // Pages opened in new tabs (links of the web pages) are closed at once.
  context.on('page', (other) => other !== page && void other.close().catch(() => {}));
  try {
    const login = random() < 0.5;
    await page.addInitScript(
      ([values, device]) => {
        // Sandboxed documents (the service's web pages, in a frame or opened whole) have no storage.
        try {
          if (window !== window.top || sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
          localStorage.setItem('lanfengyu.device', device);
        } catch {
          // Nothing to seed there.
        }
      },
      [login ? { ...SEEDED_MEMBER } : ({} as Record<string, string>), `soak-${seed}`] as const,
    );
    page.on('pageerror', (error) => result.pageErrors.push(`${error.name}: ${error.message}`));
    page.on('dialog', (dialog) => void dialog.dismiss().catch(() => {}));
    await page.route(SERVICE_CALL, async (route) => {
      result.calls += 1;
      if (faults() >= FAULT_SHARE) return route.continue();
      result.faulted += 1;
      const headers = { ...route.request().headers(), 'x-stand-in-fault': JSON.stringify(pickFault(faults)) };
      return route.continue({ headers }).catch(() => {});
    });
    await openApp(page);

    for (let step = 0; step < STEPS; step++) {
      const roll = random();
      let did: string;
      if (roll < 0.6) {
        const targets = await tapTargets(page);
        const target = targets[Math.floor(random() * targets.length)];
        if (target) {
          await page.mouse.click(target.x, target.y);
          did = `tap ${target.name}`;
        } else did = 'nothing to tap';
      } else if (roll < 0.85) {
        did = await swipe(page, random);
      } else {
        await page.goBack({ timeout: 5_000 }).catch(() => {});
        did = 'back';
      }
      if (process.env.SOAK_VERBOSE) console.log(`seed ${seed} step ${step}: ${did}`);
      await page.waitForTimeout(300 + Math.floor(random() * 900));
      // The walk may have left the app (a second back): start it again.
      if (!page.url().startsWith(baseURL)) await openApp(page);
      const panels = page.getByText(ERROR_PANEL);
      if ((await panels.count()) > 0) {
        result.errorPanels.push(`step ${step} after ${did}`);
        await page
          .getByRole('button', { name: '重新加载' })
          .first()
          .click()
          .catch(() => {});
      }
    }
  } finally {
    await context.close();
  }
  return result;
}

test('soak: a random walk with a fifth of the service calls failing', async ({ browser, baseURL }) => {
  test.setTimeout(Math.max(120_000, Math.ceil(SESSIONS / PARALLEL) * (STEPS * 3_000 + 20_000)));
  const results: SessionResult[] = [];
  let next = 0;
  const lane = async () => {
    while (next < SESSIONS) {
      const seed = FIRST_SEED + next++;
      const result = await runSession(browser, baseURL!, seed);
      results.push(result);
      if (result.pageErrors.length || result.errorPanels.length) {
        console.log(`soak seed ${seed}: ${JSON.stringify({ ...result, faulted: undefined, calls: undefined })}`);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, SESSIONS) }, lane));

  const pageErrors = results.reduce((n, r) => n + r.pageErrors.length, 0);
  const errorPanels = results.reduce((n, r) => n + r.errorPanels.length, 0);
  const calls = results.reduce((n, r) => n + r.calls, 0);
  const faulted = results.reduce((n, r) => n + r.faulted, 0);
  console.log(
    `soak: ${results.length} sessions × ${STEPS} steps from seed ${FIRST_SEED}; ` +
      `${faulted} of ${calls} service calls faulted; page errors ${pageErrors}, error panels ${errorPanels}`,
  );
  expect(results).toHaveLength(SESSIONS);
  expect(calls).toBeGreaterThan(0);
  expect({ pageErrors, errorPanels }).toEqual({ pageErrors: 0, errorPanels: 0 });
});
