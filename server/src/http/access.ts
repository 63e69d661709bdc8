import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { checkToken } from '../db/tokens';
import { fail } from './envelope';
import { id } from './params';

export function authToken(request: FastifyRequest): string {
  const value = request.headers.auth;
  return typeof value === 'string' ? value.trim() : '';
}

export function userExists(ctx: Ctx, userId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
}

/**
 * A write that names a user must carry that user's token. A caller that is
 * not logged in (no token, or a name like the live room's stand-in "123"
 * that is nobody's) gets an error answer, never a 401: the app shows its
 * expired-login dialog on every 401, which only a stale login deserves.
 * Sends the refusal itself and returns undefined; otherwise the user id.
 */
export function requireUser(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  named: unknown,
): number | undefined {
  const access = checkUser(ctx, request, named);
  if ('userId' in access) return access.userId;
  void reply.code(access.status).send(access.body);
  return undefined;
}

/** What `requireUser` decides, without answering yet (a caller may have to clean up first). */
export function checkUser(
  ctx: Ctx,
  request: FastifyRequest,
  named: unknown,
): { userId: number } | { status: number; body: ReturnType<typeof fail> } {
  const userId = id(named);
  if (userId === undefined || !userExists(ctx, userId)) return { status: 200, body: fail('请先登录') };
  const check = checkToken(ctx.db, authToken(request), ctx.now());
  if (check.kind === 'none') return { status: 200, body: fail('请先登录') };
  if (check.kind === 'invalid') return { status: 401, body: fail('登录凭证已过期，请重新登录', 401) };
  if (check.userId !== userId) return { status: 200, body: fail('无权操作其他用户') };
  return { userId };
}

/** The user behind the "auth" token, if it is a live one (for reads that personalise). */
export function optionalUser(ctx: Ctx, request: FastifyRequest): number | undefined {
  const check = checkToken(ctx.db, authToken(request), ctx.now());
  return check.kind === 'user' ? check.userId : undefined;
}
