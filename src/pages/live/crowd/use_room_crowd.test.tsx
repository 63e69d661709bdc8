import { act, renderHook } from '@testing-library/react-native';

import { GIVEN_NAMES, SURNAMES } from '@/common/utils/hutools';
import { UserMo } from '@/model/user_mo';
import { UserProvider } from '@/store/providers/user_provider';
import { ToastUtil } from '@/utils/toast_util';

import { useRoomCrowd, type CrowdApi, type UseRoomCrowdOptions } from './use_room_crowd';

const TEXTS = ['主播好', '666', '来了来了'];
const person = (i: number) => ({
  uid: 880001 + i,
  nick: `观众${i}`,
  portrait: `/web/portrait/p${i}.png`,
  avatar: `a${i}.png`,
});
const group = (from: number, n: number) => ({ list: Array.from({ length: n }, (_, i) => person(from + i)) });

function standInApi(overrides: Partial<CrowdApi> = {}): CrowdApi {
  return {
    apiMockAudienceData: async () => Array.from({ length: 20 }, (_, i) => person(i)),
    apiMockCommentsData: async () => TEXTS,
    // Only the first two groups are used, so the online audience is cut from 26 + 16 = 42 people.
    apiRankList: async () => ({ list: [group(0, 26), group(26, 16), group(42, 4)] }),
    ...overrides,
  };
}

const loggedIn = () =>
  new UserProvider({ ...UserMo.empty(), username: '枫叶里的猫', userId: '10001', avatar: '/a.png' });

async function setup(options: Partial<UseRoomCrowdOptions> = {}) {
  const hook = renderHook((props: UseRoomCrowdOptions) => useRoomCrowd(props), {
    initialProps: { isCurrent: true, userProvider: null, api: standInApi(), ...options },
  });
  // A function rather than a value, because each render replaces the result; a stored one would
  // show old state.
  const crowd = () => hook.result.current;
  // Loading goes through promises, not timers, so it finishes while the fake clock stands still.
  await act(async () => {
    await Promise.all([crowd().loadAudienceList(), crowd().loadLivePeopleData()]);
  });
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { hook, crowd, wait };
}

/**
 * All nine ordered pairs, including a text paired with itself.
 */
const TWO_TEXTS = new Set(TEXTS.flatMap((a) => TEXTS.map((b) => a + b)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  ToastUtil.reset();
});

describe('the chat timer', () => {
  it('adds a line at 7, 14 and 21 s and holds 20 from 140 s, dropping the oldest', async () => {
    const { crowd, wait } = await setup();
    act(() => crowd().loadTimerComment());
    // One millisecond short of the first tick, which shows that no line is written at the start.
    wait(6999);
    expect(crowd().chatLines).toHaveLength(0);
    wait(1);
    expect(crowd().chatLines).toHaveLength(1);
    wait(7000);
    expect(crowd().chatLines).toHaveLength(2);
    wait(7000);
    expect(crowd().chatLines).toHaveLength(3);
    // The remaining 119 s hold 17 ticks, which bring the 3 lines to exactly 20.
    wait(140_000 - 21_000);
    expect(crowd().chatLines).toHaveLength(20);
    const second = crowd().chatLines[1];
    wait(7000);
    expect(crowd().chatLines).toHaveLength(20);
    // Compared by identity: the tick drops the first line and keeps the other line objects as they
    // were.
    expect(crowd().chatLines[0]).toBe(second);

    crowd().chatLines.forEach((line) => {
      // A made-up name is a one-character surname followed by a given name.
      expect(SURNAMES).toContain(line.name[0]);
      expect(GIVEN_NAMES).toContain(line.name.slice(1));
      expect(TWO_TEXTS.has(line.content)).toBe(true);
      expect(line.id).toBeGreaterThanOrEqual(0);
      expect(line.id).toBeLessThan(1000);
    });
  });

  it('adds nothing when the texts could not be loaded', async () => {
    const { crowd, wait } = await setup({
      api: standInApi({ apiMockCommentsData: async () => Promise.reject(new Error('down')) }),
    });
    act(() => crowd().loadTimerComment());
    wait(21_000);
    expect(crowd().chatLines).toEqual([]);
    // The failed comment load leaves the top audience empty as well, although its own request
    // would have succeeded.
    expect(crowd().topAudience).toEqual([]);
  });

  it('stops for good when the room stops being current, and leaves no timer behind', async () => {
    const { hook, crowd, wait } = await setup();
    act(() => crowd().loadTimerComment());
    wait(7000);
    hook.rerender({ isCurrent: false, userProvider: null, api: standInApi() });
    // Long enough for ten more ticks, yet the count must stay at one.
    wait(70_000);
    expect(crowd().chatLines).toHaveLength(1);
    // Even a start requested after the room has lost its place must leave no timer pending after
    // unmount.
    act(() => crowd().loadTimerComment());
    hook.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the audience', () => {
  it('shows three top viewers and an online list cut by the drawn count', async () => {
    // Draws: r = 2, then the shuffle keeps the order (the top of each span), then the count 44 of 42 people.
    let calls = 0;
    // Relies on r being the first draw. The shuffle of 20 uses spans from 20 down to 2, so a span
    // of 42 can only be the online count's.
    const rand = jest.fn((min: number, span: number) => (calls++ === 0 ? 2 : span === 42 ? 44 : min + span - 1));
    const { crowd } = await setup({ rand });
    expect(crowd().topAudience.map((p) => p.nick)).toEqual(['观众2', '观众3', '观众4']);
    expect(rand).toHaveBeenCalledWith(6, 42);
    // 44 is more than the 42 people, so it is pulled back to 42 − 2 = 40.
    expect(crowd().onlineCount).toBe(40);
    expect(crowd().onlineAudience[0]).toMatchObject({ uid: 880001, follow: false });
    expect(String(crowd().onlineAudience[0].portrait)).toMatch(
      /\/web\/img_scale\?src=\/web\/portrait\/p0\.png&w=90&h=90$/,
    );
  });

  it('is empty with two people on the outside platform, and when the lists fail', async () => {
    // Any draw for two people is 6 or 7, above the list's length, so the count becomes 0.
    const few = await setup({ api: standInApi({ apiRankList: async () => ({ list: [group(0, 2)] }) }) });
    expect(few.crowd().onlineCount).toBe(0);
    const broken = await setup({
      api: standInApi({
        // One request answers with the wrong shape and the other rejects; both must end as empty
        // lists, without an error escaping the loaders.
        apiMockAudienceData: async () => ({ not: 'a list' }),
        apiRankList: async () => Promise.reject(new Error('x')),
      }),
    });
    expect(broken.crowd().topAudience).toEqual([]);
    expect(broken.crowd().onlineAudience).toEqual([]);
  });
});

describe("the user's own line", () => {
  it('asks to log in first and keeps the sheet open', async () => {
    const { crowd } = await setup();
    act(() => crowd()._showCustomInputDialog());
    act(() => crowd().setDraft('你好'));
    // void discards the return value, so act runs synchronously instead of receiving a promise to
    // await.
    act(() => void crowd().handleSubmitComment());
    expect(ToastUtil.getState().toast?.text).toBe('请先登录');
    expect(crowd().chatEntryOpen).toBe(true);
    expect(crowd().chatLines).toEqual([]);
    // A refused comment keeps its draft, so the user need not type it again after logging in.
    expect(crowd().getDraft()).toBe('你好');
  });

  it('is written under the user name, an empty text too, and closes the sheet', async () => {
    const { crowd } = await setup({ userProvider: loggedIn() });
    act(() => crowd()._showCustomInputDialog());
    act(() => crowd().setDraft('主播唱得真好'));
    act(() => void crowd().handleSubmitComment());
    // The first submit has already cleared the draft, so this one sends an empty text, which is
    // accepted as a line.
    act(() => void crowd().handleSubmitComment());
    expect(crowd().chatLines.map((l) => [l.name, l.content])).toEqual([
      ['枫叶里的猫', '主播唱得真好'],
      ['枫叶里的猫', ''],
    ]);
    expect(crowd().chatEntryOpen).toBe(false);
    expect(crowd().getDraft()).toBe('');
  });
});
