/**
 * Splitting text into what a reader sees as characters (grapheme clusters):
 * an emoji with its skin tone, a family joined by zero-width joiners, a flag
 * or a letter with its accents each count one.
 */

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike;

const ZWJ = 0x200d;

function isExtending(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) || // combining accents
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) || // combining marks for symbols, the keycap
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors (text / emoji style)
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) || // tag characters of subdivision flags
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** A small splitter for engines without `Intl.Segmenter`; covers accents and the emoji sequences. */
export function splitGraphemesFallback(text: string): string[] {
  const clusters: string[] = [];
  let joinNext = false;
  let openFlag = false;
  for (const char of text) {
    const cp = char.codePointAt(0) as number;
    const last = clusters.length - 1;
    if (last >= 0 && (joinNext || isExtending(cp) || cp === ZWJ || (openFlag && isRegionalIndicator(cp)))) {
      clusters[last] += char;
      joinNext = cp === ZWJ;
      openFlag = false;
      continue;
    }
    clusters.push(char);
    joinNext = false;
    openFlag = isRegionalIndicator(cp);
  }
  return clusters;
}

const Segmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
const segmenter = typeof Segmenter === 'function' ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;

export function splitGraphemes(text: string): string[] {
  if (!segmenter) return splitGraphemesFallback(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function graphemeLength(text: string): number {
  return splitGraphemes(text).length;
}
