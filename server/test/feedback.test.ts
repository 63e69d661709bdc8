import Database from 'better-sqlite3';
import path from 'node:path';
import { CONTACT_MAX_CHARS, CONTACT_TOO_LONG_TEXT, clipChars } from '../../src/shared/feedback_limits';
import { EXPIRED_TOKEN, type Harness, RETURNING_TOKEN, startHarness } from './harness';

let s: Harness;
beforeAll(async () => {
  s = await startHarness();
});
afterAll(() => s.close());

function stored(): { user_id: number | null; categories: string; content: string; contact: string }[] {
  const db = new Database(path.join(s.dataDir, 'stand-in.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT user_id, categories, content, contact FROM feedback ORDER BY id').all() as never;
  } finally {
    db.close();
  }
}

describe('feedback', () => {
  it('keeps what a logged-in user sends under that user, and what a guest sends under nobody', async () => {
    const mine = await s.post(
      '/api/weilan/feedback',
      { content: '  直播间卡顿  ', categories: ['APP闪退或卡顿', '界面显示错乱'], contact: ' 13800000001 ' },
      RETURNING_TOKEN,
    );
    expect(mine.body).toMatchObject({ code: 200, msg: '提交成功' });
    const guest = await s.post('/api/weilan/feedback', { content: '希望有夜间模式', categories: [], contact: '' });
    expect(guest.body.code).toBe(200);
    expect(stored().slice(-2)).toEqual([
      { user_id: 10001, categories: '["APP闪退或卡顿","界面显示错乱"]', content: '直播间卡顿', contact: '13800000001' },
      { user_id: null, categories: '[]', content: '希望有夜间模式', contact: '' },
    ]);
  });

  it.each([
    ['blank text', { content: '   ', categories: [] }, '请输入您宝贵建议～'],
    ['201 characters', { content: '字'.repeat(201), categories: [] }, '反馈内容请在200字以内'],
    ['a long contact', { content: 'ok', categories: [], contact: '1'.repeat(51) }, '联系方式请在50字以内'],
    ['an unknown kind', { content: 'ok', categories: ['别的'] }, '问题类型不正确'],
    ['a kind that is not text', { content: 'ok', categories: [{ name: 'APP闪退或卡顿' }] }, '问题类型不正确'],
  ])('%s is refused with "%s" and nothing is kept', async (_, body, msg) => {
    const before = stored().length;
    const res = await s.post('/api/weilan/feedback', body);
    expect(res.body).toEqual({ code: -1, msg });
    expect(stored()).toHaveLength(before);
  });

  it('200 characters as the user sees them (emoji included) pass', async () => {
    const res = await s.post('/api/weilan/feedback', { content: '🍁'.repeat(200), categories: [] });
    expect(res.body.code).toBe(200);
  });

  it("the contact limit is the form's: the longest contact the form lets through is kept, one more is refused", async () => {
    const longest = clipChars('📮'.repeat(CONTACT_MAX_CHARS + 10), CONTACT_MAX_CHARS);
    const kept = await s.post('/api/weilan/feedback', { content: 'ok', categories: [], contact: longest });
    expect(kept.body.code).toBe(200);
    expect(stored().at(-1)?.contact).toBe(longest);
    const refused = await s.post('/api/weilan/feedback', { content: 'ok', categories: [], contact: `${longest}x` });
    expect(refused.body).toEqual({ code: -1, msg: CONTACT_TOO_LONG_TEXT });
    expect(CONTACT_TOO_LONG_TEXT).toBe('联系方式请在50字以内');
  });

  it('an expired login is told so with a 401, and nothing is kept', async () => {
    const before = stored().length;
    const res = await s.post('/api/weilan/feedback', { content: 'x', categories: [] }, EXPIRED_TOKEN);
    expect(res.status).toBe(401);
    expect(stored()).toHaveLength(before);
  });
});
