/*
 * Checks what is on screen in the moments between two settled states: a swipe held halfway, a page
 * whose code is slow, a list still loading, a toast, a drawer over the tab bar. Some tests judge
 * pixels, averaging a patch of a screenshot and asking whether it is black or white; others
 * compare bounding boxes. For the swipes, a touch is left down while the patch is sampled, and the
 * test then calls the release it was handed.
 */
import { expect, test, type Page } from '@playwright/test';

import { armFault, clearFaults, scopeFaults } from './faults';
import { dragFromRightEdge, expectPlaying, openHome, pushPage } from './support';

/** The average colour of a square of the screen around (x, y), read from a screenshot of the page. */
async function colourAt(page: Page, x: number, y: number, shot?: Buffer): Promise<[number, number, number]> {
  const png = (shot ?? (await page.screenshot())).toString('base64');
  return page.evaluate(
    async ([data, px, py]) => {
      const image = new Image();
      // A data URL counts as same-origin, so the canvas stays readable; an image from another
      // origin would make `getImageData` throw.
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Positions come in CSS pixels, the screenshot in device pixels. With a 375-wide window and
      // a 750-wide image the scale is 2: x = 187 becomes 374, and the 40-point square is 80 pixels
      // wide, starting at 334.
      const scale = image.width / innerWidth;
      const size = Math.round(40 * scale);
      const pixels = context.getImageData(
        Math.round(px * scale) - size / 2,
        Math.round(py * scale) - size / 2,
        size,
        size,
      ).data;
      const sum = [0, 0, 0];
      // Four bytes a pixel; the alpha byte is passed over.
      for (let i = 0; i < pixels.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += pixels[i + c];
      const n = pixels.length / 4;
      return sum.map((v) => Math.round(v / n)) as [number, number, number];
    },
    [png, x, y] as const,
  );
}

/**
 * Black is judged on the sum: 8, 8, 7 gives 23 and counts, 8, 8, 8 gives 24 and does not. White
 * needs each channel above 235.
 */
const isBlack = ([r, g, b]: number[]) => r + g + b < 24;
const isWhite = ([r, g, b]: number[]) => r > 235 && g > 235 && b > 235;

/** A finger put down low on the screen and pulled up by 300 points, held there; returns the release. */
async function holdDragUp(page: Page) {
  // Raw touch events over the DevTools protocol (Chromium only), because the finger has to stay
  // down between calls.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(650) });
  for (let y = 640; y >= 350; y -= 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await page.waitForTimeout(8);
  }
  // The finger rests before anything is sampled, so the picture is not taken in mid-movement.
  await page.waitForTimeout(300);
  return async () => {
    // An empty list of points lifts the finger. The session is detached after that, since the
    // event still has to go through it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** Under the finger (the lower half), the page coming in is on screen while the drag is held. */
async function expectNotBlackUnderFinger(page: Page) {
  // The square covers y 580 to 620, well below the finger, which has stopped at 350.
  const colour = await colourAt(page, 187, 600);
  expect(isBlack(colour), `the neighbour under the finger is ${colour.join(',')}`).toBe(false);
}

test.describe('what a held swipe shows', () => {
  test('the home pager: the next channel shows its picture under the finger', async ({ page }) => {
    await openHome(page);
    await expectPlaying(page.locator('[data-testid="live-page"] [data-testid="live-channel-0"] video'), 0.5);
    await expect(page.getByTestId('live-channel-1')).toHaveCount(1);
    const release = await holdDragUp(page);
    await expectNotBlackUnderFinger(page);
    await release();
  });

  test('the room pager: the next room shows its picture, and the counts it shows stay once it is current', async ({
    page,
  }) => {
    await openHome(page);
    await expectPlaying(page.locator('[data-testid="live-page"] [data-testid="live-channel-0"] video'), 0.5);
    await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
    await expectPlaying(page.getByTestId('zhibo-page-0').locator('video'), 0.5);
    const next = page.getByTestId('zhibo-page-1');
    const counts = async () => [
      await next.getByTestId('room-follow-num').textContent(),
      await next.getByTestId('room-online-count').getAttribute('aria-label'),
    ];
    // The counts to compare must be taken after the online number has arrived; a label still at 0
    // would change later without any swipe.
    await expect(next.getByTestId('room-online-count')).not.toHaveAttribute('aria-label', '在线人数 0');
    const before = await counts();

    const release = await holdDragUp(page);
    await expectNotBlackUnderFinger(page);
    expect(await counts()).toEqual(before);
    await release();
    // Wheel events go to what lies under the mouse, so the pointer is first put over the pager.
    await page.mouse.move(187, 420);
    await page.mouse.wheel(0, 900);
    await expectPlaying(next.locator('video'), 0.5);
    expect(await counts()).toEqual(before);
  });

  test('the short-video pager: the next video shows its cover under the finger', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: '短视频' }).click();
    await page.getByTestId('waterfall-card-0').click();
    await expectPlaying(page.locator('[data-testid="pooled-video"]').first(), 0.3);
    await expect(page.getByTestId('video-area-1')).toHaveCount(1);
    const release = await holdDragUp(page);
    await expectNotBlackUnderFinger(page);
    await release();
  });
});

test('a dark page opens on dark: no white frame while the video pager comes up', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: '短视频' }).click();
  await expect(page.getByTestId('waterfall-card-0')).toBeVisible();
  // The pager's code is held back a while, so the open is slow enough to be watched.
  await page.route(/ScrollVideoPage.*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  await page.getByTestId('waterfall-card-0').click();
  const seen: number[][] = [];
  const until = Date.now() + 2500;
  // Each pass takes a fresh screenshot, until 2.5 s have gone or 12 are held; the 1.2 s hold on
  // the code falls inside that time.
  while (Date.now() < until && seen.length < 12) seen.push(await colourAt(page, 187, 300));
  await expect(page.getByTestId('scroll-video-page')).toBeVisible();
  // Without a few samples the check for white frames would pass on an empty list.
  expect(seen.length).toBeGreaterThan(2);
  expect(seen.filter(isWhite), JSON.stringify(seen)).toEqual([]);
});

test('the waterfall shows skeleton cards until its first page arrives, and the cards take their place', async ({
  page,
}) => {
  const scope = 'what-shows-waterfall';
  // Armed before the app opens, so the list's first request is already delayed and the skeleton
  // stays long enough to be measured.
  await scopeFaults(page, scope);
  await armFault(page, scope, { path: '/api/weilan/shortvideo', delayMs: 3_000 });
  await openHome(page);
  await page.getByRole('tab', { name: '短视频' }).click();
  await expect(page.getByTestId('waterfall-skeleton')).toBeVisible();
  const first = page.getByTestId('skeleton-card').first();
  const spot = (await first.boundingBox())!;
  await expect(page.getByTestId('waterfall-card-0')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('waterfall-skeleton')).toHaveCount(0);
  const card = (await page.getByTestId('waterfall-card-0').boundingBox())!;
  expect([Math.round(card.x), Math.round(card.y), Math.round(card.height)]).toEqual([
    Math.round(spot.x),
    Math.round(spot.y),
    Math.round(spot.height),
  ]);
  await clearFaults(page, scope);
});

for (const viewport of [
  { width: 375, height: 812 },
  { width: 320, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('a toast never lies over the control it speaks of', async ({ page }) => {
      const apart = async (toastText: string, control: ReturnType<Page['getByTestId']>) => {
        const toast = page.getByRole('alert').filter({ hasText: toastText });
        await expect(toast).toBeVisible();
        const a = (await toast.boundingBox())!;
        const b = (await control.boundingBox())!;
        // Strict comparisons: a toast ending at y = 300 above a control starting at 300 counts as
        // apart.
        const overlaps = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
        expect(overlaps, `${toastText} over ${JSON.stringify(b)}`).toBe(false);
      };
      await openHome(page);
      await pushPage(page, 'LoginPage');
      await page.getByTestId('login-submit').click();
      await apart('请输入手机号', page.getByTestId('login-submit'));
      await apart('请输入手机号', page.getByTestId('login-mobile'));
      // With number and code filled in, the agreement is what is still missing, so the next submit
      // raises a different toast.
      await page.getByTestId('login-mobile').fill('13812345678');
      await page.getByTestId('login-code').fill('246810');
      await page.getByTestId('login-submit').click();
      await apart('请同意协议', page.getByTestId('login-agreement'));
      await apart('请同意协议', page.getByTestId('login-submit'));

      await pushPage(page, 'AdolescentPage');
      await page.getByTestId('teen-toggle').click();
      // Only the first field is filled, so the toast speaks of the second, and its label and input
      // must both stay uncovered.
      await page.getByTestId('teen-first').fill('1234');
      await page.getByRole('button', { name: '确认' }).click();
      await apart('请输入密码', page.getByText('*确认密码：'));
      await apart('请输入密码', page.getByTestId('teen-second'));
    });
  });
}

test("the mine page's drawer dims the home bar with the page, and a tap there closes it", async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const bar = (await page.getByRole('tab', { name: '消息' }).boundingBox())!;
  const barColour = () => colourAt(page, bar.x + bar.width / 2, bar.y + bar.height / 2);
  // The bar has to start white, or finding it not white later would prove nothing about the
  // drawer.
  expect(isWhite(await barColour())).toBe(true);

  await dragFromRightEdge(page);
  await expect(page.getByTestId('mine-drawer')).toBeInViewport({ ratio: 1 });
  // Polled, as the dimming may still be under way when the drawer is fully in view.
  await expect.poll(async () => isWhite(await barColour())).toBe(false);

  await page.getByTestId('tab-bar-shade').click({ position: { x: 20, y: 10 } });
  await expect(page.getByTestId('mine-drawer')).toHaveCount(0);
  await expect.poll(async () => isWhite(await barColour())).toBe(true);
});
