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
  const userId = id(named);
  if (userId === undefined || !userExists(ctx, userId)) {
    void reply.send(fail('请先登录'));
    return undefined;
  }
  const check = checkToken(ctx.db, authToken(request), ctx.now());
  if (check.kind === 'none') {
    void reply.send(fail('请先登录'));
    return undefined;
  }
  if (check.kind === 'invalid') {
    void reply.code(401).send(fail('登录凭证已过期，请重新登录', 401));
    return undefined;
  }
  if (check.userId !== userId) {
    void reply.send(fail('无权操作其他用户'));
    return undefined;
  }
  return userId;
}

/** The user behind the "auth" token, if it is a live one (for reads that personalise). */
export function optionalUser(ctx: Ctx, request: FastifyRequest): number | undefined {
  const check = checkToken(ctx.db, authToken(request), ctx.now());
  return check.kind === 'user' ? check.userId : undefined;
}
