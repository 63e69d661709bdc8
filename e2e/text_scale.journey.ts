/*
 * Checks that the home card's texts shrink with the viewport: at 320 and 375 wide, the channel
 * nick and the ask button's label must have a font size of width / 375 times their size at 375,
 * and each must still take a single line.
 */
import { expect, test, type Page } from '@playwright/test';

import { openHome } from './support';

/** The font size the browser uses for an element, and how many lines its text takes. */
async function textOf(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((node) => {
      const style = getComputedStyle(node);
      const fontSize = parseFloat(style.fontSize);
      // A computed line height of `normal` parses to NaN, so 1.2 times the font size is used
      // instead.
      const lineHeight = parseFloat(style.lineHeight) || fontSize * 1.2;
      return { fontSize, lines: Math.round(node.getBoundingClientRect().height / lineHeight) };
    });
}

test.describe('text follows the width', () => {
  for (const width of [320, 375]) {
    test(`on a ${width}-wide phone the home card's texts keep to one line at the scaled size`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await openHome(page);
      await expect(page.getByTestId('live-channel-nick').first()).toBeVisible();
      const nick = await textOf(page, 'live-channel-nick');
      // 17 at 375 wide, 17 × 320 / 375 ≈ 14.5 at 320; a difference below 0.05 passes.
      expect(nick.fontSize).toBeCloseTo((17 * width) / 375, 1);
      expect(nick.lines).toBe(1);
      const pill = page.getByTestId('ask-btn').first().locator('div[dir="auto"]').first();
      const pillText = await pill.evaluate((node) => ({
        fontSize: parseFloat(getComputedStyle(node).fontSize),
        height: node.getBoundingClientRect().height,
      }));
      expect(pillText.fontSize).toBeCloseTo((14 * width) / 375, 1);
      expect(pillText.height).toBeLessThan(pillText.fontSize * 2);
    });
  }
});
