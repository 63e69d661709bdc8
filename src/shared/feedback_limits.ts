/*
 * The feedback form's limits, held once for the app and the stand-in service
 * (server/src imports this file by its path): the form tells the user before
 * sending exactly what the service would refuse. Plain TypeScript with no
 * imports, so both sides can load it as it is.
 */

/** The feedback text, in characters as seen (an emoji counts one). */
export const FEEDBACK_MAX_CHARS = 200;
/** The contact (phone, mail, QQ …), in characters as seen. */
export const CONTACT_MAX_CHARS = 50;

/** What the service answers, and the form shows, for a contact over the limit. */
export const CONTACT_TOO_LONG_TEXT = `联系方式请在${CONTACT_MAX_CHARS}字以内`;
export const FEEDBACK_TOO_LONG_TEXT = `反馈内容请在${FEEDBACK_MAX_CHARS}字以内`;

/** Characters as the user sees them: code points, not UTF-16 units. */
export function charCount(text: string): number {
  return [...text].length;
}

/** The text cut to at most `max` characters as seen, never through the middle of one. */
export function clipChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
