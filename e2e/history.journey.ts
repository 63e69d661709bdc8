/*
 * Checks the watch history and the picture download that its tiles lead to. The expected nicks,
 * covers and portrait numbers come from the service's channel list, not from fixed text. One
 * journey fills the history by watching two rooms as a guest, one seeds it for a member, and one
 * leaves it empty. The saved file is compared with the cover fetched from the service: by pixels
 * for the guest, by bytes for the member.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { decodePng } from '../src/test_support/png_pixels';
import { watermarkInk } from '../src/test_support/watermark_check';
import { openHome, pushPage, SEEDED_MEMBER, seedPreferences, expectPlaying, liveChannels } from './support';

type Channel = { uid: string; nick: string; cover: string; portrait: number };

const roomVideo = (page: Page, index: number) => page.getByTestId(`zhibo-page-${index}`).locator('video');

/** Watches the first room, swipes on to the second, and closes the pager. */
async function watchTwoRooms(page: Page) {
  await openHome(page);
  await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
  await expectPlaying(roomVideo(page, 0));
  // The wheel event goes to whatever lies under the mouse, so the pointer has to be over the pager
  // first.
  await page.mouse.move(187, 420);
  await page.mouse.wheel(0, 700);
  await expectPlaying(roomVideo(page, 1));
  await page.getByTestId('zhibo-page-1').getByTestId('room-close').click();
  await expect(page.getByTestId('zhibo-list-page')).toHaveCount(0);
}

/**
 * allTextContents returns at once with the tiles present, even none, so callers have to poll it.
 */
const tileNicks = (page: Page) => page.getByTestId('history-tile-nick').allTextContents();

test.describe('watch history', () => {
  test('lists the watched rooms newest first; a tile opens its artwork, saved with the watermark as a PNG', async ({
    page,
  }, testInfo) => {
    const list = await liveChannels<Channel>(page);
    await watchTwoRooms(page);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('观看历史').click();
    await expect(page.getByTestId('history-page')).toBeVisible();
    // Room 1 was watched last, so its nick comes first.
    await expect.poll(() => tileNicks(page)).toEqual([list[1].nick, list[0].nick]);
    await expect(page.getByTestId('history-tile').first().locator('img')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('history-page.png') });

    await page.getByTestId('history-tile').first().click();
    const artwork = page.getByTestId('acg-page');
    await expect(artwork).toBeVisible();
    await expect(artwork.getByTestId('app-bar')).toContainText(list[1].nick);
    // The digits are joined as text, not added: portrait 7 gives 101007.
    await expect(page.getByTestId('acg-info-编号：')).toHaveText(`10100${list[1].portrait}`);
    await expect(page.getByTestId('water-marker').getByText('这是水印')).toHaveCount(8);
    await expect(page.getByTestId('acg-picture').locator('img')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('artwork-page.png') });

    // The guest is no member: "下载原图" saves the picture with the watermark drawn in.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('下载原图').click()]);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    const saved = decodePng(readFileSync(await download.path()));
    const original = decodePng(await (await page.request.get(list[1].cover)).body());
    const ink = watermarkInk(original, saved);
    // Checked mark by mark, so one missing mark fails even when the others hold plenty of ink.
    ink.perMark.forEach((count) => expect(count).toBeGreaterThan(40));
    // Less than 3% of the ink may lie outside the marks: of a total of 2000, 59 passes and 60
    // fails.
    expect(ink.outside).toBeLessThan(ink.total * 0.03);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('a member downloads the picture exactly as the service sends it', async ({ page }) => {
    const [room] = await liveChannels<Channel>(page);
    // The `history_` preference holds a JSON array of channels, so one seeded room gives a tile
    // without watching anything.
    await seedPreferences(page, { ...SEEDED_MEMBER, history_: JSON.stringify([room]) });
    await openHome(page);
    await pushPage(page, 'HistoryPage');
    await page.getByTestId('history-tile').first().click();
    await expect(page.getByText('下载原图')).toHaveCount(0);

    // The wait for the download starts together with the click; awaiting the click first could
    // miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('无水印下载').click()]);
    const original = await (await page.request.get(room.cover)).body();
    // Bytes are compared here, so a picture encoded anew would fail even with the same pixels.
    expect(readFileSync(await download.path()).equals(original)).toBe(true);
  });

  test('with nothing watched the page says so', async ({ page }) => {
    await openHome(page);
    await pushPage(page, 'HistoryPage');
    await expect(page.getByTestId('no-data')).toContainText('暂无历史记录，快去浏览吧');
  });
});
