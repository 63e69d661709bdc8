import type { apiFollowAnchorResult, apiIsFollow, apiSaveLiveHistory } from '@/api/page_api';
import { logError } from '@/common/log';
import { publicBaseUrl } from '@/config';
import type { UserMo } from '@/model/user_mo';
import { addMsgToHudong as recordFollow } from '@/pages/live/crowd/hudong_record';
import { writeOptimistically } from '@/utils/optimistic_write';
import { RandUtil } from '@/utils/rand_util';

import { textOf, type ChannelRecord } from '../channel_list_registry';

/** The endpoints a room talks to; the page passes the real catalogue, tests may wrap it. */
export interface RoomApi {
  apiSaveLiveHistory: typeof apiSaveLiveHistory;
  apiIsFollow: typeof apiIsFollow;
  apiFollowAnchorResult: typeof apiFollowAnchorResult;
}

/** The room's copy of its record, with the follow flag and a made-up follower count. */
export type RoomData = ChannelRecord & { follow: boolean; followNum: number };

/** The watch record of a logged-out viewer goes under this user id. */
export const GUEST_USER_ID = '123';
export const LOGIN_FIRST_TOAST = '请先登录';

export function buildRoomData(
  record: ChannelRecord,
  rand: (min: number, max: number) => number = RandUtil.myRand,
): RoomData {
  return { ...record, follow: false, followNum: rand(100, 300) };
}

/** A room counts as logged in when a user holder exists and its user has a name. */
export function hadNoLogin(user: UserMo | null | undefined): boolean {
  return !user || user.username === '';
}

/** Sends the watch record without waiting; failures are only logged. */
export function saveLiveRecord(api: RoomApi, user: UserMo | null, record: ChannelRecord): void {
  try {
    const userId = hadNoLogin(user) ? GUEST_USER_ID : (user as UserMo).userId;
    api.apiSaveLiveHistory(userId, record).catch((error: unknown) => logError('保存观看记录失败', error));
  } catch (error) {
    logError('保存观看记录失败', error);
  }
}

/**
 * Whether the user follows the room's anchor: null when not logged in (nothing
 * is asked), false when the answer is missing or the request fails.
 */
export async function loadFollow(api: RoomApi, user: UserMo | null, roomData: RoomData): Promise<boolean | null> {
  if (hadNoLogin(user)) return null;
  try {
    const answer = await api.apiIsFollow((user as UserMo).userId, textOf(roomData.uid));
    return answer?.is_follow === true;
  } catch (error) {
    logError('e: ' + String(error));
    return false;
  }
}

export interface FollowDeps {
  toast: (text: string) => void;
  addMsgToHudong: (map: ChannelRecord) => Promise<void>;
  /** Draws the pill in this state: the new one at once, the old one again on a refusal. */
  show?: (follow: boolean) => void;
}

/**
 * Follows or unfollows the anchor, shown at once through `deps.show` and put
 * back when the service refuses (the user is told why). Resolves with the
 * follow flag the room is left with, or null when logged out. Only a follow
 * the service took is kept in the interaction store.
 */
export async function handleFollow(
  api: RoomApi,
  user: UserMo | null,
  roomData: RoomData,
  deps: FollowDeps,
): Promise<boolean | null> {
  if (hadNoLogin(user)) {
    deps.toast(LOGIN_FIRST_TOAST);
    return null;
  }
  const me = user as UserMo;
  const following = roomData.follow === true;
  const show = deps.show ?? (() => {});
  const done = await writeOptimistically({
    action: following ? '取消关注' : '关注',
    apply: () => {
      show(!following);
      return () => show(following);
    },
    send: () =>
      api.apiFollowAnchorResult(
        me.userId,
        textOf(roomData.uid),
        following ? 2 : 1,
        textOf(roomData.nick),
        textOf(roomData.cover),
        me.username,
        publicBaseUrl + me.avatar,
      ),
    errorText: '请稍后重试',
    toast: deps.toast,
  });
  if (!done) return following;
  deps.addMsgToHudong(roomData).catch((error: unknown) => logError('互动记录写入失败', error));
  return !following;
}

/**
 * Records a follow of the room's anchor in the local interaction store. The
 * store wants the followed person's picture, which an audience card calls
 * "portrait" and a room record "cover".
 */
export async function addMsgToHudong(user: UserMo | null, map: ChannelRecord): Promise<void> {
  const portrait = typeof map.portrait === 'string' && map.portrait !== '' ? map.portrait : map.cover;
  await recordFollow(user, { ...map, portrait });
}
