/**
 * The one rule for every text a person sends us (names, comments, feedback):
 * nothing that can break a log line, turn a text around or hide in it, and
 * nothing that only looks like text.
 */

/** C0 and C1 controls (NUL included), bidi controls and the line/paragraph separators. */
const CONTROL_CLASS = '\\p{Cc}\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069\\u2028\\u2029';
const CONTROL = new RegExp(`[${CONTROL_CLASS}]`, 'u');
/** The same, but a multi-line text may hold line breaks and tabs. */
const CONTROL_MULTILINE = new RegExp(`(?![\\n\\r\\t])[${CONTROL_CLASS}]`, 'u');

/**
 * What draws nothing on its own: zero-width characters, fillers that render
 * as blanks (Hangul fillers, the blank Braille pattern), the soft hyphen,
 * combining marks, variation selectors, invisible operators and tag
 * characters. Joiners count here too: between emoji they are fine, alone
 * they are nothing.
 */
const INVISIBLE =
  /[\p{M}\u00ad\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200d\u2060-\u2064\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\u{e0000}-\u{e007f}\u{e0100}-\u{e01ef}]/gu;

export type TextProblem = 'control' | 'blank' | 'invisible';

/**
 * What is wrong with a text as it was sent (before trimming), or undefined.
 * `blank`: only spaces; `invisible`: nothing a reader would see.
 */
export function textProblem(value: string, options: { multiline?: boolean } = {}): TextProblem | undefined {
  if ((options.multiline ? CONTROL_MULTILINE : CONTROL).test(value)) return 'control';
  const trimmed = value.trim();
  if (!trimmed) return 'blank';
  if (!trimmed.replace(INVISIBLE, '').replace(/\s/gu, '')) return 'invisible';
  return undefined;
}

/** What a reader sees as characters: an emoji with its modifiers counts one. */
export function visibleLength(text: string): number {
  return Array.from(new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)).length;
}

export function codePoints(text: string): number {
  return Array.from(text).length;
}

export function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}
