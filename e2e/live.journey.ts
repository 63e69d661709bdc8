/*
 * Drives the home live pager and the live room in a browser: playback, muting, paging, overlays,
 * sheets and the watch history. Room tests enter through openRoomFromHome, which fetches the
 * channel list, starts the home page, swipes to the wanted index and taps it; the returned list
 * supplies the expected nicks and ids where a test needs them. Playing and stopped states are read
 * from video elements found by pager and index, so an assertion says which channel should move.
 * Request listeners are attached before the page opens, since earlier requests are not reported to
 * them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openHome, expectPlaying, liveChannels } from './support';

/**
 * The fields named here are for the compiler only. At run time the records keep whatever else the
 * list carries, and the history test compares those extra fields too by spreading a whole record.
 */
type Channel = { uid: string; nick: string; stream_addr: string };

const RULES_START = '蓝枫屿:平台将通过 AI 巡查与人工审核 24 小时监管';

/**
 * Stopped means either of two things: the pager holds no video for that channel, or it holds one
 * that is paused. Polling gives the pager time to pause a stream just after a swipe.
 */
async function expectStopped(video: Locator) {
  if ((await video.count()) === 0) return;
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
}

/** One page down in a pager, with the mouse wheel over it. */
async function swipeUp(page: Page) {
  // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
  // pager first. It stays there afterwards, which lets a later wheel call do without a move.
  await page.mouse.move(187, 420);
  await page.mouse.wheel(0, 700);
}

/**
 * Both home tabs use the same live-channel ids, so the pager id is needed to tell channel 0 of
 * live-page from channel 0 of live-page-2.
 */
const channelVideo = (page: Page, pager: string, index: number) =>
  page.locator(`[data-testid="${pager}"] [data-testid="live-channel-${index}"] video`);
const room = (page: Page, index: number) => page.getByTestId(`zhibo-page-${index}`);
const roomVideo = (page: Page, index: number) => room(page, index).locator('video');

/**
 * Returns the channel list so that callers can compare the room with list[index]. For index 1 it
 * waits for channel 0, swipes once, waits for channel 1 to play and taps that one.
 */
async function openRoomFromHome(page: Page, index: number) {
  const list = await liveChannels<Channel>(page);
  await openHome(page);
  // A skip at once can beat the home tab's code: swipe once its first channel is there.
  await expectPlaying(channelVideo(page, 'live-page', 0), 0.5);
  // Each swipe waits for the next channel to play before another is sent, so the pager moves one
  // page per turn and the tap lands on the intended channel.
  for (let i = 0; i < index; i++) {
    await swipeUp(page);
    await expectPlaying(channelVideo(page, 'live-page', i + 1), 0.5);
  }
  await page.getByTestId(`live-channel-${index}`).click({ position: { x: 187, y: 420 } });
  await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
  return list;
}

test.describe('home live tabs', () => {
  test('the 直播 tab plays its first channel and a swipe plays the next one', async ({ page }) => {
    const requests: string[] = [];
    // Only the query string is kept, so the comparison below does not depend on the host the
    // service runs on.
    page.on('request', (r) => r.url().includes('mock_DataList') && requests.push(new URL(r.url()).search));
    const list = await liveChannels<Channel>(page);
    await openHome(page);

    await expect(page.getByRole('tab', { name: '直播' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
    await expectPlaying(channelVideo(page, 'live-page', 0), 0.5);
    await expect(page.getByTestId('live-channel-0').getByTestId('live-channel-nick')).toHaveText(`@ ${list[0].nick}`);
    await expect(page.getByTestId('live-channel-0').getByText('点击进入直播间')).toBeVisible();

    await swipeUp(page);
    await expectPlaying(channelVideo(page, 'live-page', 1), 0.5);
    await expectStopped(channelVideo(page, 'live-page', 0));
    // Never more than the current channel and its neighbours hold a stream.
    expect(await page.locator('[data-testid="live-page"] video').count()).toBeLessThanOrEqual(3);
    // An exact match on the whole array: opening the page costs one list request, and the swipe to
    // the second channel adds none.
    expect(requests).toEqual(['?pageNo=1&type=1']);
  });

  test('where the browser refuses sound before a tap, the stream starts muted and gets its sound at the first tap', async ({
    page,
  }) => {
    // The autoplay policy of a page nobody has touched yet, as browsers apply it by default.
    await page.addInitScript(() => {
      // This runs in the page before its own scripts, so the app finds the replaced play() from
      // its first call on.
      let touched = false;
      // The capture phase on window comes before handlers on the elements, so a play() made while
      // handling the very first tap already counts as allowed.
      addEventListener('pointerdown', () => (touched = true), true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Muted playback passes, as does anything after a tap. Otherwise the promise rejects with
        // NotAllowedError, the name browsers use for a blocked autoplay.
        if (!touched && !this.muted) return Promise.reject(new DOMException('needs a user gesture', 'NotAllowedError'));
        return play.call(this);
      };
    });
    // Loads the page without a single click, so touched is still false when the first stream
    // starts.
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 8_000 });
    const video = channelVideo(page, 'live-page', 0);
    await expectPlaying(video, 0.5);
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);

    // The first pointerdown of the test. The tab is already the chosen one, so the click serves as
    // a plain tap and the same video must go on playing, now with sound.
    await page.getByRole('tab', { name: '直播' }).click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await expectPlaying(video, 0.5);
  });

  test('推荐 loads its own list when first chosen and plays it', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => r.url().includes('mock_DataList') && requests.push(new URL(r.url()).search));
    await openHome(page);
    await expectPlaying(channelVideo(page, 'live-page', 0), 0.5);
    // The second pager is not in the page until its tab is chosen, so its streams cannot load
    // early.
    await expect(page.getByTestId('live-page-2')).toHaveCount(0);

    await page.getByRole('tab', { name: '推荐' }).click();
    await expectPlaying(channelVideo(page, 'live-page-2', 0), 0.5);
    // Both tabs send the same query, so the second identical entry is the sign that 推荐 fetched for
    // itself instead of reusing the first list.
    expect(requests).toEqual(['?pageNo=1&type=1', '?pageNo=1&type=1']);
    // The hidden tab lets its streams go.
    await expect(page.locator('[data-testid="live-page"] video')).toHaveCount(0);
  });
});

test.describe('live room', () => {
  test('a tap opens the room on the same channel with its bars, and closing returns home', async ({ page }) => {
    // Index 1 rather than 0, because a room that ignored the tapped channel and opened at the top
    // of the list would pass with 0.
    const list = await openRoomFromHome(page, 1);

    await expectPlaying(roomVideo(page, 1), 0.5);
    const shown = room(page, 1);
    await expect(shown.getByTestId('room-anchor-nick')).toHaveText(list[1].nick);
    await expect(shown.getByTestId('room-follow')).toHaveText('+关注');
    await expect(shown.getByTestId('rules-banner')).toContainText(RULES_START);
    await expect(shown.getByRole('button', { name: '在线观众' })).toBeVisible();
    await expect(shown.getByText('大家都在聊...')).toBeVisible();
    await expectStopped(roomVideo(page, 0));

    await shown.getByTestId('room-close').click();
    await expect(page.getByTestId('zhibo-list-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Home has to come back on channel 1, where it was left, and playing again.
    await expectPlaying(channelVideo(page, 'live-page', 1), 0.5);
  });

  test('logged out, the follow button asks to log in', async ({ page }) => {
    await openRoomFromHome(page, 0);
    await room(page, 0).getByTestId('room-follow').click();
    await expect(page.getByText('请先登录')).toBeVisible();
    // The label must stay as it was: a refused follow may not show as done.
    await expect(room(page, 0).getByTestId('room-follow')).toHaveText('+关注');
  });

  test('a single tap clears the screen and a second brings the overlays back; the settings switch does too', async ({
    page,
  }) => {
    await openRoomFromHome(page, 0);
    await expectPlaying(roomVideo(page, 0), 0.5);
    const shown = room(page, 0);
    const chatPill = shown.getByText('大家都在聊...');

    // Each click is followed by a check of its effect before the next one, so the two taps are
    // handled as separate toggles.
    await page.mouse.click(187, 470);
    await expect(chatPill).toHaveCount(0);
    await expect(shown.getByTestId('room-top-bar')).toHaveCount(0);
    await expect(shown.getByText('退出清屏')).toBeVisible();
    await expectPlaying(roomVideo(page, 0), 0.5);

    await page.mouse.click(187, 470);
    await expect(chatPill).toBeVisible();
    await expect(shown.getByText('退出清屏')).toHaveCount(0);

    // The sheet is a modal above the page, not inside the room.
    await shown.getByTestId('room-settings').click();
    await expect(page.getByText('功能设置')).toBeVisible();
    await page.getByRole('switch', { name: '清屏模式' }).click();
    // The switch acts while its sheet is still open: the room's bar goes at once, and the sheet
    // stays until the backdrop is tapped.
    await expect(shown.getByTestId('room-bottom-bar')).toHaveCount(0);
    await expect(page.getByText('功能设置')).toBeVisible();
    await page.getByTestId('live-settings-backdrop').click({ position: { x: 20, y: 20 } });
    // Until the sheet has faded out it takes the taps (and a retried click would scroll the pager).
    await expect(page.getByTestId('live-settings')).toHaveCount(0);
    await shown.getByText('退出清屏').click();
    await expect(chatPill).toBeVisible();

    // A leftward drag clears the screen too; it is not taken for a tap.
    await page.mouse.move(320, 520);
    await page.mouse.down();
    // Twelve steps of 20 px to the left with only 5 px of drift downwards, so the page sees a
    // horizontal drag and not a jump.
    await page.mouse.move(80, 525, { steps: 12 });
    await page.mouse.up();
    await expect(chatPill).toHaveCount(0);
    // If the release were also taken for a tap, it would bring the overlays back. The pause gives
    // that time to happen before the screen is checked again.
    await page.waitForTimeout(500);
    await expect(shown.getByText('退出清屏')).toBeVisible();
  });

  test("the browser's back closes each open sheet and the room stays", async ({ page }) => {
    await openRoomFromHome(page, 0);
    const shown = room(page, 0);
    await expect(shown.getByTestId('room-bottom-bar')).toBeVisible();
    const sheets: [button: string, sheet: string][] = [
      ['room-settings', 'live-settings'],
      ['room-gifts', 'gifts-sheet'],
      ['room-chat-entry', 'chat-entry-sheet'],
      ['room-online-audience', 'online-audience-sheet'],
      ['room-share', 'share-sheet'],
    ];
    // Each round ends with the room and its bottom bar visible, so one step back has used up the
    // sheet's entry and not the room's, and the next button can be clicked.
    for (const [button, sheet] of sheets) {
      await shown.getByTestId(button).click();
      await expect(page.getByTestId(sheet)).toBeVisible();
      await page.evaluate(() => window.history.back());
      await expect(page.getByTestId(sheet)).toHaveCount(0);
      await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
      await expect(shown.getByTestId('room-bottom-bar')).toBeVisible();
    }
    // Back with nothing open still leaves the room.
    await page.evaluate(() => window.history.back());
    await expect(page.getByTestId('zhibo-list-page')).toHaveCount(0);
  });

  test('a sideways drag across the settings sheet stays in the sheet', async ({ page }) => {
    await openRoomFromHome(page, 0);
    const shown = room(page, 0);
    await shown.getByTestId('room-settings').click();
    const sheet = page.getByTestId('live-settings');
    await expect(sheet).toBeVisible();
    const box = (await sheet.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag runs 290 px to the left, the same direction that clears the screen when made on the
    // room itself.
    await page.mouse.move(330, y);
    await page.mouse.down();
    await page.mouse.move(40, y + 4, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    // Both the switch here and the room's bar below are checked, since a drag that leaked through
    // could show in either place.
    await expect(page.getByRole('switch', { name: '清屏模式' })).not.toBeChecked();
    await page.getByTestId('live-settings-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(shown.getByTestId('room-bottom-bar')).toBeVisible();
    await expect(shown.getByText('退出清屏')).toHaveCount(0);
  });

  test('the share button opens the share sheet', async ({ page }) => {
    await openRoomFromHome(page, 0);
    await room(page, 0).getByTestId('room-share').click();
    await expect(page.getByText('分享到以下平台～')).toBeVisible();
    // With exact matching a label has to be the element's full text, so a longer sentence
    // containing QQ or 微博 does not count.
    for (const label of ['微信', 'QQ', '微博', '复制链接'])
      await expect(page.getByText(label, { exact: true })).toBeVisible();
  });

  test('the anchor page pauses the stream, and coming back plays it again', async ({ page }) => {
    const list = await openRoomFromHome(page, 0);
    await expectPlaying(roomVideo(page, 0), 0.5);
    await room(page, 0).getByTestId('room-anchor').click();
    await expect(page.getByTestId('anchor-name')).toHaveText(list[0].nick);
    await expect(page.getByTestId('anchor-fans-count')).toHaveText(/^\d+$/);
    // The room stays mounted under the anchor page, or has no video at all; expectStopped accepts
    // both.
    await expectStopped(roomVideo(page, 0));
    await page.getByTestId('anchor-back').click();
    await expect(page.getByTestId('page-LiveAnchorPage')).toHaveCount(0);
    await expectPlaying(roomVideo(page, 0), 0.5);
  });

  test('the watch history keeps the rooms shown, newest first', async ({ page }) => {
    const list = await openRoomFromHome(page, 1);
    await expectPlaying(roomVideo(page, 1), 0.5);
    await swipeUp(page);
    await expectPlaying(roomVideo(page, 2), 0.5);
    await expect(room(page, 2).getByTestId('room-anchor-nick')).toHaveText(list[2].nick);

    const history = JSON.parse((await page.evaluate(() => localStorage.getItem('history_'))) ?? '[]') as Channel[];
    // Channel 0 played on the home tab on the way here but is absent: watching at home adds
    // nothing to the history, showing a room does.
    expect(history.map((r) => r.uid)).toEqual([list[2].uid, list[1].uid]);
    expect(history[0]).toMatchObject({ ...list[2], follow: false });
  });

  test('a room swiped away and back starts again: first in the history, a new chat line within 8 s', async ({
    page,
  }) => {
    const list = await openRoomFromHome(page, 0);
    await expectPlaying(roomVideo(page, 0), 0.5);
    await swipeUp(page);
    await expectPlaying(roomVideo(page, 1), 0.5);
    // Scrolls back one page, with the pointer still where swipeUp left it.
    await page.mouse.wheel(0, -700);
    await expectPlaying(roomVideo(page, 0), 0.5);

    const history = JSON.parse((await page.evaluate(() => localStorage.getItem('history_'))) ?? '[]') as Channel[];
    // Room 0 was shown twice yet is listed once: the return moves its entry to the front instead
    // of adding a second, giving 0, 1 and not 0, 1, 0.
    expect(history.map((r) => r.uid)).toEqual([list[0].uid, list[1].uid]);
    // Its made-up gifts and its chat start over, as in a room just opened.
    await expect(room(page, 0).getByTestId('gift-banner').first()).toContainText('赠送鼓掌');
    await expect(room(page, 0).getByTestId('chat-line').first()).toBeVisible({ timeout: 8_000 });
  });
});
