/*
 * Opens the home page inside the app's shell and checks that tab switches alone decide whether a
 * live stream plays and which status-bar icons show. `mockPlaying` holds the streams playing at
 * the moment: the fake player adds its address on play and removes it on pause or unmount.
 * `openHome` supplies the layout once, and after that the tests only press tabs and read the set
 * and the status bar.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { HomePage } from '@/pages/home/HomePage';
import { HOME_SLOTS } from '@/pages/home/home_slots';
import { renderScreens } from '@/test_support/render_app';
import { watchStatusBar } from '@/test_support/status_bar';

// The platform's player stands in at its boundary and keeps what a phone would hear: which streams play.
const mockPlaying = new Set<string>();
jest.mock('@/platform/live_player', () => {
  const { useEffect, useState } = require('react');
  return {
    useLivePlayer: (address: string) => {
      const [player] = useState(() => ({
        play: () => mockPlaying.add(address),
        // Pausing a stream that is not playing changes nothing, so repeated pauses do no harm to
        // the set.
        pause: () => mockPlaying.delete(address),
        seekTo: () => {},
        durationSeconds: () => 0,
        subscribe: () => () => {},
      }));
      // Unmounting counts as silence too, so a player dropped without a pause leaves no stale
      // entry. `void` discards the boolean from `delete`, since an effect's cleanup should return
      // nothing.
      useEffect(() => () => void mockPlaying.delete(address), [address]);
      return player;
    },
    LivePlayerView: () => null,
  };
});
jest.mock('@/platform/video_cache', () => ({ setVideoCacheSize: async () => {} }));

const mockChannels = Array.from({ length: 3 }, (_, i) => ({
  uid: String(20001 + i),
  nick: `主播${i}`,
  cover: `http://cdn/${i}.png`,
  stream_addr: `http://live/ch${i}/index.m3u8`,
}));
jest.mock('@/api/page_api', () => {
  const { TickTextOf, TickTexts } = jest.requireActual('@/api/tick_texts');
  return {
    apiMockLiveData: jest.fn(async () => mockChannels),
    apiTickUpload: jest.fn(async () => {}),
    TickTextOf,
    TickTexts,
  };
});

// The other slots are light pages of their own; the home tab is under test here.
jest.mock('@/pages/short-video/ShortVideoPage', () => {
  const { PageStatusBar } = jest.requireActual('@/components/PageStatusBar');
  const { PlaceholderPage } = jest.requireActual('@/pages/placeholder/PlaceholderPage');
  return {
    ShortVideoPage: () => (
      <>
        <PageStatusBar style="dark" />
        <PlaceholderPage name="ShortVideoPage" title="短视频" />
      </>
    ),
  };
});

const H = 812;
const live = (i: number) => mockChannels[i].stream_addr;
const batches = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 120)));

/** Opens the shell on the home tab and lays its pager out once, as the phone does when it first draws it. */
async function openHome() {
  // Later steps look inside the pager found here, so a scroll view belonging to another part of
  // the shell is not picked up by mistake.
  renderScreens({ '/home': HomePage });
  const pager = await screen.findByTestId('live-page');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } } });
  const list = within(pager).UNSAFE_getByType(ScrollView);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } } });
  fireEvent(list, 'contentSizeChange', 375, H * mockChannels.length);
  await batches();
}

describe('home tab in the shell', () => {
  // Slot pages are loaded up front, so a tab press does not have to wait for its page's code; a
  // slot without a `Page` gives undefined, which `Promise.all` accepts.
  beforeAll(() => Promise.all(HOME_SLOTS.map((slot) => slot.Page?.preload())));
  let statusBar: ReturnType<typeof watchStatusBar>;
  beforeEach(() => {
    mockPlaying.clear();
    statusBar = watchStatusBar();
  });
  afterEach(() => statusBar.restore());

  it('plays the current channel under light status-bar icons', async () => {
    await openHome();
    // Comparing the whole set also proves that the neighbouring channel stays silent.
    expect([...mockPlaying]).toEqual([live(0)]);
    expect(await statusBar.current()).toBe('light-content');
  });

  it('another tab silences the live stream through the shell, with no layout event, and the home tab plays again when shown', async () => {
    await openHome();
    expect([...mockPlaying]).toEqual([live(0)]);

    // Only the tap: a hidden slot's views get no layout on Android's new architecture.
    fireEvent.press(screen.getByRole('tab', { name: '短视频' }));
    await screen.findByTestId('page-ShortVideoPage');
    await batches();
    // An empty set means that no stream at all is heard, whether its player was paused or
    // released.
    expect([...mockPlaying]).toEqual([]);
    expect(await statusBar.current()).toBe('dark-content');

    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    await batches();
    // Only channel 0 resumes, so the pager has kept its place while another tab was showing.
    expect([...mockPlaying]).toEqual([live(0)]);
    expect(await statusBar.current()).toBe('light-content');
  });
});
