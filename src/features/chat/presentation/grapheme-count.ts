interface Segmenter {
  segment(text: string): Iterable<unknown>;
}

function platformSegmenter(): Segmenter | null {
  const intl: unknown = Intl;
  if (typeof intl !== 'object' || intl === null || !('Segmenter' in intl)) return null;
  const ctor: unknown = intl.Segmenter;
  if (typeof ctor !== 'function') return null;
  try {
    const made: unknown = Reflect.construct(ctor, [undefined, { granularity: 'grapheme' }]);
    if (typeof made === 'object' && made !== null && 'segment' in made) {
      const segment: unknown = made.segment;
      if (typeof segment === 'function') {
        return { segment: (text) => Reflect.apply(segment, made, [text]) as Iterable<unknown> };
      }
    }
  } catch {
    // fall back to the rules below
  }
  return null;
}

const segmenter = platformSegmenter();

const ZWJ = 0x200d;
const isExtender = (cp: number) =>
  (cp >= 0x0300 && cp <= 0x036f) || // combining marks
  (cp >= 0x1ab0 && cp <= 0x1aff) ||
  (cp >= 0x20d0 && cp <= 0x20ff) ||
  (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
  (cp >= 0xfe20 && cp <= 0xfe2f) ||
  (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
  (cp >= 0xe0020 && cp <= 0xe007f) || // tag characters
  cp === 0x20e3;
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** Characters as a reader sees them: a combined emoji or a letter with its marks counts once. */
export function graphemeCount(text: string): number {
  if (segmenter) return Array.from(segmenter.segment(text)).length;
  return graphemeCountByRules(text);
}

/** The count for engines without `Intl.Segmenter`: joiners, marks, selectors, tones and flags. */
export function graphemeCountByRules(text: string): number {
  let count = 0;
  let joinNext = false;
  let openFlag = false;
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    if (cp === ZWJ) {
      joinNext = true;
      continue;
    }
    if (joinNext || isExtender(cp) || (isRegionalIndicator(cp) && openFlag)) {
      joinNext = false;
      if (isRegionalIndicator(cp)) openFlag = false;
      if (count === 0) count = 1;
      continue;
    }
    openFlag = isRegionalIndicator(cp);
    count++;
  }
  return count;
}

/** Keeps the first `limit` reader-visible characters of a text. */
export function limitGraphemes(text: string, limit: number): string {
  if (graphemeCount(text) <= limit) return text;
  let kept = '';
  for (const char of text) {
    const next = kept + char;
    if (graphemeCount(next) > limit) break;
    kept = next;
  }
  return kept;
}
