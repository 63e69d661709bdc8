/*
 * Keeps who follows whom and what each user watched, and serves the counts, lists and profiles
 * built on that. A follow is one row from follower_id, handled as a number, to anchor_id, handled
 * as text, which is why the queries cast and the handlers pass String(userId) on the anchor side.
 * The read routes take the id from the query and answer zeros or an empty list when it is
 * unusable. The two routes that write, followAnchor and saveHistory, go through requireUser first
 * and stop when it returns undefined.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireUser } from '../http/access';
import { fail, ok } from '../http/envelope';
import { asParams, id, text } from '../http/params';
import { originOf, publicUrl } from '../http/urls';

/**
 * The row shape shared by fanList and followList; uid is text in both, cast from a number for
 * fans.
 */
interface PersonRow {
  uid: string;
  username: string;
  avatar: string;
}

/** Bracketed map keys ("info[uid]") arrive already grouped by the query parser. */
function historyRecord(value: unknown): Record<string, unknown> | undefined {
  // An empty record counts as none, so the caller needs a single check for a missing or empty
  // info.
  const record = asParams(value);
  return Object.keys(record).length > 0 ? record : undefined;
}

export async function socialRoutes(app: FastifyInstance, ctx: Ctx) {
  const countFans = ctx.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE anchor_id = ?');
  const countFollows = ctx.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?');
  // Friends are mutual follows. For user 7, a row from 7 to '12' counts only if a row from 12 to
  // '7' exists too. The casts bridge the number and text columns.
  const countFriends = ctx.db.prepare(
    `SELECT COUNT(*) AS n FROM follows a JOIN follows b
       ON b.follower_id = CAST(a.anchor_id AS INTEGER) AND b.anchor_id = CAST(a.follower_id AS TEXT)
     WHERE a.follower_id = ?`,
  );
  // Rows written before follows stopped keeping the names and pictures a
  // request sent still carry them; the profile wins wherever it exists.
  const fanList = ctx.db.prepare(
    `SELECT CAST(f.follower_id AS TEXT) AS uid,
            COALESCE(u.username, NULLIF(f.follow_name, ''), '') AS username,
            COALESCE(u.avatar, NULLIF(f.follow_avatar, ''), '') AS avatar
       FROM follows f LEFT JOIN users u ON u.id = f.follower_id
      WHERE f.anchor_id = ? ORDER BY f.created_at DESC, f.follower_id`,
  );
  // The mirror of fanList: here the person is the anchor side, so the fallback reads username and
  // avatar instead of follow_name and follow_avatar. An anchor_id that matches no user keeps its
  // row, with the stored texts or empty strings.
  const followList = ctx.db.prepare(
    `SELECT f.anchor_id AS uid,
            COALESCE(u.username, NULLIF(f.username, ''), '') AS username,
            COALESCE(u.avatar, NULLIF(f.avatar, ''), '') AS avatar
       FROM follows f LEFT JOIN users u ON CAST(u.id AS TEXT) = f.anchor_id
      WHERE f.follower_id = ? ORDER BY f.created_at DESC, f.anchor_id`,
  );
  const isFollowing = ctx.db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND anchor_id = ?');
  const personExists = ctx.db.prepare('SELECT 1 FROM users WHERE id = ?');
  /** The anchor id as a person of this service: a canonical decimal id that belongs to someone. */
  const personId = (value: string): string | undefined =>
    /^[1-9]\d{0,8}$/.test(value) && personExists.get(Number(value)) ? value : undefined;

  // Copies each row with its avatar turned into an address for the request's origin; the rest goes
  // out as selected.
  const people = (origin: string, rows: PersonRow[]) =>
    rows.map((r) => ({ ...r, avatar: publicUrl(origin, r.avatar) }));

  app.get('/api/weilan/fans', async (request) => {
    const userId = id(asParams(request.query).user_id);
    if (userId === undefined) return ok({ fans: 0, follow: 0, friends: 0 });
    const n = (stmt: typeof countFans, v: unknown) => (stmt.get(v) as { n: number }).n;
    // fans matches the text column anchor_id, hence String(userId); the other two match
    // follower_id and take the number.
    return ok({
      fans: n(countFans, String(userId)),
      follow: n(countFollows, userId),
      friends: n(countFriends, userId),
    });
  });

  app.get('/api/weilan/fanList', async (request) => {
    const userId = id(asParams(request.query).user_id);
    if (userId === undefined) return ok([]);
    return ok(people(originOf(request), fanList.all(String(userId)) as PersonRow[]));
  });

  app.get('/api/weilan/followList', async (request) => {
    const userId = id(asParams(request.query).user_id);
    if (userId === undefined) return ok([]);
    return ok(people(originOf(request), followList.all(userId) as PersonRow[]));
  });

  app.get('/api/weilan/isFollow', async (request) => {
    const q = asParams(request.query);
    const userId = id(q.user_id);
    const anchorId = text(q.anchor_id).trim();
    // The anchor id is compared as trimmed text and not parsed, so this also finds follows of ids
    // that are not numbers. A missing user or anchor gives false without a query.
    const following = userId !== undefined && anchorId !== '' && isFollowing.get(userId, anchorId) !== undefined;
    return ok({ is_follow: following });
  });

  app.get('/api/weilan/followAnchor', async (request, reply) => {
    const q = asParams(request.query);
    const userId = requireUser(ctx, request, reply, q.uid);
    if (userId === undefined) return reply;
    const anchorId = text(q.anchor_id).trim();
    const type = text(q.type).trim();
    if (!anchorId || anchorId.length > 64) return fail('关注对象不存在');
    if (anchorId === String(userId)) return fail('不能关注自己');
    // Unfollowing comes before the personId check, so a row whose anchor is no longer a user can
    // still be removed. Deleting a follow that does not exist also succeeds.
    if (type === '2') {
      ctx.db.prepare('DELETE FROM follows WHERE follower_id = ? AND anchor_id = ?').run(userId, anchorId);
      return ok({ is_follow: false }, '已取消关注');
    }
    if (type !== '1') return fail('未知的操作');
    // personId accepts one to nine digits with no leading zero, so '12' passes and '012' does not.
    // The stored text then equals the user's id as text, which followList joins on and the friends
    // query compares.
    if (!personId(anchorId)) return fail('关注对象不存在');
    // Both sides are people of this service: the lists show their own profiles,
    // never names or pictures the request sent along.
    ctx.db
      .prepare(
        `INSERT INTO follows (follower_id, anchor_id, username, avatar, follow_name, follow_avatar, created_at)
         VALUES (?, ?, '', '', '', '', ?)
         ON CONFLICT(follower_id, anchor_id) DO UPDATE SET username = '', avatar = '', follow_name = '', follow_avatar = ''`,
      )
      .run(userId, anchorId, ctx.now());
    // Following someone again also ends here. The conflict branch clears the four text columns but
    // leaves created_at alone, so the person keeps their place in the lists.
    return ok({ is_follow: true }, '关注成功');
  });

  app.get('/api/weilan/getUserInfoAnchor', async (request) => {
    const anchorId = id(asParams(request.query).anchor_id);
    // An unusable id and an id without a user both leave row undefined and share one failure
    // answer.
    const row =
      anchorId === undefined
        ? undefined
        : (ctx.db.prepare('SELECT id, username, avatar, hometown, sign, role FROM users WHERE id = ?').get(anchorId) as
            { id: number; username: string; avatar: string; hometown: string; sign: string; role: string } | undefined);
    if (!row) return fail('用户不存在');
    const works = ctx.db.prepare('SELECT COUNT(*) AS n FROM videos WHERE user_id = ?').get(row.id) as { n: number };
    return ok({
      user_id: String(row.id),
      user_name: row.username,
      cover_url: publicUrl(originOf(request), row.avatar),
      hometown: row.hometown,
      sign: row.sign || '这家伙很懒，什么也没写',
      is_anchor: row.role === 'anchor',
      works: works.n,
    });
  });

  app.get('/api/weilan/saveHistory', async (request, reply) => {
    const q = asParams(request.query);
    const userId = requireUser(ctx, request, reply, q.user_id);
    if (userId === undefined) return reply;
    const record = historyRecord(q.info);
    // uid identifies the watched room and is half of the history key, so a record without it
    // cannot be stored.
    const uid = record ? text(record.uid) : '';
    if (!record || !uid) return fail('观看记录缺少直播间');
    // One row per user and room: watching the same room again replaces info and saved_at instead
    // of adding a row. The whole record is kept as JSON, not just the uid.
    ctx.db
      .prepare(
        `INSERT INTO history (user_id, uid, info, saved_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, uid) DO UPDATE SET info = excluded.info, saved_at = excluded.saved_at`,
      )
      .run(userId, uid, JSON.stringify(record), ctx.now());
    return ok(null, '保存成功');
  });
}
