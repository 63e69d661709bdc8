/*
 * Checks the gift catalogue and the pure rules built on it: finding a selection, deciding whether
 * a send may go ahead, reading counts, and placing and removing banners. Nothing is rendered and
 * no clock runs; inputs go in and results are compared directly. The real catalogue serves as test
 * data, so changing a gift's price, place or name can fail cases here that are about sending.
 */
import { staticBaseUrl } from '@/config';

import { GIFT_PAGES, flatGiftList } from './gift_catalogue';
import {
  CHOOSE_GIFT_TOAST,
  LOGIN_FIRST_TOAST,
  NOT_ENOUGH_TOAST,
  bannerOffset,
  easeInOut,
  checkSend,
  demoGiftAt,
  giftAtSelection,
  readCount,
  removeFirstBanner,
  shownBalance,
  type GiftBanner,
} from './gift_rules';

const gifts = flatGiftList();
/**
 * The "!" affects types alone: a name missing from the catalogue still gives undefined here.
 */
const named = (name: string) => gifts.find((g) => g.name === name)!;

describe('gift catalogue', () => {
  it('has four pages of eight with ids 8 to 39 in order and pictures under the static base', () => {
    expect(GIFT_PAGES.map((page) => page.length)).toEqual([8, 8, 8, 8]);
    // Comparing the whole run of ids catches a gap, a duplicate and a swapped pair at once.
    expect(gifts.map((g) => g.id)).toEqual(Array.from({ length: 32 }, (_, i) => i + 8));
    gifts.forEach((g) => expect(g.image.startsWith(staticBaseUrl + '/gifts/')).toBe(true));
    expect(gifts[0]).toEqual({
      name: '木瓜汁',
      image: staticBaseUrl + '/gifts/gift_high_889_mgz01.png',
      id: 8,
      coin: 20,
    });
    expect(named('一炮而红')).toMatchObject({ id: 37, coin: 100 });
    expect(gifts[31]).toMatchObject({
      name: '秋日奶茶',
      coin: 120,
      image: staticBaseUrl + '/gifts/gift_high_1788_nc01.png',
    });
  });

  it('finds a selection by page and position from 0', () => {
    // 1 × 8 + 3 = 11, and flat index 11 holds id 19.
    expect(giftAtSelection(gifts, '1_3')?.name).toBe('YYDS');
    expect(giftAtSelection(gifts, '3_5')?.name).toBe('一炮而红');
    // Parts that are not numbers count as 0, so this lands on flat index 0 instead of undefined.
    expect(giftAtSelection(gifts, 'x_y')?.name).toBe('木瓜汁');
  });
});

describe('sending', () => {
  // A username is given in these rows, so the outcome depends on the selection and the coins. The
  // price may equal the balance: 20 − 20 leaves 0, while 19.5 is refused although it is less than
  // one coin short.
  it.each([
    ['19.5 cannot buy 木瓜汁', '0_0', 19.5, { ok: false, toast: NOT_ENOUGH_TOAST }],
    ['exactly 20 buys 木瓜汁 and leaves 0', '0_0', 20, { ok: true, gift: named('木瓜汁'), count: 1, balance: 0 }],
    ['一炮而红 from 250 leaves 150', '3_5', 250, { ok: true, gift: named('一炮而红'), count: 1, balance: 150 }],
    ['nothing chosen', '', 1000, { ok: false, toast: CHOOSE_GIFT_TOAST }],
  ])('%s', (_, selection, balance, expected) => {
    expect(checkSend(gifts, selection, '枫叶里的猫', balance)).toEqual(expected);
  });

  it('asks for a gift before the login, and for the login before the coins', () => {
    // All three conditions fail here, so the toast shows which one is checked first. The next line
    // mends the selection alone and moves the answer on to the login.
    expect(checkSend(gifts, '', null, 0)).toEqual({ ok: false, toast: CHOOSE_GIFT_TOAST });
    expect(checkSend(gifts, '0_0', null, 0)).toEqual({ ok: false, toast: LOGIN_FIRST_TOAST });
  });

  // The fraction is cut, not rounded: 150.99 would otherwise read 151, more than the user can
  // spend.
  it.each([
    [19.5, '19'],
    [20, '20'],
    [0, '0'],
    [150.99, '150'],
  ])('shows a balance of %d as %s', (balance, shown) => {
    expect(shownBalance(balance)).toBe(shown);
  });

  // "2.5" gives 1 and not 2 because the text must be a whole number before it is parsed; parseInt
  // alone would stop at the point and return 2.
  it.each([
    ['1', 1],
    ['3', 3],
    ['', 1],
    ['2.5', 1],
    ['x', 1],
  ])('reads the count %j as %i', (text, count) => {
    expect(readCount(text)).toBe(count);
  });
});

describe('made-up gifts and banners', () => {
  it('past the end of the list every made-up gift is the first one', () => {
    // 31 is the last valid index. Index 40 tells a fallback from a wrap-around: 40 mod 32 = 8
    // would give 么么哒.
    expect([1, 31, 32, 40].map((i) => demoGiftAt(gifts, i).name)).toEqual(['鼓掌', '秋日奶茶', '木瓜汁', '木瓜汁']);
  });

  it('removes only the oldest banner with the id', () => {
    const banner = (key: number, id: number): GiftBanner => ({
      key,
      id,
      gift: gifts[0],
      sender: 's',
      count: 1,
      createdAt: 0,
    });
    // Two banners share id 37, as when a user sends the same gift twice; the keys tell which one
    // went.
    const lane = [banner(1, 37), banner(2, 5), banner(3, 37)];
    expect(removeFirstBanner(lane, 37).map((b) => b.key)).toEqual([2, 3]);
    expect(removeFirstBanner(lane, 99).map((b) => b.key)).toEqual([1, 2, 3]);
  });

  it('eases in and out: slow at both ends, symmetric about the middle', () => {
    // The ends are exact because they return early, while the middle comes out of a bisection and
    // is compared with a tolerance.
    expect([0, 0.5, 1].map(easeInOut)).toEqual([0, expect.closeTo(0.5, 6), 1]);
    expect(easeInOut(0.1)).toBeCloseTo(0.0198, 3);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    // One second into a 4-second life the banner is still sliding in.
    expect(bannerOffset(easeInOut(0.25))).toBeGreaterThan(0.5);
  });

  it.each([
    // eased progress → offset in banner widths: in over the first quarter, resting, out over the last
    [0, 1.2],
    [0.125, 0.6],
    [0.25, 0],
    [0.5, 0],
    [0.75, 0],
    [0.875, -0.6],
    [1, -1.2],
  ])('at eased progress %d a banner is %d widths off its place', (t, offset) => {
    // At 0.125 the slide in is half done: 1.2 × (1 − 0.125 / 0.25) = 0.6. At 0.875 the slide out
    // is half done, which gives −0.6.
    expect(bannerOffset(t)).toBeCloseTo(offset, 10);
  });
});
