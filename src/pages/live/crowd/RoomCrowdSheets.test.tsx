/*
 * Tests the crowd sheets and the chat together with the real useRoomCrowd hook, a stub api and a
 * recorder for inserted messages. Room runs the hook and publishes its latest result in the shared
 * variable crowd, through which the tests open sheets and load data. openRoom has to come first in
 * each test: it mounts Room, loads the people and returns the array that later messages land in.
 * Random draws go through a function passed in, which makes counts and colours predictable.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserMo } from '@/model/user_mo';
import type { RandFn } from '@/common/utils/hutools';
import type { HuDongMessage } from '@/pages/message/hudong_db_helper';
import { UserProvider } from '@/store/providers/user_provider';
import { ToastUtil } from '@/utils/toast_util';

import { ChatPanel } from './ChatPanel';
import { WELCOME_NOTICE } from './crowd_rules';
import { RoomCrowdSheets } from './RoomCrowdSheets';
import { useRoomCrowd, type CrowdApi, type RoomCrowd } from './use_room_crowd';

/**
 * Uids run from 880001 to 880012 and levels from 10 to 21. Twelve is two more than the ten rows
 * expected below, so the limit on the list really takes effect.
 */
const people = Array.from({ length: 12 }, (_, i) => ({
  uid: 880001 + i,
  nick: `观众${i + 1}`,
  portrait: `/web/portrait/p${i}.png`,
  level: 10 + i,
  hometown: '杭州',
}));
const api: CrowdApi = {
  apiMockAudienceData: async () => people,
  apiMockCommentsData: async () => ['主播好'],
  apiRankList: async () => ({ list: [{ list: people }] }),
};

/**
 * The highest value of a draw: a minimum of 0 with a span of 100 gives 99.
 */
const topOfSpan = (min: number, span: number) => min + span - 1;
/**
 * Replaced after each render of Room, so read it afresh for each call; a copy kept from earlier
 * would hold the functions of an old render.
 */
let crowd: RoomCrowd;
function Room({
  userProvider,
  insertMessage,
  rand,
}: {
  userProvider: UserProvider | null;
  insertMessage: (m: HuDongMessage) => Promise<unknown>;
  rand: RandFn;
}) {
  const roomCrowd = useRoomCrowd({ isCurrent: true, userProvider, api, insertMessage, rand });
  // Has no dependency list, so it runs after every commit. As a layout effect it runs
  // synchronously, and crowd is up to date once act returns.
  useLayoutEffect(() => {
    crowd = roomCrowd;
  });
  return (
    <>
      <ChatPanel lines={roomCrowd.chatLines} />
      <RoomCrowdSheets crowd={roomCrowd} rand={rand} />
    </>
  );
}

// Draws by default: top of every span, so 12 people give a count of 17, pulled back to 10; the card shows 99 · 199.
async function openRoom(userProvider: UserProvider | null = null, rand: RandFn = topOfSpan) {
  // Returned while still empty and filled later by insertMessage, so a test can read it after its
  // presses.
  const written: HuDongMessage[] = [];
  // Without initial metrics the provider waits for a native measurement before it renders its
  // children, and none arrives under Jest.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Room userProvider={userProvider} insertMessage={async (m) => void written.push(m)} rand={rand} />
    </SafeAreaProvider>,
  );
  // The awaited act lets the stub's promises settle and applies the resulting state, so the people
  // are there when openRoom returns.
  await act(async () => {
    await crowd.loadLivePeopleData();
  });
  return written;
}

// Clears the toasts between tests, so a text found in one test cannot be left over from the one
// before.
afterEach(() => ToastUtil.reset());

describe('online audience sheet', () => {
  it('ranks the rows 1, 2, 3 in their colours and 4 on in plain black', async () => {
    await openRoom();
    act(() => crowd.showLiveModal());
    expect(screen.getByText('在线观众')).toBeTruthy();
    const badges = screen.getAllByTestId('rank-badge');
    expect(badges).toHaveLength(10);
    // The style prop may hold nested arrays; flattening and merging them lets later entries win,
    // as React Native does.
    const look = (i: number) => {
      const style = Object.assign({}, ...[badges[i].props.style].flat(3));
      return [badges[i].props.children, style.color, style.fontSize];
    };
    expect([0, 1, 2, 3].map(look)).toEqual([
      ['1', '#FF6600', 22],
      ['2', '#FE2D46', 22],
      ['3', '#FAA90E', 22],
      ['4', '#000000', 14],
    ]);
    expect(screen.getByText('lv10')).toBeTruthy();
  });
});

describe('person card', () => {
  it('follows and unfollows across two openings, recording "关注了" both times', async () => {
    const written = await openRoom(
      new UserProvider({ ...UserMo.empty(), username: '猫', userId: '10001', avatar: '/me.png' }),
    );
    act(() => crowd.showLiveModal());
    fireEvent.press(screen.getAllByTestId('online-row-avatar')[0]);

    // The search is limited to the card because the list behind it shows the same name, and
    // getByText throws on more than one match.
    const card = within(screen.getByTestId('person-card'));
    expect(card.getByText('观众1')).toBeTruthy();
    expect(screen.getByText('房间号: 13140056880001')).toBeTruthy();
    expect(screen.getByText('IP地址: 杭州')).toBeTruthy();
    expect(screen.getByText('99 关注')).toBeTruthy();
    expect(screen.getByText('199 粉丝')).toBeTruthy();
    fireEvent.press(screen.getByText('+  关注'));
    // One copy of the toast or several will do, so this asks for at least one.
    expect(screen.getAllByText('关注成功').length).toBeGreaterThan(0);
    // The press also closed the card, which is why it is opened again from the same row below.
    expect(screen.queryByTestId('person-card-follow')).toBeNull();

    fireEvent.press(screen.getAllByTestId('online-row-avatar')[0]);
    // Finding this label shows that the follow state outlived the closed card.
    fireEvent.press(screen.getByText('已关注'));
    expect(screen.getAllByText('取关成功').length).toBeGreaterThan(0);
    // Lets pending promise work finish before the recorded messages are read.
    await act(async () => {});
    // Both presses record the same text, the unfollow too. The followed person's numeric uid
    // arrives as a string.
    expect(written.map((m) => [m.uid, m.uidAvatar, m.followUid, m.message])).toEqual([
      ['10001', '/me.png', '880001', '关注了'],
      ['10001', '/me.png', '880001', '关注了'],
    ]);
    // The portrait path comes back wrapped in a 90 by 90 scaling address. Only its end is matched,
    // so the test does not depend on the host.
    expect(written[0].fUidAvatar).toMatch(/img_scale\?src=\/web\/portrait\/p0\.png&w=90&h=90$/);
  });
});

describe('nothing flickers while the room goes on', () => {
  // Restores the real clock even when the test fails half way, so later tests do not run on fake
  // timers.
  afterEach(() => jest.useRealTimers());

  it("keeps the card's counts and the chips' colours across 10 s of chat, and draws anew at the next opening", async () => {
    jest.useFakeTimers();
    // A new value at every draw: any redraw that draws again shows.
    let draws = 0;
    // The counter is shared by all draws: the eighth call sees 7, so a draw from 0 with a span of
    // 100 gives 7.
    const cycling: RandFn = (min, span) => min + (draws++ % span);
    // The fake clock is installed before this, so timers the room starts can be moved on by hand.
    await openRoom(null, cycling);
    await act(async () => {
      await crowd.loadAudienceList();
    });
    act(() => crowd.loadTimerComment());

    act(() => crowd.showLiveModal());
    const chipColours = () =>
      screen
        .getAllByTestId('level-chip')
        .map((chip) => Object.assign({}, ...[chip.props.style].flat(3)).backgroundColor);
    const chipsAtOpening = chipColours();
    // Makes sure the chips differ at all; if they shared one colour, the comparison after the chat
    // would prove little.
    expect(new Set(chipsAtOpening).size).toBeGreaterThan(1);
    fireEvent.press(screen.getAllByTestId('online-row-avatar')[0]);
    const counts = () =>
      within(screen.getByTestId('person-card-counts'))
        .getAllByText(/关注|粉丝/)
        .map((t) => t.props.children);
    const countsAtOpening = counts();

    // Ten seconds bring exactly one chat line. That line shows the room did render again, which
    // gives the two equality checks their meaning.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getAllByTestId('chat-line')).toHaveLength(1);
    expect(counts()).toEqual(countsAtOpening);
    expect(chipColours()).toEqual(chipsAtOpening);

    // The same row is pressed again, so a difference in the counts comes from the new opening and
    // not from another person.
    act(() => crowd.closePersonCard());
    fireEvent.press(screen.getAllByTestId('online-row-avatar')[0]);
    expect(counts()).not.toEqual(countsAtOpening);
  });
});

describe('chat entry and chat', () => {
  it('logged out, says "请先登录" over the open sheet', async () => {
    // With no user provider passed, the room runs logged out.
    await openRoom();
    act(() => crowd._showCustomInputDialog());
    fireEvent.changeText(screen.getByPlaceholderText('好评优先展示'), '你好');
    fireEvent.press(screen.getByText('发送'));
    // Drawn by the sheet's own overlay layer, above the sheet.
    expect(screen.getByText('请先登录')).toBeTruthy();
    // A refused send leaves the sheet open and adds no line. The query below returns an empty
    // array, where the getAll form would throw.
    expect(screen.getByTestId('chat-entry-sheet')).toBeTruthy();
    expect(screen.queryAllByTestId('chat-line')).toHaveLength(0);
  });

  it('adds the line under the welcome notice and closes the sheet', async () => {
    await openRoom(new UserProvider({ ...UserMo.empty(), username: '枫叶里的猫', userId: '10001' }));
    expect(screen.getByText(WELCOME_NOTICE)).toBeTruthy();
    act(() => crowd._showCustomInputDialog());
    fireEvent.changeText(screen.getByPlaceholderText('好评优先展示'), '主播唱得真好');
    // Sends with the keyboard's key, while the test above presses the button, so both ways in are
    // covered.
    fireEvent(screen.getByPlaceholderText('好评优先展示'), 'submitEditing');
    expect(screen.queryByTestId('chat-entry-sheet')).toBeNull();
    const line = screen.getByTestId('chat-line');
    // Two spaces are expected: ChatPanel ends the name with a colon and a space and starts the
    // content with another space.
    expect(line).toHaveTextContent('枫叶里的猫:  主播唱得真好');
  });
});
