/*
 * Tests the history page against real preferences on the AsyncStorage module, with the native
 * player cache and the navigator replaced by mocks. The first group feeds tileFields well-formed
 * and malformed entries. The second saves rooms with saveHistory, or writes raw text into the
 * store, then renders the page, runs the pending timers and checks the tiles, the footer and the
 * overlay. Rooms have to be saved before the page opens or before a refresh, since the page reads
 * the store only then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { saveHistory } from '@/common/global_video_info';
import { HiCache, PrefKeys } from '@/middleware/hi_cache';
import { ArtworkEntryRegistry } from '@/pages/details/acg_detail/artwork_entry_registry';
import { ToastUtil } from '@/utils/toast_util';

import { HistoryPage } from './HistoryPage';
import { tileFields } from './SongItemTile';

// The player cache is native; the history itself is plain preferences.
jest.mock('@/platform/video_cache', () => ({ setVideoCacheSize: async () => {} }));

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables whose names
 * begin with mock. The wrapping arrow function reads mockPush only when push is called, by which
 * time it is assigned.
 */
const mockPush = jest.fn();
jest.mock('@/init/navigator_util', () => ({ NavigatorUtil: { push: (...args: unknown[]) => mockPush(...args) } }));

/**
 * The portrait is typed unknown so that a test can store a value of the wrong type, such as the
 * text '12'.
 */
const room = (uid: string, nick: string, portrait: unknown = 3) => ({
  uid,
  nick,
  cover: `http://pic/${uid}.png`,
  stream_addr: `http://live/${uid}.m3u8`,
  portrait,
});

/**
 * Fixed initial metrics let the safe area provider render its children at once, without waiting
 * for a native measurement.
 */
function open() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <HistoryPage />
    </SafeAreaProvider>,
  );
}

/**
 * Names in render order, so comparing them with a list checks the sorting as well as the content.
 */
const nicks = () => screen.queryAllByTestId('history-tile-nick').map((n) => n.props.children);

// The storage is emptied before the cache is reset and initialised again, so rooms saved by one
// test do not show up in the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  HiCache.resetForTests();
  await HiCache.preInit();
  ToastUtil.reset();
  mockPush.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('tileFields', () => {
  // Each row holds a title, the entry and the expected fields. Portrait 0 has to survive as a
  // number, while '7' and 7.5 become null.
  it.each([
    ['a full entry', room('1', '晚安电台', 7), { cover: 'http://pic/1.png', nick: '晚安电台', portrait: 7 }],
    ['no cover, no name', { uid: 1, portrait: 2 }, { cover: null, nick: '', portrait: 2 }],
    ['an empty cover', { cover: '  ', nick: 'a', portrait: 2 }, { cover: null, nick: 'a', portrait: 2 }],
    ['a cover that is not text', { cover: 42, nick: 'a' }, { cover: null, nick: 'a', portrait: null }],
    [
      'a name given as a number',
      { cover: 'http://x', nick: 1024 },
      { cover: 'http://x', nick: '1024', portrait: null },
    ],
    ['a name that is an object', { nick: { text: 'x' } }, { cover: null, nick: '', portrait: null }],
    ['portrait as text', { portrait: '7' }, { cover: null, nick: '', portrait: null }],
    ['portrait not whole', { portrait: 7.5 }, { cover: null, nick: '', portrait: null }],
    ['portrait 0', { portrait: 0 }, { cover: null, nick: '', portrait: 0 }],
  ])('%s', (_, entry, shown) => {
    expect(tileFields(entry)).toEqual(shown);
  });
});

describe('HistoryPage', () => {
  it('with no history shows the no-data picture and its text', () => {
    open();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('no-data')).toHaveTextContent('暂无历史记录，快去浏览吧');
    // The page passes no footer for an empty list, so "no more" does not appear under the no-data
    // picture.
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    // Shows that the loading overlay raised by the first load was taken down again.
    expect(ToastUtil.getState().overlay.kind).toBe('none');
  });

  it('lists the rooms newest first; a pull re-reads the store and puts a room entered meanwhile first', () => {
    saveHistory(room('a', '第一间'));
    saveHistory(room('b', '第二间'));
    open();
    act(() => jest.runOnlyPendingTimers());
    expect(nicks()).toEqual(['第二间', '第一间']);

    saveHistory(room('c', '第三间'));
    // Room a is already stored; saving it again has to move it to the front without a second tile.
    saveHistory(room('a', '第一间'));
    // Calls the handler on the refresh control directly, in place of a pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(nicks()).toEqual(['第一间', '第三间', '第二间']);
    expect(ToastUtil.getState().overlay.kind).toBe('none');
  });

  it('reaching the end loads nothing and the footer says there is no more', () => {
    saveHistory(room('a', '第一间'));
    open();
    act(() => jest.runOnlyPendingTimers());
    fireEvent(screen.getByTestId('history-list'), 'onEndReached');
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('--我是有底线的--');
    expect(nicks()).toEqual(['第一间']);
  });

  it('a tile opens the artwork page with its number and entry; one without a whole-number portrait opens nothing', () => {
    saveHistory(room('a', '能打开', 12));
    saveHistory(room('b', '打不开', '12'));
    open();
    act(() => jest.runOnlyPendingTimers());
    // Newest first: b was saved last, so its tile, the one that cannot be opened, comes first.
    const [closed, opens] = screen.getAllByTestId('history-tile');
    fireEvent.press(closed);
    expect(mockPush).not.toHaveBeenCalled();

    fireEvent.press(opens);
    expect(mockPush).toHaveBeenCalledWith('AcgPage', { portrait: 12, recordId: expect.any(String) });
    const { recordId } = mockPush.mock.calls[0][1];
    // The page receives only a recordId; the entry itself waits in the registry, as the first
    // element of a list.
    expect(ArtworkEntryRegistry.get(recordId)?.[0]).toMatchObject({ uid: 'a', nick: '能打开' });
    expect(within(opens).queryByTestId('history-tile-no-cover')).toBeNull();
  });

  it('a stored history that is not a list leaves the page empty instead of failing', () => {
    // Valid JSON of the wrong shape, so parsing alone does not reject it.
    HiCache.getInstance().setString(PrefKeys.history, '{"uid":1}');
    open();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('no-data')).toBeOnTheScreen();
  });

  it('records that are not objects are skipped', () => {
    // Three records of wrong types surround nothing valid until the last one, which must still be
    // shown.
    HiCache.getInstance().setString(PrefKeys.history, JSON.stringify([null, 5, 'x', room('a', '留下的')]));
    open();
    act(() => jest.runOnlyPendingTimers());
    expect(nicks()).toEqual(['留下的']);
  });
});
