/*
 * Checks that the list filter keeps JSON objects alone, gives null when the answer itself is not a
 * list, and hands back the records in their order. The type guard it filters by is tested directly
 * at the end.
 */
import { isJsonRecord, objectRecordsOf } from './json_records';

describe('objectRecordsOf', () => {
  const a = { uid: 1, nick: 'a' };
  const b = { uid: 2 };

  it.each<[string, unknown, unknown]>([
    ['a list of records', [a, b], [a, b]],
    ['null entries', [null, a, null], [a]],
    ['numbers and texts', [1, 'x', a, 0, ''], [a]],
    ['booleans', [true, false, b], [b]],
    ['nested lists', [[a], [], b], [b]],
    ['records missing every key', [{}, a], [{}, a]],
    ['only odd entries', [null, 3, 'x', [[]]], []],
    ['an empty list', [], []],
    ['null', null, null],
    ['undefined', undefined, null],
    ['an object', { list: [a] }, null],
    ['a text', '[{"uid":1}]', null],
    ['a number', 7, null],
  ])('%s', (_, answer, expected) => {
    expect(objectRecordsOf(answer)).toEqual(expected);
  });

  it('keeps the records themselves, in order', () => {
    const records = objectRecordsOf([b, 5, a]);
    // toBe compares identity, so a filter that copied its records would fail here, while toEqual
    // in the table above would still pass.
    expect(records?.[0]).toBe(b);
    expect(records?.[1]).toBe(a);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [Object.create(null), true],
    [null, false],
    [[], false],
    ['{}', false],
    [1, false],
  ])('isJsonRecord(%p) is %p', (value, expected) => {
    expect(isJsonRecord(value)).toBe(expected);
  });
});
