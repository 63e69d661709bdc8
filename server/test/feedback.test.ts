/*
 * Sends feedback over HTTP and then reads the feedback table directly, so a test checks both the
 * answer the sender gets and the row that was or was not written. The tests of the first block
 * share one server and its database, so rows pile up from test to test; they look at the newest
 * rows or compare the row count before and after a request. The last block starts a server of its
 * own with short timeouts and speaks raw TCP to it, because it needs a request that stays
 * incomplete.
 */
import Database from 'better-sqlite3';
import net from 'node:net';
import path from 'node:path';
import { CONTACT_MAX_CHARS, CONTACT_TOO_LONG_TEXT, clipChars } from '../../src/shared/feedback_limits';
import { EXPIRED_TOKEN, type Harness, RETURNING_TOKEN, startHarness } from './harness';

let s: Harness;
beforeAll(async () => {
  s = await startHarness();
});
afterAll(() => s.close());

/**
 * Opens a second, read-only connection per call and closes it again, so the result is what is
 * committed at that moment. Ordering by id puts the newest row last, which slice(-2) and at(-1)
 * below rely on.
 */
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
    // The spaces around content and contact matter: the stored row must hold both values trimmed.
    // The categories end up as JSON text in one column.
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

  // The two invisible blanks are separate cases because String.trim removes U+3000 but leaves
  // U+200B in place, so trimming alone would let the zero-width text through as content.
  it.each([
    ['blank text', { content: '   ', categories: [] }, '请输入您宝贵建议～'],
    ['201 characters', { content: '字'.repeat(201), categories: [] }, '反馈内容请在200字以内'],
    ['a long contact', { content: 'ok', categories: [], contact: '1'.repeat(51) }, '联系方式请在50字以内'],
    ['an unknown kind', { content: 'ok', categories: ['别的'] }, '问题类型不正确'],
    ['a kind that is not text', { content: 'ok', categories: [{ name: 'APP闪退或卡顿' }] }, '问题类型不正确'],
    ['only a zero-width space', { content: '\u200b\u200b', categories: [] }, '请输入您宝贵建议～'],
    ['only ideographic spaces', { content: '\u3000\u3000', categories: [] }, '请输入您宝贵建议～'],
    ['a right-to-left override', { content: '很好\u202e用难', categories: [] }, '反馈内容不能包含控制字符'],
    ['a NUL', { content: '卡\u0000顿', categories: [] }, '反馈内容不能包含控制字符'],
    ['an escape sequence', { content: '卡顿\u001b[2J', categories: [] }, '反馈内容不能包含控制字符'],
    [
      'a contact with a line break',
      { content: 'ok', categories: [], contact: '138\n[sms] 伪造' },
      '联系方式不能包含控制字符',
    ],
  ])('%s is refused with "%s" and nothing is kept', async (_, body, msg) => {
    const before = stored().length;
    const res = await s.post('/api/weilan/feedback', body);
    expect(res.body).toEqual({ code: -1, msg });
    expect(stored()).toHaveLength(before);
  });

  // Line feed, carriage return and tab are control characters too, yet content must keep them
  // unchanged, while a contact with a line break is refused above.
  it('keeps the line breaks of a feedback of several lines', async () => {
    const res = await s.post('/api/weilan/feedback', { content: '第一行\n第二行\r\n\t第三行', categories: [] });
    expect(res.body.code).toBe(200);
    expect(stored().at(-1)?.content).toBe('第一行\n第二行\r\n\t第三行');
  });

  // 🍁 takes two UTF-16 units, so this text has a length of 400; a limit on string length would
  // refuse it.
  it('200 characters as the user sees them (emoji included) pass', async () => {
    const res = await s.post('/api/weilan/feedback', { content: '🍁'.repeat(200), categories: [] });
    expect(res.body.code).toBe(200);
  });

  it("the contact limit is the form's: the longest contact the form lets through is kept, one more is refused", async () => {
    // Starts ten over the limit so that clipChars has to cut. 📮 is two UTF-16 units, so form and
    // server must count characters alike for both requests below to come out as expected.
    const longest = clipChars('📮'.repeat(CONTACT_MAX_CHARS + 10), CONTACT_MAX_CHARS);
    const kept = await s.post('/api/weilan/feedback', { content: 'ok', categories: [], contact: longest });
    expect(kept.body.code).toBe(200);
    expect(stored().at(-1)?.contact).toBe(longest);
    const refused = await s.post('/api/weilan/feedback', { content: 'ok', categories: [], contact: `${longest}x` });
    expect(refused.body).toEqual({ code: -1, msg: CONTACT_TOO_LONG_TEXT });
    expect(CONTACT_TOO_LONG_TEXT).toBe('联系方式请在50字以内');
  });

  // A guest may send feedback, so an expired token must be refused outright and not stored under
  // nobody.
  it('an expired login is told so with a 401, and nothing is kept', async () => {
    const before = stored().length;
    const res = await s.post('/api/weilan/feedback', { content: 'x', categories: [] }, EXPIRED_TOKEN);
    expect(res.status).toBe(401);
    expect(stored()).toHaveLength(before);
  });
});

describe('a body that never finishes', () => {
  it('is closed when the request time runs out, and nothing is kept', async () => {
    const slow = await startHarness({ timeouts: { requestMs: 800, headersMs: 400 } });
    try {
      const port = Number(new URL(slow.url).port);
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1');
        let got = '';
        socket.on('data', (chunk) => (got += chunk.toString()));
        socket.on('error', reject);
        // Resolves when the connection closes, so a server that kept it open would make the test
        // time out.
        socket.on('close', () => resolve(got));
        // The headers are complete, but content-length promises 500 bytes and far fewer follow, so
        // it is the 800 ms request limit that ends the wait.
        socket.write(
          `POST /lanfeng11_api/api/weilan/feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
            'content-type: application/json\r\ncontent-length: 500\r\n\r\n{"content":"卡',
        );
      });
      expect(answer.startsWith('HTTP/1.1 408')).toBe(true);
      const db = new Database(path.join(slow.dataDir, 'stand-in.sqlite'), { readonly: true });
      try {
        expect(db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
      } finally {
        db.close();
      }
    } finally {
      await slow.close();
    }
  });
});
