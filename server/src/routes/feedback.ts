import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { checkToken } from '../db/tokens';
import { authToken } from '../http/access';
import { fail, ok } from '../http/envelope';
import { asParams, text } from '../http/params';
import { overLimit } from '../http/rate_limit';
import { textProblem } from '../http/user_text';
import {
  CONTACT_MAX_CHARS,
  CONTACT_TOO_LONG_TEXT,
  FEEDBACK_MAX_CHARS,
  FEEDBACK_TOO_LONG_TEXT,
  charCount,
} from '../../../src/shared/feedback_limits';

/** The problem kinds the feedback form offers. */
export const FEEDBACK_CATEGORIES = [
  'APP闪退或卡顿',
  '界面显示错乱',
  '功能无法使用',
  '账号登录 / 注册问题',
  '数据显示不完整',
] as const;
// The limits are the form's own, from the module both sides share.
export { CONTACT_MAX_CHARS, FEEDBACK_MAX_CHARS };

// Its own table, made on first use, so the shared schema (and its version) stay as they are.
const TABLE = `CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  device_id TEXT NOT NULL,
  categories TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`;

/**
 * Feedback from the app's form. Anyone may send it; a logged-in sender's
 * token is checked and the feedback is kept under that user.
 */
export async function feedbackRoutes(app: FastifyInstance, ctx: Ctx) {
  ctx.db.exec(TABLE);
  const insert = ctx.db.prepare(
    'INSERT INTO feedback (user_id, device_id, categories, content, contact, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.post('/api/weilan/feedback', async (request, reply) => {
    const check = checkToken(ctx.db, authToken(request), ctx.now());
    if (check.kind === 'invalid') return reply.code(401).send(fail('登录凭证已过期，请重新登录', 401));
    if (overLimit(ctx.limiter, 'feedback', request, reply)) return reply;
    const body = asParams(request.body);
    const sentContent = text(body.content);
    const sentContact = text(body.contact);
    const categories = Array.isArray(body.categories) ? body.categories : [];
    const problem = textProblem(sentContent, { multiline: true });
    if (problem === 'blank' || problem === 'invisible') return fail('请输入您宝贵建议～');
    if (problem === 'control') return fail('反馈内容不能包含控制字符');
    if (sentContact.trim() && textProblem(sentContact)) return fail('联系方式不能包含控制字符');
    const content = sentContent.trim();
    const contact = sentContact.trim();
    if (charCount(content) > FEEDBACK_MAX_CHARS) return fail(FEEDBACK_TOO_LONG_TEXT);
    if (charCount(contact) > CONTACT_MAX_CHARS) return fail(CONTACT_TOO_LONG_TEXT);
    if (!categories.every((c) => (FEEDBACK_CATEGORIES as readonly unknown[]).includes(c))) {
      return fail('问题类型不正确');
    }
    const deviceId = text(request.headers.deviceid).slice(0, 100);
    const userId = check.kind === 'user' ? check.userId : null;
    const row = insert.run(userId, deviceId, JSON.stringify([...new Set(categories)]), content, contact, ctx.now());
    return ok({ id: Number(row.lastInsertRowid) }, '提交成功');
  });
}
