/*
 * Checks the pure rules behind the room's crowd: the online count, the people taken from the
 * outside platform's list, the top audience, the chat lines and the rank badges. Randomness and
 * the clock are passed in as arguments, so most cases fix the draw and compare exact results. A
 * draw function takes a start and a span, not a start and an end. Two cases use Math.random
 * instead, to check the range of the count and that the shuffle moves people.
 */
import { livePlatformImageScaler } from '@/config';

import {
  MAX_CHAT_LINES,
  _getIdx,
  appendTimerLine,
  collectPeople,
  commentTextsOf,
  makeChatLine,
  nextOnlineCount,
  onlineAudienceOf,
  pickTopAudience,
  timerLine,
  type ChatLine,
} from './crowd_rules';

/**
 * Ignores the start and span it is given, so a case can force any draw.
 */
const fixed = (value: number) => () => value;
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ uid: 880001 + i, nick: `p${i}`, portrait: `/web/portrait/p${i}.png` }));

describe('online count', () => {
  it.each([
    // [people, draw, count]
    [40, 6, 6],
    [40, 40, 40],
    [40, 41, 38],
    [40, 45, 38],
    [2, 6, 0],
    [2, 7, 0],
  ])('%i people and a draw of %i keep %i', (n, draw, count) => {
    // With 40 people, a draw of 41 exceeds the list and becomes 40 − 2 = 38, while 40 is kept
    // because the comparison is strict. With 2 people even the lowest draw, 6, is too high and
    // gives 0.
    const rand = jest.fn(fixed(draw));
    expect(nextOnlineCount(0, n, rand)).toBe(count);
    expect(rand).toHaveBeenCalledWith(6, n);
  });

  it('stays between 6 and 40 for 40 people whatever is drawn', () => {
    // The draws run from 6 to 45. The five from 41 to 45 all fall back to 38, which 38 itself also
    // yields, so 6 draws in 40 end there and 2000 rounds are practically certain to meet it.
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const count = nextOnlineCount(0, 40, (min, span) => min + Math.floor(Math.random() * span));
      expect(count).toBeGreaterThanOrEqual(6);
      expect(count).toBeLessThanOrEqual(40);
      seen.add(count);
    }
    expect(seen.has(38)).toBe(true);
  });

  it('lists nobody with fewer than three people, and draws nothing without anyone', () => {
    const rand = jest.fn(fixed(6));
    expect(nextOnlineCount(0, 0, rand)).toBe(0);
    expect(rand).not.toHaveBeenCalled();
    for (const n of [1, 2]) {
      // One person gives a count of −1 and two give 0; onlineAudienceOf raises a negative count to
      // 0 before slicing.
      expect(onlineAudienceOf(people(n), nextOnlineCount(0, n, fixed(6)))).toEqual([]);
    }
    expect(onlineAudienceOf(people(40), nextOnlineCount(0, 40, fixed(10))).map((p) => p.nick)).toEqual(
      people(10).map((p) => p.nick),
    );
  });
});

describe('the outside platform list', () => {
  it('takes the first two groups, scales each portrait and resets follow', () => {
    // The third group must not appear in the result, and the text entry in the second is skipped
    // without disturbing its neighbour.
    const answer = {
      list: [
        { title: '热门', list: [{ uid: 1, portrait: '/web/portrait/p0001.png', follow: true }] },
        { title: '新秀', list: [{ uid: 2, portrait: '/web/portrait/p0002.png' }, 'not a person'] },
        { title: '推荐', list: [{ uid: 3, portrait: '/web/portrait/p0003.png' }] },
      ],
    };
    expect(collectPeople(answer)).toEqual([
      { uid: 1, portrait: livePlatformImageScaler + '/web/portrait/p0001.png&w=90&h=90', follow: false },
      { uid: 2, portrait: livePlatformImageScaler + '/web/portrait/p0002.png&w=90&h=90', follow: false },
    ]);
    // The platform's answer must stay as it came: the new portrait and follow flag belong to the
    // copies.
    expect(answer.list[0].list[0]).toEqual({ uid: 1, portrait: '/web/portrait/p0001.png', follow: true });
  });

  // An answer that is not a map gives null, while a map without usable groups gives an empty list.
  // Odd groups are dropped before the first two are taken, so in that case the third and fifth
  // entries are the ones used. A map with a bad inner list still counts as one of the two.
  it.each<[string, unknown, unknown]>([
    ['no list', {}, []],
    ['one group', { list: [{ list: [{ uid: 1 }] }] }, [{ uid: 1, follow: false }]],
    ['not a map', ['x'], null],
    ['null', null, null],
    ['a list that is text', { list: 'groups' }, []],
    [
      'odd groups skipped',
      { list: [null, 3, { list: [{ uid: 1 }] }, [], { list: [{ uid: 2 }] }] },
      [
        { uid: 1, follow: false },
        { uid: 2, follow: false },
      ],
    ],
    [
      'a group whose list is not a list',
      { list: [{ list: { uid: 1 } }, { list: [{ uid: 2 }] }] },
      [{ uid: 2, follow: false }],
    ],
    [
      'odd people',
      { list: [{ list: [null, 7, 'p', [{ uid: 9 }], { uid: 1, portrait: 5 }] }] },
      [{ uid: 1, portrait: 5, follow: false }],
    ],
  ])('copes with %s', (_, answer, expected) => {
    expect(collectPeople(answer)).toEqual(expected);
  });
});

describe('top audience', () => {
  // Returns the highest value of the span. The shuffle asks for (0, i + 1) and gets i, so each
  // entry is swapped with itself and the order holds.
  const keepOrder = (min: number, span: number) => min + span - 1;

  it('is three people from position r of the shuffled list, copied', () => {
    const list = people(20);
    const top = pickTopAudience(list, 7, keepOrder);
    expect(top.map((p) => p.nick)).toEqual(['p7', 'p8', 'p9']);
    expect(top[0]).not.toBe(list[7]);
  });

  it('stays empty when the list is shorter than r + 3', () => {
    // Position 7 needs 7 + 3 = 10 people: nine give nobody rather than a shorter row, and ten are
    // just enough.
    expect(pickTopAudience(people(9), 7, keepOrder)).toEqual([]);
    expect(pickTopAudience(people(10), 7, keepOrder)).toHaveLength(3);
  });

  // Entries that are not records go before the length is checked, so six entries holding two
  // people count as two. Records without keys still count as people.
  it.each<[string, unknown[], string[]]>([
    ['nulls, numbers, texts and nested lists', [null, ...people(3), 4, 'p', [people(1)[0]]], ['p0', 'p1', 'p2']],
    ['too few records once the odd entries are gone', [null, null, ...people(2), 3, 'x'], []],
    ['records missing keys', [{}, {}, {}], ['', '', '']],
  ])('skips what is not a person: %s', (_, answer, nicks) => {
    expect(pickTopAudience(answer, 0, keepOrder).map((p) => String(p.nick ?? ''))).toEqual(nicks);
  });

  // Twenty people could each come first, so 50 shuffles should show far more than five different
  // leaders; a shuffle that kept the order would show one.
  it('really shuffles', () => {
    const firsts = new Set<unknown>();
    for (let i = 0; i < 50; i++) {
      firsts.add(pickTopAudience(people(20), 0, (min, span) => min + Math.floor(Math.random() * span))[0].nick);
    }
    expect(firsts.size).toBeGreaterThan(5);
  });
});

describe('chat lines', () => {
  const line = (n: number): ChatLine => ({ id: n % 1000, name: `n${n}`, content: `c${n}` });

  it('are two texts run together, stamped with the clock millisecond', () => {
    const texts = ['好', '主播666', '来了'];
    let draw = 0;
    // Both draws pick index 1, so the same text may appear twice in a line. The id is the 427 ms
    // part of the time, not the full timestamp.
    const made = timerLine(texts, '赵淼', Date.UTC(2026, 0, 1, 8, 0, 0, 427), () => [1, 1][draw++]);
    expect(made).toEqual({ id: 427, name: '赵淼', content: '主播666主播666' });
    expect(timerLine([], '赵淼', 0, fixed(0))).toBeNull();
  });

  it('are capped at the newest 20 by the timer', () => {
    let lines: ChatLine[] = [];
    for (let n = 1; n <= 25; n++) lines = appendTimerLine(lines, line(n));
    expect(lines).toHaveLength(MAX_CHAT_LINES);
    expect(lines[0].name).toBe('n6');
    // A user line written at the cap is trimmed by the next tick.
    lines = appendTimerLine([...lines, makeChatLine('me', '', 0)], line(26));
    // The user's line makes 21 and n26 makes 22, so this single tick drops two, n6 and n7, and
    // both new lines stay at the end.
    expect(lines.map((l) => l.name).slice(-2)).toEqual(['me', 'n26']);
    expect(lines).toHaveLength(MAX_CHAT_LINES);
  });

  it('take only the texts of the comment list', () => {
    expect(commentTextsOf(['a', 3, null, 'b'])).toEqual(['a', 'b']);
    expect(commentTextsOf({ list: [] })).toBeNull();
  });
});

describe('rank badges', () => {
  it.each([
    [0, '1', '#FF6600', 22],
    [1, '2', '#FE2D46', 22],
    [2, '3', '#FAA90E', 22],
    [3, '4', '#000000', 14],
    [41, '42', '#000000', 14],
  ])('row %i shows %s in %s at %i', (index, text, color, fontSize) => {
    expect(_getIdx(index)).toEqual({ text, color, fontSize });
  });
});
