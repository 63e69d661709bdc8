/*
 * Pins the exact wording of two click texts, one built from a tapped live entry and one from a
 * user record.
 */
import { TickTextOf } from '@/api/tick_texts';
import { UserMo } from '@/model/user_mo';

// The config module reads the bases through Expo's env module, which Jest cannot load as shipped.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('click texts that carry what was tapped', () => {
  it('writes the live entry as JSON', () => {
    expect(TickTextOf.liveEntry({ uid: 5, nick: '小枫' })).toBe('具体直播页面 {"uid":5,"nick":"小枫"}');
  });

  it('writes the logged-in user as its key/value text, money as a real number', () => {
    // Zero is a whole number and gains a decimal, 0 → "0.0", while 12.5 stays as it is; empty
    // fields keep their key with nothing after the colon.
    const user = { ...UserMo.empty(), username: '阿枫', userId: '7', mobile: '13800000000', money: 0 };
    expect(TickTextOf.login(user)).toBe(
      '登录页面 :{username: 阿枫, mobile: 13800000000, userId: 7, isMember: false, avatar: , money: 0.0, memberTime: }',
    );
    expect(TickTextOf.login({ ...user, money: 12.5 })).toContain('money: 12.5,');
  });
});
