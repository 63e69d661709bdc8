/*
 * Drives the moment composer through a real navigator, with the gallery and Reanimated's shared
 * values replaced by mocks. Each test opens the composer on top of a plain home page, acts by
 * typing, picking, dragging or pressing, then reads the rendered tiles, the toast store or the
 * navigation state. The gallery mock hands out queued picks and records released files, and both
 * lists are emptied before each test. The publishing sequence is checked on a fake clock, at the
 * last millisecond before each change and at the change itself.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorUtil, navigationRef } from '@/init/navigator_util';
import { UserMo } from '@/model/user_mo';
import type { PickedPicture } from '@/platform/image_picker';
import { AppProviders, UnAdultModeProvider, UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';

import { CreateMomentPage, PUBLISH_CLOSE_MS, PUBLISH_LOADING_MS } from './CreateMomentPage';
import { LIFT_AFTER_MS } from './SortablePictureGrid';

/**
 * A queue with one entry per opening of the gallery. The mock prefix matters: Jest lifts the mock
 * factories above the imports and lets them refer only to outside variables named this way.
 */
const mockPicks: PickedPicture[][] = [];
const mockReleased: string[] = [];
jest.mock('@/platform/image_picker', () => ({
  PicturePicker: {
    // An empty queue answers like a cancelled pick, with no pictures.
    pickManyFromGallery: async () => mockPicks.shift() ?? [],
    releasePictures: (uris: string[]) => void mockReleased.push(...uris),
  },
}));

type MockSharedValue = { value: unknown; get: () => unknown; set: (next: unknown) => void };

// Reanimated's mock makes a new shared value at every render; the real one keeps it, as this one does.
jest.mock('react-native-reanimated', () => {
  // Required inside the factory, since the factory is lifted above the file's imports and cannot
  // use them.
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react') as typeof import('react');
  return {
    ...mock,
    useSharedValue: (init: unknown) => {
      const held = useRef<MockSharedValue | null>(null);
      if (!held.current) {
        // get, set and value all work on this one object, so a write made through either form is
        // seen by the other.
        const box: MockSharedValue = {
          value: init,
          get: () => box.value,
          set: (next: unknown) => {
            box.value = next;
          },
        };
        held.current = box;
      }
      return held.current;
    },
  };
});

const Stack = createNativeStackNavigator();
const HomeStandIn = () => <Text testID="home-page">home</Text>;
/**
 * The composer decides on the username whether someone is logged in, so the empty user counts as
 * logged out.
 */
const LOGGED_IN = { ...UserMo.empty(), username: '枫叶里的猫', userId: '10001' };

/**
 * The first screen is the home page and the composer is pushed over it, so closing has a page to
 * return to and one pop too many would show. The fixed metrics let the safe area provider render
 * its children without a native measurement.
 */
async function openComposer(user: UserMo = LOGGED_IN) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppProviders user={new UserProvider(user)} unAdult={new UnAdultModeProvider()}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={HomeStandIn} />
            <Stack.Screen name="CreateMomentPage" component={CreateMomentPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('home-page');
  act(() => void NavigatorUtil.push('CreateMomentPage'));
  await screen.findByTestId('create-moment-page');
}

/**
 * The name ends up in the file address, which is how the tests later tell pictures and their drag
 * gestures apart.
 */
const picture = (name: string): PickedPicture => ({
  uri: `file:///picked/${name}.jpg`,
  width: 100,
  height: 100,
  mimeType: 'image/jpeg',
  fileName: `${name}.jpg`,
});

/**
 * Queues the answer before pressing, because the press reads it at once. The async act lets the
 * awaited pick settle and the grid render before returning. Called without names, it is a
 * cancelled pick.
 */
async function pick(...names: string[]) {
  mockPicks.push(names.map(picture));
  await act(async () => void fireEvent.press(screen.getByTestId('picture-add')));
}

/** The grid's pictures, first to last, by name. */
function shownPictures(): string[] {
  return screen
    .queryAllByTestId(/^picture-tile-\d+$/)
    .sort((a, b) => Number(a.props.testID.split('-')[2]) - Number(b.props.testID.split('-')[2]))
    .map((tile) => String(within(tile).UNSAFE_getByType(Image).props.source.uri).replace(/^.*\/(\w+)\.jpg$/, '$1'));
}

/**
 * Read straight from the store, so no toast host has to be rendered.
 */
const toast = () => ToastUtil.getState().toast?.text;
const overlay = () => ToastUtil.getState().overlay;
const field = () => screen.getByTestId('moment-input');

beforeEach(() => {
  // Emptied in place, as the mocks hold on to these same arrays.
  mockPicks.length = 0;
  mockReleased.length = 0;
});
// The testing library flushes its work through setImmediate: that one stays real.
const useFakeClock = () => jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => {
  jest.useRealTimers();
  // The toast store outlives a test, so a toast or indicator left in it would show up in the next
  // one.
  ToastUtil.reset();
});

describe('moment composer: text and pictures', () => {
  // The row with 199 characters and an emoji is 201 UTF-16 units long and must still be kept
  // whole. The family emoji is three emoji and two joiners, 8 units but one character, so 201 of
  // them are cut to 200 and none is split.
  it.each([
    ['200 plain characters stay', '枫'.repeat(200), '枫'.repeat(200), '200/200'],
    ['the 201st is cut off', '枫'.repeat(201), '枫'.repeat(200), '200/200'],
    // An emoji is one character to the user (and two UTF-16 units to the engine).
    ['199 and an emoji are 200', '枫'.repeat(199) + '🍁', '枫'.repeat(199) + '🍁', '200/200'],
    ['a family emoji counts one', '👨‍👩‍👧'.repeat(201), '👨‍👩‍👧'.repeat(200), '200/200'],
    ['short text counts as seen', '海边🌊', '海边🌊', '3/200'],
  ])('%s', async (_name, typed, kept, counter) => {
    await openComposer();
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
    expect(screen.getByTestId('moment-count')).toHaveTextContent(counter);
  });

  it('pictures join the end in picking order; a cancelled pick changes nothing', async () => {
    await openComposer();
    await pick('a', 'b');
    expect(shownPictures()).toEqual(['a', 'b']);
    // The cancelled pick sits between two real ones, so it would show if it cleared or reordered
    // the grid.
    await pick();
    await pick('c', 'd', 'e');
    expect(shownPictures()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // Tiles are (375 − 32 − 16) ÷ 3 = 109 wide; the frame is 375 × 812, so the corner begins at 275, 712.
  function drag(path: string, to: { x: number; y: number }) {
    // The finger holds the picture 50, 50 from its top-left, and the target is where that top-left
    // ends up. The finger starts at 100, 300, so a target of 170, 610 puts it at 220, 660, a
    // translation of 120, 360.
    const grab = { x: 50, y: 50 };
    act(() => {
      fireGestureHandler(getByGestureTestId(`picture-drag-file:///picked/${path}.jpg`), [
        { state: State.BEGAN, x: grab.x, y: grab.y, absoluteX: 100, absoluteY: 300 },
        { state: State.ACTIVE, x: grab.x, y: grab.y, absoluteX: 100, absoluteY: 300 },
        {
          state: State.ACTIVE,
          x: grab.x,
          y: grab.y,
          absoluteX: to.x + grab.x,
          absoluteY: to.y + grab.y,
          translationX: to.x - 100 + grab.x,
          translationY: to.y - 300 + grab.y,
        },
        { state: State.END, x: grab.x, y: grab.y, absoluteX: to.x + grab.x, absoluteY: to.y + grab.y },
      ]);
    });
  }

  // With tiles 109 wide, the first row ends at 279, 719, past 275 and 712. The second ends at 279,
  // 699 and the third at 269, 719, so each misses one limit.
  it.each([
    // The picture's corner (its top-left plus one width) must be beyond both limits.
    ['inside the corner', { x: 170, y: 610 }, ['b', 'c']],
    // Elsewhere it stays, at the place the drag took it to (the last slot here).
    ['beyond the right limit only', { x: 170, y: 590 }, ['b', 'c', 'a']],
    ['beyond the bottom limit only', { x: 160, y: 610 }, ['b', 'c', 'a']],
  ])('a picture released %s is removed only there', async (_name, at, left) => {
    await openComposer();
    await pick('a', 'b', 'c');
    drag('a', at);
    expect(shownPictures()).toEqual(left);
  });

  it('a picture dragged onto another place keeps that place, and later picks keep the arrangement', async () => {
    await openComposer();
    await pick('a', 'b', 'c');
    // From slot 0 over slot 2 (two tile steps right: 2 × 117).
    act(() => {
      fireGestureHandler(getByGestureTestId('picture-drag-file:///picked/a.jpg'), [
        { state: State.BEGAN, x: 50, y: 50, absoluteX: 66, absoluteY: 300 },
        { state: State.ACTIVE, x: 50, y: 50, absoluteX: 66, absoluteY: 300 },
        { state: State.ACTIVE, x: 50, y: 50, absoluteX: 300, absoluteY: 300, translationX: 234, translationY: 0 },
        { state: State.END, x: 50, y: 50, absoluteX: 300, absoluteY: 300 },
      ]);
    });
    expect(shownPictures()).toEqual(['b', 'c', 'a']);
    // Ends at 309, 759, inside the corner. The pick that follows must join after b and a without
    // bringing c back.
    drag('c', { x: 200, y: 650 });
    expect(shownPictures()).toEqual(['b', 'a']);
    await pick('d');
    expect(shownPictures()).toEqual(['b', 'a', 'd']);
    // The gesture events above go straight to the active state and skip the hold, so the delay is
    // checked by its constant alone.
    expect(LIFT_AFTER_MS).toBeGreaterThan(0);
  });
});

describe('moment composer: publishing', () => {
  // The first row has text, so it shows that the login check comes before the text check. A
  // picture is picked in every row, because pictures do not stand in for text.
  it.each([
    ['logged out, even with text', UserMo.empty(), '今天很开心', '登录后才可以发布哦～'],
    ['logged in with pictures but no text', LOGGED_IN, '', '请填写您此刻的心情呀'],
    ['logged in with blanks only', LOGGED_IN, '   \n ', '请填写您此刻的心情呀'],
  ])('%s: a toast and the page stays', async (_name, user, text, expected) => {
    await openComposer(user);
    await pick('a');
    fireEvent.changeText(field(), text);
    await act(async () => void fireEvent.press(screen.getByTestId('moment-push')));
    expect(toast()).toBe(expected);
    // No indicator means that publishing did not start.
    expect(overlay().kind).toBe('none');
    expect(screen.getByTestId('create-moment-page')).toBeTruthy();
  });

  it('"发布" looks muted until there is text to publish', async () => {
    await openComposer();
    // Flattened because the button's style is a list. Only the muted style sets an opacity, so it
    // is undefined once there is text.
    const opacity = () => StyleSheet.flatten(screen.getByTestId('moment-push').props.style).opacity;
    expect(opacity()).toBe(0.5);
    fireEvent.changeText(field(), '  ');
    expect(opacity()).toBe(0.5);
    fireEvent.changeText(field(), '今天很开心');
    expect(opacity()).toBeUndefined();
  });

  it('leaving while it publishes takes the indicator away, lets the pictures go and closes nothing more', async () => {
    await openComposer();
    await pick('a', 'b');
    // The clock is faked once the page is up and the pictures are in, so the timers under test are
    // the ones started by the press.
    useFakeClock();
    fireEvent.changeText(field(), '今天的海边很安静');
    fireEvent.press(screen.getByTestId('moment-push'));
    await act(async () => void fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(overlay().kind).toBe('none');
    expect(mockReleased).toEqual(['file:///picked/a.jpg', 'file:///picked/b.jpg']);
    // Runs past both steps of the sequence: a timer that survived the unmount would show the
    // success toast or pop the home page.
    await act(async () => jest.advanceTimersByTime(PUBLISH_LOADING_MS + PUBLISH_CLOSE_MS));
    expect(toast()).toBeUndefined();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/home']);
  });

  it('shows 发布中 for a second, then the success toast, and closes once two seconds later', async () => {
    await openComposer();
    useFakeClock();
    fireEvent.changeText(field(), '今天的海边很安静');
    fireEvent.press(screen.getByTestId('moment-push'));
    // The second press comes while the first is still publishing and must not start another
    // sequence.
    fireEvent.press(screen.getByTestId('moment-push'));
    expect(overlay()).toMatchObject({ kind: 'loading', message: '发布中 请稍候' });

    // At 999 ms the indicator still shows; the next millisecond swaps it for the toast.
    act(() => jest.advanceTimersByTime(PUBLISH_LOADING_MS - 1));
    expect(overlay().kind).toBe('loading');
    act(() => jest.advanceTimersByTime(1));
    expect(overlay().kind).toBe('none');
    expect(toast()).toBe('发布成功，后台审核中');
    // Pressed again after the toast: the page still counts as publishing, so the closing time does
    // not move.
    fireEvent.press(screen.getByTestId('moment-push'));

    act(() => jest.advanceTimersByTime(PUBLISH_CLOSE_MS - 1));
    expect(screen.getByTestId('create-moment-page')).toBeTruthy();
    // The async act lets the navigator finish the pop before the screen is read.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('create-moment-page')).toBeNull();
    // Only the composer closed: the page under it is still there.
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/home']);
  });
});
