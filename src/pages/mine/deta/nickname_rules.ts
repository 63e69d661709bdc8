import { splitGraphemes } from '@/utils/graphemes';

/** Characters as the user sees them (an emoji counts one). */
export const NICKNAME_MAX = 20;

export const NicknameToasts = {
  tooLong: '昵称在20字数内',
  empty: '请输入新用户名',
  saved: '修改成功',
  failed: '服务维护中，请稍后再试!',
} as const;

/** What the field keeps after a change, and whether it had to cut it back. */
export function limitNickname(text: string): { text: string; tooLong: boolean } {
  const characters = splitGraphemes(text);
  if (characters.length <= NICKNAME_MAX) return { text, tooLong: false };
  return { text: characters.slice(0, NICKNAME_MAX).join(''), tooLong: true };
}

export type NicknameCheck = { ok: true; username: string } | { ok: false; toast: string };

/** A name of blanks only is no name; blanks around a name are not kept (the service drops them too). */
export function checkNickname(text: string): NicknameCheck {
  const username = text.trim();
  if (username === '') return { ok: false, toast: NicknameToasts.empty };
  return { ok: true, username };
}
