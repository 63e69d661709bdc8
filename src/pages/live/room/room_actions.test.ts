import Database from 'better-sqlite3';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { publicBaseUrl } from '@/config';
import { UserMo } from '@/model/user_mo';
import { type IsolatedApi, loadApiAgainst } from '@/test_support/isolated_api';

import { type StandIn, startStandIn } from '../../../../server/src/index';
import type { ChannelRecord } from '../channel_list_registry';
import {
  addMsgToHudong,
  buildRoomData,
  GUEST_USER_ID,
  handleFollow,
  hadNoLogin,
  loadFollow,
  saveLiveRecord,
  type RoomApi,
} from './room_actions';

let standIn: StandIn;
let lines: string[];
let loaded: IsolatedApi;
let sqlDir: string;
let room: ChannelRecord;

// The order matters: the API is loaded against the server's URL, which exists only after the
// start, and the room record is then fetched through that API. The interaction store's directory
// goes into the environment, and hudongRows opens its database in the same place.
beforeAll(async () => {
  lines = [];
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'room-actions-'));
  sqlDir = await fs.mkdtemp(path.join(os.tmpdir(), 'room-actions-sql-'));
  process.env.LANFENGYU_SQL_DIR = sqlDir;
  standIn = await startStandIn({ port: 0, dataDir, media: false, logLine: (line) => lines.push(line) });
  loaded = loadApiAgainst(standIn.url);
  [room] = (await loaded.api.apiMockLiveData(1)) ?? [];
});
afterAll(() => standIn.close());

/** The real endpoint functions, with every call noted on the way through. */
function recordingApi() {
  // Each wrapper notes the call before forwarding it, so a request that later fails is still
  // listed, and the caller gets the real endpoint's promise back.
  const calls: { name: string; args: unknown[] }[] = [];
  const { api } = loaded;
  const roomApi: RoomApi = {
    apiSaveLiveHistory: (...args) => (calls.push({ name: 'saveHistory', args }), api.apiSaveLiveHistory(...args)),
    apiIsFollow: (...args) => (calls.push({ name: 'isFollow', args }), api.apiIsFollow(...args)),
    apiFollowAnchorResult: (...args) => (
      calls.push({ name: 'followAnchor', args }),
      api.apiFollowAnchorResult(...args)
    ),
  };
  return { calls, roomApi };
}

/**
 * Searches the log from the newest line for this mobile and takes the six digits after "验证码";
 * without a match the code is an empty string. The token stays in Global after the return, so
 * later calls in the test go out as this user.
 */
async function login(mobile: string): Promise<UserMo> {
  await loaded.api.apiSendSMSCode(mobile);
  const code = /验证码 (\d{6})/.exec([...lines].reverse().find((line) => line.includes(mobile)) ?? '')?.[1] ?? '';
  const answer = (await loaded.api.apiLoginBySmsCode(mobile, code)) as Record<string, unknown>;
  loaded.Global.token = String(answer.token);
  return {
    ...UserMo.empty(),
    username: String(answer.username),
    userId: String(answer.id),
    avatar: String(answer.avatar ?? ''),
  };
}

/**
 * Opens the file read-only and closes it even when the query throws. Ordering by id gives the rows
 * in the order they were inserted.
 */
function hudongRows(): { uid: string; followUid: string; fUidAvatar: string; message: string }[] {
  const db = new Database(path.join(sqlDir, 'hudong.db'), { readonly: true });
  try {
    return db.prepare('SELECT uid, followUid, fUidAvatar, message FROM messages ORDER BY id').all() as never;
  } finally {
    db.close();
  }
}

/**
 * handleFollow starts the local record without awaiting it, so a test has to give that write time
 * to land before reading the database.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('live room watch record and follow', () => {
  it('logged out: the watch record goes under user "123", nothing asks about follows and following asks to log in', async () => {
    // Clears any token an earlier login left in the shared Global.
    loaded.Global.token = '';
    const { calls, roomApi } = recordingApi();
    const toast = jest.fn();
    const roomData = buildRoomData(room);

    expect(hadNoLogin(null)).toBe(true);
    expect(hadNoLogin(UserMo.empty())).toBe(true);
    saveLiveRecord(roomApi, null, room);
    expect(await loadFollow(roomApi, UserMo.empty(), roomData)).toBeNull();
    expect(await handleFollow(roomApi, null, roomData, { toast, addMsgToHudong: jest.fn() })).toBeNull();

    // One entry proves that loadFollow and handleFollow returned before reaching an endpoint. No
    // wait is needed, because saveLiveRecord makes its call synchronously.
    expect(calls).toEqual([{ name: 'saveHistory', args: [GUEST_USER_ID, room] }]);
    expect(toast).toHaveBeenCalledWith('请先登录');
  });

  it('logged in: follows with type 1, unfollows with type 2, and the service agrees each time', async () => {
    const user = await login('13911110001');
    const { calls, roomApi } = recordingApi();
    let roomData = buildRoomData(room);
    const deps = { toast: jest.fn(), addMsgToHudong: (map: ChannelRecord) => addMsgToHudong(user, map) };

    expect(await loadFollow(roomApi, user, roomData)).toBe(false);
    const followed = await handleFollow(roomApi, user, roomData, deps);
    expect(followed).toBe(true);
    // handleFollow leaves roomData unchanged and picks type 1 or 2 from its follow flag, so the
    // result must be carried over by hand; otherwise the second press would send another follow.
    roomData = { ...roomData, follow: followed as boolean };
    expect(await loadFollow(roomApi, user, roomData)).toBe(true);

    expect(await handleFollow(roomApi, user, roomData, deps)).toBe(false);
    roomData = { ...roomData, follow: false };
    expect(await loadFollow(roomApi, user, roomData)).toBe(false);

    const follows = calls.filter((c) => c.name === 'followAnchor').map((c) => c.args);
    expect(follows).toEqual([
      [user.userId, String(room.uid), 1, room.nick, room.cover, user.username, publicBaseUrl + user.avatar],
      [user.userId, String(room.uid), 2, room.nick, room.cover, user.username, publicBaseUrl + user.avatar],
    ]);
    expect(deps.toast).not.toHaveBeenCalled();

    // Both presses are kept locally, each as "关注了", with the anchor's picture.
    await settle();
    expect(hudongRows()).toEqual([
      { uid: user.userId, followUid: String(room.uid), fUidAvatar: room.cover, message: '关注了' },
      { uid: user.userId, followUid: String(room.uid), fUidAvatar: room.cover, message: '关注了' },
    ]);
  });

  it('a follow request that throws shows the pill at once, puts it back and says "请稍后重试"', async () => {
    const user = await login('13911110002');
    const toast = jest.fn();
    const shown: boolean[] = [];
    const addMsgToHudong = jest.fn();
    const failing: RoomApi = {
      ...recordingApi().roomApi,
      // Overrides the spread-in endpoint, so the request rejects without reaching the server.
      apiFollowAnchorResult: () => Promise.reject(new Error('offline')),
    };
    const deps = { toast, addMsgToHudong, show: (follow: boolean) => shown.push(follow) };
    expect(await handleFollow(failing, user, buildRoomData(room), deps)).toBe(false);
    // True is the optimistic pill drawn before the request, false the undo after it failed. The
    // resolved value is likewise the old flag.
    expect(shown).toEqual([true, false]);
    expect(toast).toHaveBeenCalledWith('请稍后重试');
    expect(addMsgToHudong).not.toHaveBeenCalled();
  });

  it("a follow the service refuses (another user's token) is put back, says why and is not recorded", async () => {
    const user = await login('13911110003');
    const toast = jest.fn();
    const shown: boolean[] = [];
    const addMsgToHudong = jest.fn();
    const { calls, roomApi } = recordingApi();
    // Logged in as someone else: the service answers "无权操作其他用户".
    const other = { ...user, userId: '10003' };
    const deps = { toast, addMsgToHudong, show: (follow: boolean) => shown.push(follow) };
    expect(await handleFollow(roomApi, other, buildRoomData(room), deps)).toBe(false);
    expect(calls.map((c) => c.name)).toEqual(['followAnchor']);
    expect(shown).toEqual([true, false]);
    expect(toast).toHaveBeenCalledWith('关注失败：无权操作其他用户');
    expect(addMsgToHudong).not.toHaveBeenCalled();
    // Asked as the token's owner, whose own follow state must not have been touched by the refused
    // request.
    expect(await loadFollow(roomApi, user, buildRoomData(room))).toBe(false);
  });

  it('makes the room data from a copy of the record with a follower count from 100 to 399', () => {
    // The follower count is drawn at random, so its range is checked over 100 draws instead of
    // one.
    for (let i = 0; i < 100; i++) {
      const data = buildRoomData(room);
      expect(data).toMatchObject({ ...room, follow: false });
      expect(data.followNum).toBeGreaterThanOrEqual(100);
      expect(data.followNum).toBeLessThan(400);
    }
    // buildRoomData spreads the record into a new object; writing the flag onto the shared record
    // would leak it into everything else that uses that record.
    expect(room).not.toHaveProperty('follow');
  });
});
