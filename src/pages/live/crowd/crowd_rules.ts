import type { RandFn } from '@/common/utils/hutools';
import { livePlatformImageScaler } from '@/config';
import { isJsonRecord, objectRecordsOf } from '@/model/json_records';

/** A viewer as the mock audience or the outside platform sends it, read by key. */
export type PersonMap = Record<string, unknown>;

/** One chat line; "id" is only the millisecond of the clock when it was made (not unique). */
export interface ChatLine {
  id: number;
  name: string;
  content: string;
}

export const COMMENT_TIMER_MS = 7000;
/** The timer keeps the chat at this many lines; the user's own lines may pass it until the next tick. */
export const MAX_CHAT_LINES = 20;
export const CHAT_SCROLL_MS = 300;

export const WELCOME_NOTICE =
  '欢迎来到直播间，蓝枫屿严禁未成年人直播或打赏。直播间内严禁出现违法违规、低俗色情、抽烟酗酒、人身伤害等内容，' +
  '如主播在直播过程中以不当方式诱导打赏、私下交易，请谨慎判断，以防人身财产损失。请理性消费。未成年人禁止打赏。';
export const CHAT_HINT = '好评优先展示';
export const SEND_LABEL = '发送';
export const LOGIN_FIRST_TOAST = '请先登录';
export const FOLLOW_OK_TOAST = '关注成功';
export const UNFOLLOW_OK_TOAST = '取关成功';
export const ONLINE_TITLE = '在线观众';
export const ROOM_NUMBER_PREFIX = '房间号: 13140056';
export const IP_PREFIX = 'IP地址: ';
export const FOLLOWED_LABEL = '已关注';
export const FOLLOW_LABEL = '+  关注';

export function makeChatLine(name: string, content: string, nowMs: number): ChatLine {
  return { id: new Date(nowMs).getMilliseconds(), name, content };
}

/** A text drawn uniformly from the comment texts ("" when there are none). */
export function generateRandomComment(texts: readonly string[], rand: RandFn): string {
  return texts.length === 0 ? '' : texts[rand(0, texts.length)];
}

/** The timer's line: a made-up name and two texts run together; null when there are no texts. */
export function timerLine(texts: readonly string[], name: string, nowMs: number, rand: RandFn): ChatLine | null {
  if (texts.length === 0) return null;
  return makeChatLine(name, generateRandomComment(texts, rand) + generateRandomComment(texts, rand), nowMs);
}

/**
 * Appends a timer line and keeps the newest 20. The user's own lines are not
 * capped when written, so this tick may drop more than one.
 */
export function appendTimerLine(lines: readonly ChatLine[], line: ChatLine): ChatLine[] {
  const next = [...lines, line];
  return next.length > MAX_CHAT_LINES ? next.slice(next.length - MAX_CHAT_LINES) : next;
}

/** The chat's texts; non-text entries of the list are left out. Null when the answer is not a list. */
export function commentTextsOf(answer: unknown): string[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter((item): item is string => typeof item === 'string');
}

/** Fisher–Yates on a copy. */
export function shuffled<T>(list: readonly T[], rand: RandFn): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = rand(0, i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * Three people from a shuffled copy of the audience, starting at r; none
 * when the list is too short. The maps are copied so that the card's follow
 * flag stays inside this room.
 */
export function pickTopAudience(answer: readonly unknown[], r: number, rand: RandFn): PersonMap[] {
  const people = shuffled(objectRecordsOf(answer) ?? [], rand);
  if (people.length < r + 3) return [];
  return people.slice(r, r + 3).map((person) => ({ ...person }));
}

/** A portrait path as the outside platform's scaler serves it at 90 × 90. */
export function scaledPortrait(portrait: string): string {
  return livePlatformImageScaler + portrait + '&w=90&h=90';
}

/**
 * The people of the first two groups of the outside platform's list, each a
 * copy with its portrait rewritten through the scaler and "follow" false.
 * A portrait that is not text is left as it came (no picture), rather than
 * turned into an address ending in "undefined". Null when the answer is not a map.
 */
export function collectPeople(answer: unknown): PersonMap[] | null {
  if (!isJsonRecord(answer)) return null;
  const groups = objectRecordsOf(answer.list) ?? [];
  const people = groups.slice(0, 2).flatMap((group) => objectRecordsOf(group.list) ?? []);
  return people.map((person) => ({
    ...person,
    ...(typeof person.portrait === 'string' ? { portrait: scaledPortrait(person.portrait) } : {}),
    follow: false,
  }));
}

/**
 * How many people the online audience keeps. A room draws once (6 to n + 5);
 * a draw above n is pulled back to n − 2. With no people at all nothing is drawn.
 */
export function nextOnlineCount(current: number, n: number, rand: RandFn): number {
  let count = current;
  if (count === 0 && n > 0) count = rand(6, n);
  if (n < count) count = n - 2;
  return count;
}

export function onlineAudienceOf(people: readonly PersonMap[], count: number): PersonMap[] {
  return people.slice(0, Math.max(0, count));
}

export interface RankBadge {
  text: string;
  color: string;
  fontSize: number;
}

const PODIUM = ['#FF6600', '#FE2D46', '#FAA90E'];

/** The rank shown at the start of row i of the online audience. */
export function _getIdx(index: number): RankBadge {
  const podium = PODIUM[index];
  return podium
    ? { text: String(index + 1), color: podium, fontSize: 22 }
    : { text: String(index + 1), color: '#000000', fontSize: 14 };
}

/** A person map's value as text: text itself, a finite number written out; anything else is no value. */
export function textValue(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  return null;
}

/** A map value for display ("" when absent). */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
