import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { overLimit } from '../http/rate_limit';
import type { Ctx } from '../context';
import { checkToken, hashSecret, issueToken } from '../db/tokens';
import { authToken, checkUser, requireUser } from '../http/access';
import { fail, ok, okLogin } from '../http/envelope';
import { asParams, text } from '../http/params';
import { DEFAULT_AVATAR } from '../seed/plan';
import { NEWCOMER_PREFIX } from '../seed/texts';
import { checkPicture, MAX_PICTURE_SIDE } from '../media/image_kind';
import { codePoints, textProblem, utf8Bytes, visibleLength } from '../http/user_text';

const CODE_LIFETIME_MS = 5 * 60_000;
const RESEND_INTERVAL_MS = 60_000;
const MAX_ATTEMPTS = 5;
const MOBILE = /^1\d{10}$/;
/**
 * The SMS signature is a short brand name in letters: no digits, spaces or
 * punctuation, so that it can never name another number or a code in the
 * line it opens. Anything else is replaced by the app's own name.
 */
const SIGNATURE = /^[\p{Script=Han}A-Za-z·]{1,12}$/u;
const DEFAULT_SIGNATURE = '蓝枫屿';
/** A nickname: 20 characters as seen, and no more code points or bytes than 20 long emoji sequences. */
const MAX_NAME_CHARS = 20;
const MAX_NAME_CODE_POINTS = 120;
const MAX_NAME_BYTES = 400;
const UPLOADED_AVATAR = /^\/avatar\/(u(\d+)_[0-9a-f]{12}\.(?:png|jpg|webp|gif))$/;
/** Ids of numbers that register on the fly start here, apart from the seeded ones. */
const FIRST_NEW_ID = 100001;

interface UserRow {
  id: number;
  mobile: string;
  username: string;
  avatar: string;
  isMember: number;
  memberTime: string;
  money: number;
}

const USER_COLUMNS = `id, mobile, username, avatar, is_member AS isMember, member_time AS memberTime, money`;
const SELECT_USER = `SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`;
const SELECT_USER_BY_ID = `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`;

function userJson(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    mobile: user.mobile,
    avatar: user.avatar,
    isMember: user.isMember === 1,
    memberTime: user.memberTime,
    money: user.money,
  };
}

function codeDigest(mobile: string, code: string): string {
  return hashSecret(`${mobile}:${code}`);
}

function sendCode(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, mobile: string, signature: string) {
  const now = ctx.now();
  const last = ctx.db.prepare('SELECT sent_at AS sentAt FROM sms_codes WHERE mobile = ?').get(mobile) as
    { sentAt: number } | undefined;
  if (last && now - last.sentAt < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sentAt)) / 1000);
    return fail(`验证码发送太频繁，请${wait}秒后再试`);
  }
  // Each number is held to one code a minute; numbers nobody has registered are also counted per
  // client and address, so that no one sends codes to a thousand strangers.
  const known = ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined;
  if (!known && overLimit(ctx.limiter, 'newNumberCodes', request, reply)) return reply;
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(mobile, codeDigest(mobile, code), now, now + CODE_LIFETIME_MS);
  // The signature comes from the caller: it must not be able to forge a line or name another number.
  const given = signature.trim();
  const brand = SIGNATURE.test(given) ? given : DEFAULT_SIGNATURE;
  ctx.notice(`[sms] 【${brand}】${mobile} 验证码 ${code}，5 分钟内有效`);
  ctx.notice(`[sms] login code for ${maskedMobile(mobile)}: ${code}`, { standOut: true });
  return ok(null, '短信发送成功');
}

/** 13912345678 → 139****5678, as the number is shown on a shared screen. */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** Checks and uses up the code; returns the refusal text, or undefined when it is good. */
function consumeCode(ctx: Ctx, mobile: string, code: string): string | undefined {
  if (ctx.smsFixedCode && code === ctx.smsFixedCode) return undefined;
  const row = ctx.db
    .prepare('SELECT code_hash AS codeHash, expires_at AS expiresAt, attempts FROM sms_codes WHERE mobile = ?')
    .get(mobile) as { codeHash: string; expiresAt: number; attempts: number } | undefined;
  if (!row || row.expiresAt <= ctx.now() || row.attempts >= MAX_ATTEMPTS) {
    return '验证码已失效，请重新获取';
  }
  const given = Buffer.from(codeDigest(mobile, code));
  if (!crypto.timingSafeEqual(given, Buffer.from(row.codeHash))) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
    return '验证码错误';
  }
  ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
  return undefined;
}

function findOrRegister(ctx: Ctx, mobile: string): UserRow {
  const existing = ctx.db.prepare(SELECT_USER).get(mobile) as UserRow | undefined;
  if (existing) return existing;
  const max = ctx.db.prepare('SELECT MAX(id) AS id FROM users WHERE id >= ?').get(FIRST_NEW_ID) as {
    id: number | null;
  };
  const newId = (max.id ?? FIRST_NEW_ID - 1) + 1;
  ctx.db
    .prepare(`INSERT INTO users (id, mobile, username, avatar, role, created_at) VALUES (?, ?, ?, ?, 'member', ?)`)
    .run(newId, mobile, `${NEWCOMER_PREFIX}${mobile.slice(-4)}`, DEFAULT_AVATAR, ctx.now());
  ctx.notice(`[account] ${mobile} 注册为用户 ${newId}`);
  return ctx.db.prepare(SELECT_USER).get(mobile) as UserRow;
}

/**
 * Gives the uploaded file (already streamed to a temporary name) its final
 * name, or removes it and says why it was refused. The whole file is read:
 * a later frame may declare other sides than the first.
 */
async function keepAvatar(ctx: Ctx, userId: number, tmp: string): Promise<{ path: string } | { refusal: string }> {
  const checked = checkPicture(await fs.promises.readFile(tmp));
  if ('refusal' in checked) {
    await fs.promises.rm(tmp, { force: true });
    return {
      refusal:
        checked.refusal === 'type'
          ? '只支持 JPG、PNG、WebP 或 GIF 图片'
          : `图片尺寸不能超过${MAX_PICTURE_SIDE}×${MAX_PICTURE_SIDE}，请重新选择`,
    };
  }
  const name = `u${userId}_${crypto.randomBytes(6).toString('hex')}.${checked.kind}`;
  await fs.promises.rename(tmp, path.join(ctx.publicDir, 'avatar', name));
  return { path: `/avatar/${name}` };
}

/** Deletes a picture this user uploaded earlier and has now replaced. */
async function removeReplaced(ctx: Ctx, userId: number, previous: string | undefined): Promise<void> {
  const m = previous ? UPLOADED_AVATAR.exec(previous) : null;
  if (!m || Number(m[2]) !== userId) return;
  await fs.promises.rm(path.join(ctx.publicDir, 'avatar', m[1]), { force: true });
}

export async function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/common/sendPhoneCode', async (request, reply) => {
    const q = asParams(request.query);
    const mobile = text(q.mobile).trim();
    if (!MOBILE.test(mobile)) return fail('请输入正确的11位手机号码');
    return sendCode(ctx, request, reply, mobile, text(q.adName));
  });

  app.post('/api/sysUser/loginBySmsCode', async (request) => {
    const body = asParams(request.body);
    const mobile = text(body.mobie).trim();
    const code = text(body.code).trim();
    if (!MOBILE.test(mobile)) return fail('请输入正确的11位手机号码', '1001');
    if (!code) return fail('请输入验证码', '1002');
    const refusal = consumeCode(ctx, mobile, code);
    if (refusal) return fail(refusal, '1003');
    const user = findOrRegister(ctx, mobile);
    const token = issueToken(ctx.db, user.id, ctx.now());
    return okLogin({ ...userJson(user), token });
  });

  // The signed-in user's own record (coins after a payment); only with that user's token.
  app.get('/api/user/userInfo', async (request, reply) => {
    const userId = requireUser(ctx, request, reply, asParams(request.query).userId);
    if (userId === undefined) return reply;
    const user = ctx.db.prepare(SELECT_USER_BY_ID).get(userId) as UserRow;
    return ok(userJson(user));
  });

  app.post('/api/user/updateUserName', async (request, reply) => {
    const body = asParams(request.body);
    const userId = requireUser(ctx, request, reply, body.userId);
    if (userId === undefined) return reply;
    const sent = text(body.username);
    const problem = textProblem(sent);
    if (problem === 'blank') return fail('请输入新用户名');
    if (problem === 'control') return fail('昵称不能包含控制字符');
    if (problem === 'invisible') return fail('昵称不能只有不可见字符');
    const username = sent.trim();
    if (
      // Cheapest first: a name of a million marks is refused on its bytes.
      utf8Bytes(username) > MAX_NAME_BYTES ||
      codePoints(username) > MAX_NAME_CODE_POINTS ||
      visibleLength(username) > MAX_NAME_CHARS
    ) {
      return fail('昵称在20字数内');
    }
    ctx.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, userId);
    return ok({ userId: String(userId), username }, '修改成功');
  });

  app.post('/api/user/updateUserAvatar', async (request, reply) => {
    if (!request.isMultipart()) return fail('请以表单上传图片');
    // Only a live login may send a picture: anyone else is answered before a byte of it is read.
    // The rest of the body is drained and dropped (never written anywhere), so the app still reads
    // this answer and shows its expired-login dialog; the request time-out bounds a body that stalls.
    const login = checkToken(ctx.db, authToken(request), ctx.now());
    if (login.kind !== 'user') {
      const refusal = login.kind === 'invalid' ? fail('登录凭证已过期，请重新登录', 401) : fail('请先登录');
      return reply.code(login.kind === 'invalid' ? 401 : 200).send(refusal);
    }
    const dir = path.join(ctx.publicDir, 'avatar');
    await fs.promises.mkdir(dir, { recursive: true });
    // The picture goes straight to disk under the size cap, never whole into memory.
    let tmp: string | undefined;
    const fields: Record<string, string> = {};
    const discard = () => (tmp ? fs.promises.rm(tmp, { force: true }) : Promise.resolve());
    // A body that stalls is closed by the request time-out; its half-written file goes with it.
    const cut = new AbortController();
    request.raw.once('close', () => {
      if (!request.raw.complete) cut.abort();
    });
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'file' && !tmp) {
            tmp = path.join(dir, `.upload-${crypto.randomBytes(8).toString('hex')}`);
            await pipeline(part.file, fs.createWriteStream(tmp, { mode: 0o600 }), { signal: cut.signal });
            if (part.file.truncated) throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
          } else part.file.resume();
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      await discard();
      const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      return fail(tooLarge ? '图片不能超过5MB，请重新选择' : '上传失败，请稍后再试');
    }
    const access = checkUser(ctx, request, fields.userId);
    if (!('userId' in access)) {
      await discard();
      return reply.code(access.status).send(access.body);
    }
    const { userId } = access;
    if (!tmp) return fail('请选择图片');
    const kept = await keepAvatar(ctx, userId, tmp);
    if ('refusal' in kept) return fail(kept.refusal);
    const previous = ctx.db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as
      { avatar: string } | undefined;
    ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(kept.path, userId);
    await removeReplaced(ctx, userId, previous?.avatar);
    return ok({ path: kept.path }, '上传成功');
  });
}
