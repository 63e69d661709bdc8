/*
 * Pins the two ways a user record is read. The strict one must take back the text that encode
 * writes and throw on a missing key or wrong type; the lenient one fills gaps with empty values.
 */
import { UserMo } from './user_mo';

/**
 * Keys stand in the order toJson writes them and money has a fraction, so encode changes nothing
 * and whole strings can be compared.
 */
const stored =
  '{"username":"lan","mobile":"13800000000","userId":"7","isMember":true,"avatar":"/a.png","money":12.5,"memberTime":"2026-01-01"}';

describe('UserMo JSON', () => {
  it('round-trips through the stored text with keys in the stored order', () => {
    const user = UserMo.fromJsonText(stored);
    expect(UserMo.encode(user)).toBe(stored);
    expect(Object.keys(UserMo.toJson(user))).toEqual([
      'username',
      'mobile',
      'userId',
      'isMember',
      'avatar',
      'money',
      'memberTime',
    ]);
  });

  it('writes a whole balance as a real number so it reads back', () => {
    // JSON.stringify writes a zero balance as 0; encode turns that into 0.0, because fromJsonText
    // refuses a bare whole number.
    const text = UserMo.encode({ ...UserMo.empty(), username: 'a', money: 0 });
    expect(text).toContain('"money":0.0');
    expect(UserMo.fromJsonText(text).money).toBe(0);
  });

  it.each([
    ['money as a whole number', stored.replace('12.5', '0')],
    ['money as text', stored.replace('12.5', '"12.5"')],
    ['isMember as a number', stored.replace('true', '1')],
    ['userId as a number', stored.replace('"7"', '7')],
    ['a missing key', stored.replace(',"memberTime":"2026-01-01"', '')],
    ['a list', '[1]'],
    ['not JSON', '{user'],
  ])('rejects %s', (_case, text) => {
    expect(() => UserMo.fromJsonText(text)).toThrow();
  });

  it('builds leniently from a server map: missing or null keys take their empty values', () => {
    expect(UserMo.fromMap({ username: 'x', money: 3, isMember: null, userId: 42 })).toEqual({
      ...UserMo.empty(),
      username: 'x',
      userId: '42',
      money: 3,
    });
    expect(UserMo.isLogin(UserMo.fromMap(undefined))).toBe(false);
  });
});
