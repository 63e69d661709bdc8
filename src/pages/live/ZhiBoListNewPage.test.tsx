/*
 * Mounts the live room pager with six rooms and checks which rooms play, wait or let their streams
 * go as the user moves between them, and what the back button closes. No native list or player
 * runs here: layout and scroll events are fired by hand, and a fake player writes its state, seeks
 * and frame callbacks into shared collections keyed or labelled by stream address. A room becomes
 * current through a scroll event or a pushed topic, and the tests then read those collections, the
 * history list and the rendered page of each room.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getHistoryList, GlobalVideoInfo } from '@/common/global_video_info';
import { rx, RxTopics } from '@/common/rx/rx';
import { AppDefaultDialog } from '@/components/app_default_dialog';
import { ToastHost } from '@/components/ToastHost';
import { HiCache } from '@/middleware/hi_cache';
import { onBackPress } from '@/platform/back_press';
import { watchStatusBar } from '@/test_support/status_bar';
import { ShareSheetHost } from '@/utils/share/ShareSheetHost';
import { ToastUtil } from '@/utils/toast_util';

import { ChannelListRegistry } from './channel_list_registry';
import { ZhiBoListNewPage } from './ZhiBoListNewPage';

/**
 * Holds the last state reported for each address. Jest moves its mock calls above the imports and
 * lets their factories use outer variables only if the names begin with "mock".
 */
const mockState = new Map<string, string>();
/**
 * One line for each seek, address then seconds, in the order made across all rooms.
 */
const mockSeeks: string[] = [];
// What each stream's view would report: its first frame drawn, or lost again.
const mockFrames = new Map<string, (shown: boolean) => void>();
jest.mock('@/platform/live_player', () => {
  // Required inside the factory, because it may not refer to the file's own imports.
  const { useEffect, useState } = require('react');
  return {
    useLivePlayer: (address: string) => {
      // The state initialiser runs once for each mount, so a room keeps the same player object
      // through its renders.
      const [player] = useState(() => ({
        address,
        play: () => mockState.set(address, 'playing'),
        pause: () => mockState.set(address, 'paused'),
        seekTo: (seconds: number) => mockSeeks.push(`${address} ${seconds}`),
        // Recordings know their length; live streams report none.
        durationSeconds: () => (address.endsWith('.mp4') ? 600 : 0),
        // A stream loaded ahead is ready by the time anyone looks.
        subscribe: (listener: (event: { type: string }) => void) => {
          // Reports readiness at once, during the subscription itself, so no test has to wait for
          // a stream to load.
          listener({ type: 'initialized' });
          return () => {};
        },
      }));
      // Unmounting the room leaves "released" behind as the last state, which tells a dropped
      // stream from one that was never created.
      useEffect(() => {
        mockState.set(address, 'created');
        return () => void mockState.set(address, 'released');
      }, [address]);
      return player;
    },
    LivePlayerView: ({
      player,
      onFrameChange,
    }: {
      player: { address: string };
      onFrameChange?: (shown: boolean) => void;
    }) => {
      // Stores the newest callback on every render; a test calls it to report that a frame was
      // drawn or lost.
      if (onFrameChange) mockFrames.set(player.address, onFrameChange);
      return null;
    },
  };
});
jest.mock('@/platform/video_cache', () => ({ setVideoCacheSize: async () => {} }));
// Fixed answers stand in for the network. The ranking holds twelve people, which gives the
// audience list rows to press.
jest.mock('@/api/page_api', () => ({
  apiSaveLiveHistory: jest.fn(async () => ({ code: 0 })),
  apiIsFollow: jest.fn(async () => ({ is_follow: false })),
  apiFollowAnchorResult: jest.fn(async () => ({ code: 0, msg: '', data: {} })),
  apiMockAudienceData: jest.fn(async () => []),
  apiMockCommentsData: jest.fn(async () => ['主播好']),
  apiRankList: jest.fn(async () => ({
    list: [
      { list: Array.from({ length: 12 }, (_, i) => ({ uid: 880 + i, nick: `观众${i}`, portrait: '', level: i })) },
    ],
  })),
}));

/**
 * The height of one page, so room n starts at n times 800.
 */
const H = 800;
/**
 * Room 4 alone has an .mp4 address, so the fake player gives it a length of 600 seconds while the
 * others report 0.
 */
const rooms = Array.from({ length: 6 }, (_, i) => ({
  uid: String(30001 + i),
  nick: `主播${i}`,
  cover: '',
  stream_addr: i === 4 ? 'http://live/recorded4.mp4' : `http://live/room${i}/index.m3u8`,
}));
const addr = (i: number) => rooms[i].stream_addr;

async function openPager(index: number) {
  // The route carries only the list's id and the starting index; the rooms themselves are handed
  // over through the registry.
  const listId = ChannelListRegistry.put(rooms);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: H },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ZhiBoListNewPage
        {...({ route: { key: 'r', name: 'ZhiBoListNewPage', params: { listId, index } } } as unknown as ComponentProps<
          typeof ZhiBoListNewPage
        >)}
      />
      <ShareSheetHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
  // The test renderer measures nothing, so the pager, the list and the content each have to be
  // told their size; six rooms make a content height of 4800.
  fireEvent(screen.getByTestId('zhibo-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } },
  });
  const list = screen.UNSAFE_getByType(ScrollView);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } } });
  fireEvent(list, 'contentSizeChange', 375, H * rooms.length);
  // Confirms the starting position as a device would: index 3 becomes an offset of 2400.
  await act(async () => scrolledTo(list, index));
  await batches();
  return list;
}

/** The list renders cells beyond the first in later batches. */
const batches = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 120)));

/** The scroll event a platform list sends once it stands on a page. */
function scrolledTo(list: ReturnType<typeof screen.UNSAFE_getByType>, page: number) {
  // The offset is a whole number of pages, as if the swipe had come to rest; page 4 gives 3200.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: page * H },
      contentSize: { width: 375, height: H * rooms.length },
      layoutMeasurement: { width: 375, height: H },
    },
  });
}

beforeEach(async () => {
  mockState.clear();
  // Emptied in place, because the fake player keeps writing to this same array.
  mockSeeks.length = 0;
  // Positions remembered by one test would change where a recording starts in the next.
  HiCache.resetForTests();
  await HiCache.preInit();
});

describe('room pager', () => {
  it('opens on the tapped room as current: it plays and starts, its neighbours wait with their streams loaded', async () => {
    await openPager(3);
    // The whole map is compared, so this also shows that rooms 0, 1 and 5 have no player yet.
    expect(Object.fromEntries(mockState)).toEqual({ [addr(2)]: 'paused', [addr(3)]: 'playing', [addr(4)]: 'paused' });
    expect(getHistoryList().map((r) => r.uid)).toEqual([rooms[3].uid]);
    const { apiSaveLiveHistory } = jest.requireMock('@/api/page_api');
    expect(apiSaveLiveHistory).toHaveBeenCalledWith('123', rooms[3]);
  });

  it('"toNextPage1" moves one room on: the next plays, the one left pauses once off screen and the farthest lets its stream go', async () => {
    const list = await openPager(3);
    // Only the topic is pushed, with no scroll event, yet room 4 already plays, and room 2, now
    // two pages away, is released.
    await act(async () => {
      rx.push(RxTopics.toNextPage1);
    });
    expect(mockState.get(addr(4))).toBe('playing');
    expect(mockState.get(addr(2))).toBe('released');

    // The list does not move by itself here, so its arrival is sent by hand; only then is room 3
    // checked for its pause and room 5 for its loaded stream.
    await act(async () => scrolledTo(list, 4));
    await batches();
    expect(mockState.get(addr(3))).toBe('paused');
    expect(mockState.get(addr(5))).toBe('paused');
    expect(getHistoryList().map((r) => r.uid)).toEqual([rooms[4].uid, rooms[3].uid]);
  });
});

describe('a room that becomes current again', () => {
  it('a recorded channel reached by a swipe resumes at its remembered second + 3', async () => {
    const list = await openPager(3);
    expect(mockSeeks).toEqual([`${addr(3)} 3`]);
    // Remembered from an earlier visit, after the neighbour was loaded ahead.
    HiCache.getInstance().setString(`seconds_${GlobalVideoInfo.positionKey(addr(4))}`, '120');
    await act(async () => scrolledTo(list, 4));
    // Room 3 started at second 3 with nothing remembered for it in this test; the 120 stored for
    // room 4 gives 120 + 3 = 123.
    expect(mockSeeks).toEqual([`${addr(3)} 3`, `${addr(4)} 123`]);
    expect(mockState.get(addr(4))).toBe('playing');
  });

  // Runs even if the test fails halfway; other tests wait on real timeouts and would hang under a
  // fake clock.
  afterEach(() => jest.useRealTimers());

  it('starts as a freshly built room: history front, watch record, chat and gifts from zero; neighbours stay idle', async () => {
    const { apiSaveLiveHistory } = jest.requireMock('@/api/page_api');
    // The mock is shared by the whole file, so calls from earlier tests are dropped before
    // counting.
    apiSaveLiveHistory.mockClear();
    const list = await openPager(3);
    // A function, so the page is looked up anew each time; the room is rebuilt during the test and
    // an old result could point at nodes that are gone.
    const room3 = () => within(screen.getByTestId('zhibo-page-3'));
    // The neighbours hold their streams but have not started.
    expect(apiSaveLiveHistory.mock.calls.map(([, info]: [string, { uid: string }]) => info.uid)).toEqual([
      rooms[3].uid,
    ]);
    expect(within(screen.getByTestId('zhibo-page-4')).queryAllByTestId('gift-banner')).toHaveLength(0);

    await act(async () => scrolledTo(list, 4));
    await batches();
    expect(getHistoryList().map((r) => r.uid)).toEqual([rooms[4].uid, rooms[3].uid]);

    // Switched on only now, because opening the pager and waiting for batches need real timeouts;
    // timers that room 3 starts on its return then follow the fake clock.
    jest.useFakeTimers();
    await act(async () => scrolledTo(list, 3));
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(mockState.get(addr(3))).toBe('playing');
    // The history moves room 3 to the front without listing it twice, so there are still two
    // entries.
    expect(getHistoryList().map((r) => r.uid)).toEqual([rooms[3].uid, rooms[4].uid]);
    // The watch record differs from the history: each time a room becomes current it is sent
    // again, so room 3 appears twice.
    expect(apiSaveLiveHistory.mock.calls.map(([, info]: [string, { uid: string }]) => info.uid)).toEqual([
      rooms[3].uid,
      rooms[4].uid,
      rooms[3].uid,
    ]);
    // The made-up gifts start over with 鼓掌, and the chat timer runs again from zero.
    expect(room3().getAllByTestId('gift-banner')[0]).toHaveTextContent(/赠送鼓掌/);
    expect(room3().queryAllByTestId('chat-line')).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(7_000);
    });
    // About seven seconds after the restart there is exactly one line, so nothing was carried over
    // from the first visit.
    expect(room3().getAllByTestId('chat-line')).toHaveLength(1);
    // The room left behind is idle: no lines for it.
    await act(async () => {
      // Long enough for further lines to appear in a running room, so their absence in room 4
      // shows that its chat has stopped.
      jest.advanceTimersByTime(14_000);
    });
    expect(within(screen.getByTestId('zhibo-page-4')).queryAllByTestId('chat-line')).toHaveLength(0);
  });
});

describe('a neighbour under a swipe', () => {
  it('shows the counts it keeps once it is current, and its picture instead of a paused stream', async () => {
    const list = await openPager(3);
    const room = (i: number) => within(screen.getByTestId(`zhibo-page-${i}`));
    const counts = (i: number) => [
      room(i).getByTestId('room-follow-num').props.children,
      room(i).getByTestId('room-online-count').props.accessibilityLabel,
    ];
    // The neighbour's audience arrives from its own build, before it is swiped in.
    await waitFor(() => expect(counts(4)[1]).not.toBe('在线人数 0'));
    const before = counts(4);
    // Room 4 has a frame but is not current yet, so its picture must stay in front of the paused
    // stream.
    act(() => mockFrames.get(addr(4))!(true));
    expect(room(4).getByTestId('live-poster')).toBeOnTheScreen();

    await act(async () => scrolledTo(list, 4));
    await batches();
    expect(counts(4)).toEqual(before);
    // No second frame report is sent: the one received as a neighbour is enough for the picture to
    // go once the room is current.
    expect(room(4).queryByTestId('live-poster')).toBeNull();
    // The room left behind is built afresh at once, so it is ready before it is swiped in again.
    const left = counts(3);
    await act(async () => scrolledTo(list, 3));
    await batches();
    // The values were read right after leaving room 3, so any rebuilding on return would show up
    // as different counts.
    expect(counts(3)).toEqual(left);
  });
});

describe('until the first frame', () => {
  it("shows the channel's picture with a spinner, in each room on its own, and again if the stream is lost", async () => {
    await openPager(3);
    // The query gives null when there is no picture, so it serves for checking both presence and
    // absence.
    const poster = (i: number) => within(screen.getByTestId(`zhibo-page-${i}`)).queryByTestId('live-poster');
    expect(poster(3)).toBeOnTheScreen();
    expect(poster(4)).toBeOnTheScreen();

    // Only room 3 reports a frame; room 4 keeps its picture because each room tracks its own
    // stream.
    act(() => mockFrames.get(addr(3))!(true));
    expect(poster(3)).toBeNull();
    expect(poster(4)).toBeOnTheScreen();

    // Losing the stream brings the picture back, so the first frame does not remove it for good.
    act(() => mockFrames.get(addr(3))!(false));
    expect(poster(3)).toBeOnTheScreen();
  });
});

describe('back in a room', () => {
  /** Android's back button. */
  const pressBack = () =>
    act(() => {
      // React Native announces Android's back button under this event name, so emitting it runs
      // the registered handlers without a device.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  // The home shell's handler, which would close the room pager.
  const leaveRoom = jest.fn(() => true);
  let removeLeave: () => void;
  beforeEach(() => {
    leaveRoom.mockClear();
    // Registered before the pager is rendered, so that the layers opened later come ahead of it;
    // it should be reached only when none of them takes the press.
    removeLeave = onBackPress(leaveRoom);
  });
  afterEach(() => {
    // A handler left registered would also answer the presses of later tests.
    removeLeave();
    ToastUtil.dismiss();
  });

  it.each([
    ['the chat entry', 'room-chat-entry', 'chat-entry-sheet'],
    ['the gifts', 'room-gifts', 'gifts-sheet'],
    ['the settings', 'room-settings', 'live-settings'],
    ['the share sheet', 'room-share', 'share-sheet'],
    ['the online audience', 'room-online-audience', 'online-audience-sheet'],
  ])('closes %s and the room stays', async (_name, button, sheet) => {
    await openPager(1);
    // Looked up inside page 1, because neighbouring rooms are mounted too and carry buttons with
    // the same ids.
    fireEvent.press(within(screen.getByTestId('zhibo-page-1')).getByTestId(button));
    expect(screen.getByTestId(sheet)).toBeOnTheScreen();

    pressBack();
    expect(screen.queryByTestId(sheet)).toBeNull();
    expect(leaveRoom).not.toHaveBeenCalled();
    expect(screen.getByTestId('zhibo-page-1')).toBeOnTheScreen();

    // With the sheet gone, this press does reach the outer handler, which shows that it was active
    // during the first press as well.
    pressBack();
    expect(leaveRoom).toHaveBeenCalledTimes(1);
  });

  it('closes the top layer first: a dialog, then the card, then the list it was opened from', async () => {
    await openPager(1);
    // Lets answers that are still pending settle, so the audience has arrived before its list is
    // opened and a row is pressed.
    await act(async () => {});
    fireEvent.press(within(screen.getByTestId('zhibo-page-1')).getByTestId('room-online-audience'));
    fireEvent.press(screen.getAllByTestId('online-row-avatar')[0]);
    expect(screen.getByTestId('person-card')).toBeOnTheScreen();
    // Three layers are now open, the list, the card and the dialog, and each press below must
    // remove just the topmost one.
    act(() => AppDefaultDialog.show('确定吗？'));

    pressBack();
    expect(screen.queryByText('确定吗？')).toBeNull();
    expect(screen.getByTestId('person-card')).toBeOnTheScreen();
    pressBack();
    expect(screen.queryByTestId('person-card')).toBeNull();
    expect(screen.getByTestId('online-audience-sheet')).toBeOnTheScreen();
    pressBack();
    expect(screen.queryByTestId('online-audience-sheet')).toBeNull();
    expect(leaveRoom).not.toHaveBeenCalled();
  });

  it("answers the top layer when the sheet's own window hears back (Android's modal)", async () => {
    await openPager(1);
    await act(async () => {});
    fireEvent.press(within(screen.getByTestId('zhibo-page-1')).getByTestId('room-online-audience'));
    fireEvent.press(screen.getAllByTestId('online-row-avatar')[0]);
    act(() => AppDefaultDialog.show('确定吗？'));
    // Searched for at each use, since closing a layer renders the windows again and an earlier
    // result could hold outdated props.
    const cardWindow = () =>
      screen
        .UNSAFE_getAllByType(Modal)
        .find((modal) => modal.props.visible && within(modal).queryByTestId('person-card'))!;

    // On Android an open modal receives the back press itself and calls this prop. The card's
    // window is asked here, yet the dialog above it must close first.
    act(() => cardWindow().props.onRequestClose());
    expect(screen.queryByText('确定吗？')).toBeNull();
    expect(screen.getByTestId('person-card')).toBeOnTheScreen();
    // With the dialog gone, the same request now closes the card and leaves the list below it
    // open.
    act(() => cardWindow().props.onRequestClose());
    expect(screen.queryByTestId('person-card')).toBeNull();
    expect(screen.getByTestId('online-audience-sheet')).toBeOnTheScreen();
    expect(leaveRoom).not.toHaveBeenCalled();
  });
});

describe('over the video', () => {
  it('keeps the status-bar icons light over the video', async () => {
    // Starts watching before the pager is rendered, so that the style set while it mounts is seen.
    const statusBar = watchStatusBar();
    await openPager(1);
    expect(await statusBar.current()).toBe('light-content');
    // Ends the watching, so that it does not carry over into other tests.
    statusBar.restore();
  });
});
