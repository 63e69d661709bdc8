import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getHistoryList } from '@/common/global_video_info';
import { rx, RxTopics } from '@/common/rx/rx';
import { AppDefaultDialog } from '@/components/app_default_dialog';
import { ToastHost } from '@/components/ToastHost';
import { HiCache } from '@/middleware/hi_cache';
import { onBackPress } from '@/platform/back_press';
import { ShareSheetHost } from '@/utils/share/ShareSheetHost';
import { ToastUtil } from '@/utils/toast_util';

import { ChannelListRegistry } from './channel_list_registry';
import { ZhiBoListNewPage } from './ZhiBoListNewPage';

const mockState = new Map<string, string>();
jest.mock('@/platform/live_player', () => {
  const { useEffect, useState } = require('react');
  return {
    useLivePlayer: (address: string) => {
      const [player] = useState(() => ({
        play: () => mockState.set(address, 'playing'),
        pause: () => mockState.set(address, 'paused'),
        seekTo: () => {},
        durationSeconds: () => 0,
        subscribe: () => () => {},
      }));
      useEffect(() => {
        mockState.set(address, 'created');
        return () => void mockState.set(address, 'released');
      }, [address]);
      return player;
    },
    LivePlayerView: () => null,
  };
});
jest.mock('@/platform/video_cache', () => ({ setVideoCacheSize: async () => {} }));
jest.mock('@/api/page_api', () => ({
  apiSaveLiveHistory: jest.fn(async () => ({ code: 0 })),
  apiIsFollow: jest.fn(async () => ({ is_follow: false })),
  apiFollowAnchor: jest.fn(async () => ({})),
  apiMockAudienceData: jest.fn(async () => []),
  apiMockCommentsData: jest.fn(async () => ['主播好']),
  apiRankList: jest.fn(async () => ({
    list: [
      { list: Array.from({ length: 12 }, (_, i) => ({ uid: 880 + i, nick: `观众${i}`, portrait: '', level: i })) },
    ],
  })),
}));

const H = 800;
const rooms = Array.from({ length: 6 }, (_, i) => ({
  uid: String(30001 + i),
  nick: `主播${i}`,
  cover: '',
  stream_addr: `http://live/room${i}/index.m3u8`,
}));
const addr = (i: number) => rooms[i].stream_addr;

async function openPager(index: number) {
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
  fireEvent(screen.getByTestId('zhibo-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } },
  });
  const list = screen.UNSAFE_getByType(ScrollView);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } } });
  fireEvent(list, 'contentSizeChange', 375, H * rooms.length);
  await act(async () => scrolledTo(list, index));
  await batches();
  return list;
}

/** The list renders cells beyond the first in later batches. */
const batches = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 120)));

/** The scroll event a platform list sends once it stands on a page. */
function scrolledTo(list: ReturnType<typeof screen.UNSAFE_getByType>, page: number) {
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
  HiCache.resetForTests();
  await HiCache.preInit();
});

describe('room pager', () => {
  it('opens on the tapped room as current: it plays and starts, its neighbours wait with their streams loaded', async () => {
    await openPager(3);
    expect(Object.fromEntries(mockState)).toEqual({ [addr(2)]: 'paused', [addr(3)]: 'playing', [addr(4)]: 'paused' });
    expect(getHistoryList().map((r) => r.uid)).toEqual([rooms[3].uid]);
    const { apiSaveLiveHistory } = jest.requireMock('@/api/page_api');
    expect(apiSaveLiveHistory).toHaveBeenCalledWith('123', rooms[3]);
  });

  it('"toNextPage1" moves one room on: the next plays, the one left pauses and the farthest lets its stream go', async () => {
    const list = await openPager(3);
    await act(async () => {
      rx.push(RxTopics.toNextPage1);
    });
    expect(mockState.get(addr(4))).toBe('playing');
    expect(mockState.get(addr(3))).toBe('paused');
    expect(mockState.get(addr(2))).toBe('released');

    await act(async () => scrolledTo(list, 4));
    await batches();
    expect(mockState.get(addr(5))).toBe('paused');
    expect(getHistoryList().map((r) => r.uid)).toEqual([rooms[4].uid, rooms[3].uid]);
  });
});

describe('back in a room', () => {
  /** Android's back button. */
  const pressBack = () =>
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  // The home shell's handler, which would close the room pager.
  const leaveRoom = jest.fn(() => true);
  let removeLeave: () => void;
  beforeEach(() => {
    leaveRoom.mockClear();
    removeLeave = onBackPress(leaveRoom);
  });
  afterEach(() => {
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
    fireEvent.press(within(screen.getByTestId('zhibo-page-1')).getByTestId(button));
    expect(screen.getByTestId(sheet)).toBeOnTheScreen();

    pressBack();
    expect(screen.queryByTestId(sheet)).toBeNull();
    expect(leaveRoom).not.toHaveBeenCalled();
    expect(screen.getByTestId('zhibo-page-1')).toBeOnTheScreen();

    pressBack();
    expect(leaveRoom).toHaveBeenCalledTimes(1);
  });

  it('closes the top layer first: a dialog, then the card, then the list it was opened from', async () => {
    await openPager(1);
    await act(async () => {});
    fireEvent.press(within(screen.getByTestId('zhibo-page-1')).getByTestId('room-online-audience'));
    fireEvent.press(screen.getAllByTestId('online-row-avatar')[0]);
    expect(screen.getByTestId('person-card')).toBeOnTheScreen();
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
});
