/*
 * Runs the home pill, the like hearts and the gift banner under an emulated motion preference, and
 * tells movement from rest by sampling computed transforms. The loop registers the same body once
 * per preference, so one test states both expectations, while the banner is checked only under
 * "reduce". Samples go into a Set, whose size is the number of distinct positions seen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openHome } from './support';

/** The element's transform sampled a few times over a second and a half. */
async function transformsOver(page: Page, target: Locator, samples = 6): Promise<string[]> {
  // The pause follows each reading, so six samples span 1.5 s from first to last.
  const seen: string[] = [];
  for (let i = 0; i < samples; i++) {
    seen.push(await target.evaluate((node) => getComputedStyle(node).transform));
    await page.waitForTimeout(300);
  }
  return seen;
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test.describe(`with reduced motion "${reducedMotion}"`, () => {
    test.use({ reducedMotion });
    const calm = reducedMotion === 'reduce';

    test(`the pill ${calm ? 'rests' : 'pulses'}, and a like ${calm ? 'sends up no hearts' : 'sends up hearts'}`, async ({
      page,
    }) => {
      await openHome(page);
      const pill = page.getByTestId('ask-btn').first();
      await expect(pill).toBeVisible();
      const pulse = new Set(await transformsOver(page, pill));
      // Rest has two spellings: "none" when no transform applies, and the identity matrix when one
      // applies without moving anything.
      if (calm) expect([...pulse].every((t) => t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)')).toBe(true);
      else expect(pulse.size).toBeGreaterThan(1);

      await page.getByTestId('live-channel-nick').first().click();
      await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
      const like = page.getByTestId('room-like').first();
      await expect(like).toBeVisible();
      await like.click();
      await like.click();
      if (calm) {
        // A count of zero passes at once, so without this pause the check could finish before a
        // heart had time to appear.
        await page.waitForTimeout(400);
        await expect(page.getByTestId('like-particle')).toHaveCount(0);
      } else {
        await expect(page.getByTestId('like-particle').first()).toBeAttached();
      }
    });
  });
}

test.describe('with reduced motion "reduce"', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a gift banner rests in its lane instead of sliding through', async ({ page }) => {
    test.setTimeout(45_000);
    await openHome(page);
    await page.getByTestId('live-channel-nick').first().click();
    await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
    // The room's made-up gifts come every 8 seconds.
    const banner = page.getByTestId('gift-banner').first();
    await expect(banner).toBeVisible({ timeout: 20_000 });
    const slides = new Set(await transformsOver(page, banner, 5));
    // One distinct value shows the banner is still; the check after it shows that it has no
    // offset, rather than being stopped part-way.
    expect(slides.size).toBe(1);
    const [only] = [...slides];
    expect(only === 'none' || only === 'matrix(1, 0, 0, 1, 0, 0)').toBe(true);
  });
});
