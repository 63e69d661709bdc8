/*
 * Runs the cut to 20 characters and the blank check of a nickname as plain functions, with no page
 * or service involved.
 */
import { checkNickname, limitNickname, NicknameToasts } from './nickname_rules';

describe('nickname length', () => {
  it.each([
    ['20 Chinese characters pass', '一二三四五六七八九十一二三四五六七八九十', false, 20],
    ['a 21st is cut back to 20', '一二三四五六七八九十一二三四五六七八九十一', true, 20],
    ['20 family emoji pass though they are 220 code units', '👨‍👩‍👧‍👦'.repeat(20), false, 20],
    ['a 21st emoji is cut without splitting one', '猫'.repeat(19) + '👍🏽👍🏽', true, 20],
    ['a pasted 30 letters keep the first 20', 'abcdefghijklmnopqrstuvwxyz0123', true, 20],
  ])('%s', (_name, typed, tooLong, kept) => {
    const limited = limitNickname(typed);
    expect(limited.tooLong).toBe(tooLong);
    // Counted by grapheme, not by length: one family emoji is 11 code units, so 20 of them make
    // 220 units but 20 characters.
    expect(Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(limited.text))).toHaveLength(
      kept,
    );
    // The kept text must be an unchanged start of what was typed, so a cut through the middle of
    // an emoji sequence cannot pass as a rewritten one.
    expect(typed.startsWith(limited.text)).toBe(true);
  });

  it('checks the trimmed name: blanks only are no name', () => {
    expect(checkNickname('')).toEqual({ ok: false, toast: NicknameToasts.empty });
    expect(checkNickname('   ')).toEqual({ ok: false, toast: NicknameToasts.empty });
    expect(checkNickname('  枫叶 😀 ')).toEqual({ ok: true, username: '枫叶 😀' });
  });
});
