/*
 * Runs the room's gift hook on fake timers and follows the lane of banners over time. Time moves
 * only when a test advances it, so a banner's 4-second life and the 8-second gap between made-up
 * gifts can be checked to the millisecond. The cases cover the made-up gifts, a user's own gifts,
 * and what clearing the lane or unmounting does to timers still pending.
 */
import { act, renderHook } from '@testing-library/react-native';

import { GIVEN_NAMES, SURNAMES } from '@/common/utils/hutools';

import { flatGiftList } from './gift_catalogue';
import { useRoomGifts } from './use_room_gifts';

const gifts = flatGiftList();
const yiPao = gifts.find((g) => g.name === '一炮而红')!;

function setup(isCurrent = true) {
  const hook = renderHook((props: { isCurrent: boolean }) => useRoomGifts(props), { initialProps: { isCurrent } });
  // Timer callbacks set state, so the clock moves inside act to have the lane rendered before the
  // next check.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const names = () => hook.result.current.lane.map((b) => b.gift.name);
  // A function and not a value: the hook returns a new object when the lane changes, and one read
  // earlier would keep showing the old lane.
  return { hook, wait, names, gifts: () => hook.result.current };
}

// Has to come before the hook mounts, since a timer started on the real clock would not follow
// advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('made-up gifts', () => {
  it('go 鼓掌 at once, 鼓掌 again at 8 s, then on through the list, and 木瓜汁 from the 32nd tick', () => {
    const { wait, gifts: room } = setup();
    // The gift shown at once leaves the index at 1; the interval shows the current index and then
    // raises it. Tick 1 therefore repeats 鼓掌, and tick 2 is the first to show index 2.
    act(() => room().demoLoadGift());
    const shown = [room().lane.at(-1)!];
    for (let tick = 1; tick <= 34; tick++) {
      wait(8000);
      // Each banner has gone (4 s) before the next arrives (8 s).
      expect(room().lane).toHaveLength(1);
      shown.push(room().lane[0]);
    }
    const order = shown.map((b) => b.gift.name);
    expect(order.slice(0, 5)).toEqual(['鼓掌', '鼓掌', '棒棒糖', '甜甜圈', '蕉个朋友']);
    // Tick k shows flat index k; from index 32 on the list has run out.
    const expected = shown.map((_, tick) => (tick === 0 ? gifts[1] : (gifts[tick] ?? gifts[0])).name);
    expect(order).toEqual(expected);
    expect(order[31]).toBe('秋日奶茶');
    expect(order.slice(32)).toEqual(['木瓜汁', '木瓜汁', '木瓜汁']);
    // Made-up gifts are keyed by their sequence number and signed with a made-up name.
    expect(shown.map((b) => b.id)).toEqual(shown.map((_, i) => i + 1));
    shown.forEach((b) => {
      // Splits the name after its first character: surname, then given name.
      expect(SURNAMES).toContain(b.sender[0]);
      expect(GIVEN_NAMES).toContain(b.sender.slice(1));
    });
  });

  it('stop for good when the room stops being current, and every timer goes with the room', () => {
    const { hook, wait, gifts: room } = setup();
    act(() => room().demoLoadGift());
    // At 8 s the first banner has left and the second has just arrived, so the lane has something
    // to clear.
    wait(8000);
    hook.rerender({ isCurrent: false });
    expect(room().lane).toEqual([]);
    // Ten intervals' worth of time, in which a timer still running would have added banners.
    wait(80_000);
    expect(room().lane).toEqual([]);
    hook.rerender({ isCurrent: true });
    // Becoming current again does not restart the interval; that takes another demoLoadGift call.
    wait(80_000);
    expect(room().lane).toEqual([]);

    act(() => room().demoLoadGift());
    // With this gift an interval and two removals are pending, and unmounting has to cancel all
    // three.
    act(() => room().giftFn(yiPao, '1', 'me'));
    hook.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("a user's gifts", () => {
  it('leave 4 s after each was sent, oldest first', () => {
    const { wait, names, gifts: room } = setup();
    act(() => room().giftFn(yiPao, '1', '枫叶里的猫'));
    wait(1000);
    act(() => room().giftFn(yiPao, '1', '枫叶里的猫'));
    // Both banners carry id 37, so which one leaves first depends on lane order and not on the id.
    const [first, second] = room().lane;
    expect(room().lane.map((b) => [b.sender, b.count, b.id])).toEqual([
      ['枫叶里的猫', 1, 37],
      ['枫叶里的猫', 1, 37],
    ]);
    // 1000 + 2999 = 3999 ms after the first gift, one millisecond before it is due to leave. The
    // second, sent at 1000, is due at 5000.
    wait(2999);
    expect(room().lane).toEqual([first, second]);
    wait(1);
    expect(room().lane).toEqual([second]);
    wait(999);
    expect(names()).toEqual(['一炮而红']);
    wait(1);
    expect(room().lane).toEqual([]);
  });

  it('arrive under a made-up name when none is given, counting one for an unreadable count', () => {
    const { gifts: room } = setup();
    // An empty name is falsy and is replaced by a generated one; "x" fails the whole-number test
    // and counts as 1.
    act(() => room().giftFn(gifts[0], 'x', ''));
    const [banner] = room().lane;
    expect(banner.count).toBe(1);
    expect(SURNAMES).toContain(banner.sender[0]);
  });

  it('a removal left over from before the lane was cleared does not take a newer banner', () => {
    const { hook, wait, gifts: room } = setup();
    act(() => room().giftFn(yiPao, '1', 'a'));
    wait(1000);
    hook.rerender({ isCurrent: false });
    expect(room().lane).toEqual([]);
    wait(1000);
    // Sent at 2000 ms with the same id as the cleared banner, whose removal was due at 4000. Had
    // that timer survived, it would have found this banner by id and taken it 2 seconds early.
    act(() => room().giftFn(yiPao, '1', 'b'));
    wait(2000); // the cleared banner's removal would have fallen here
    expect(room().lane.map((b) => b.sender)).toEqual(['b']);
    wait(2000);
    expect(room().lane).toEqual([]);
  });
});
