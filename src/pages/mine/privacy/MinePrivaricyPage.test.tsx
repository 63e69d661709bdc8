/*
 * Renders the privacy page over the real `HiCache` and checks that each switch survives a reopened
 * page and a restart. The two are told apart by what is thrown away: reopening discards only the
 * component, a restart also discards the cache, so the value must come from `AsyncStorage`. Every
 * test starts with an empty store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HiCache } from '@/middleware/hi_cache';
import { ToastUtil } from '@/utils/toast_util';

import { MinePrivaricyPage } from './MinePrivaricyPage';

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Titles beside their stored keys, written as literals: a changed key string fails here, where
 * `PrefKeys` would change along with it.
 */
const SWITCHES: [string, string][] = [
  ['一键防护', '_allowInFriendList'],
  ['是否可以私信我', '_showAreaInLiveRoom'],
  ['关注我提醒', '_giftLoadingReminder'],
  ['我的收藏', '_showGameCategory'],
  ['个性化推荐', '_personalizedRecommendation'],
];

async function open() {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MinePrivaricyPage />
    </SafeAreaProvider>,
  );
  // An empty async `act` lets pending effects and promises settle before the test looks.
  await act(async () => {});
  return view;
}

const keyOf = (title: string) => SWITCHES.find(([t]) => t === title)![1];
const switchOf = (title: string) => screen.getByTestId(`privacy-${keyOf(title)}`);
/** Android's switch carries its state as "on". */
const isOn = (title: string) => switchOf(title).props.on === true;

beforeEach(async () => {
  // The order matters: the store is emptied before `preInit` fills the new cache from it.
  await AsyncStorage.clear();
  HiCache.resetForTests();
  await HiCache.preInit();
  ToastUtil.reset();
});

describe('MinePrivaricyPage', () => {
  it('on a fresh installation every switch is off', async () => {
    await open();
    for (const [title] of SWITCHES) expect(isOn(title)).toBe(false);
  });

  it.each(SWITCHES)(
    '"%s" is kept under "%s", read again when the page reopens and after a restart',
    async (title, key) => {
      const first = await open();
      fireEvent(switchOf(title), 'valueChange', true);
      expect(isOn(title)).toBe(true);
      expect(HiCache.getInstance().getBool(key)).toBe(true);
      // Without this unmount the old page's state could answer in place of a new read.
      first.unmount();

      await open();
      expect(isOn(title)).toBe(true);
      // Catches two rows that share one key: switching one would turn on the other.
      for (const [other] of SWITCHES.filter(([t]) => t !== title)) expect(isOn(other)).toBe(false);
      screen.unmount();

      // A restart: the store is read afresh from the device.
      await act(async () => {});
      // The flush above gives the switch's write time to reach the store before the cache is
      // dropped.
      HiCache.resetForTests();
      await HiCache.preInit();
      await open();
      expect(isOn(title)).toBe(true);
      expect(await AsyncStorage.getItem(key)).toBe('true');
    },
  );

  it.each(['在线状态', '黑名单'])('"%s" only says "会员专属哦～"', async (title) => {
    await open();
    fireEvent.press(screen.getByText(title));
    expect(ToastUtil.getState().toast?.text).toBe('会员专属哦～');
  });
});
