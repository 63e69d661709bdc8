import { logError } from '@/common/log';
import type { UserMo } from '@/model/user_mo';
import { HuDongMessage, HuDongMsgDbHelper } from '@/pages/message/hudong_db_helper';

import { textValue, type PersonMap } from './crowd_rules';

export const FOLLOW_MESSAGE = '关注了';

/**
 * The interaction row for a follow pressed on a person in the room. A "uid"
 * or "portrait" given as a number is written as its text; a missing, empty
 * or non-scalar one means the follow is not recorded, since both columns
 * must name someone and a picture.
 */
export function huDongMessageOf(user: UserMo | null | undefined, person: PersonMap): HuDongMessage | null {
  if (!user) return null;
  const followUid = textValue(person.uid);
  const picture = textValue(person.portrait);
  if (!followUid || !picture) return null;
  return new HuDongMessage(user.userId, user.avatar, followUid, picture, FOLLOW_MESSAGE);
}

export type InsertMessage = (message: HuDongMessage) => Promise<unknown>;

const insertIntoStore: InsertMessage = (message) => new HuDongMsgDbHelper().insertMessage(message);

/**
 * Records "关注了" for a follow and an unfollow alike. A row that cannot be
 * written is dropped: the card and its toast never depend on it.
 */
export async function addMsgToHudong(
  user: UserMo | null | undefined,
  person: PersonMap,
  insert: InsertMessage = insertIntoStore,
): Promise<boolean> {
  const message = huDongMessageOf(user, person);
  if (!message) return false;
  try {
    await insert(message);
    return true;
  } catch (error) {
    logError('互动记录写入失败', error);
    return false;
  }
}
