/*
 * Runs one table of texts through the splitter in use and through the fallback, which must cut
 * them into the same pieces.
 */
import { graphemeLength, splitGraphemes, splitGraphemesFallback } from './graphemes';

const CASES: [string, string, number][] = [
  ['Chinese', '蓝枫屿', 3],
  ['Latin with a combining accent', 'Cafe\u0301', 4],
  ['a plain emoji', '😀', 1],
  ['an emoji with a skin tone', '👍🏽', 1],
  ['a family joined by zero-width joiners', '👨‍👩‍👧‍👦', 1],
  ['a heart in emoji style', '❤️', 1],
  ['a keycap', '1️⃣', 1],
  ['two flags', '🇨🇳🇯🇵', 2],
  ['a subdivision flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', 1],
  ['a mix', '猫🐱a👩🏻‍💻!', 5],
];

describe('characters as the user sees them', () => {
  it.each(CASES)('%s: %s counts %d', (_name, text, count) => {
    expect(graphemeLength(text)).toBe(count);
    // The count alone would miss lost or altered characters; joining the pieces must give the text
    // back.
    expect(splitGraphemes(text).join('')).toBe(text);
  });

  it.each(CASES)('the fallback splitter agrees on %s', (_name, text) => {
    expect(splitGraphemesFallback(text)).toEqual(splitGraphemes(text));
  });
});
