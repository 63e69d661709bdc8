/*
 * Serves the short videos: the paged feed, one author's works, a user's liked list, likes and
 * comments. The three lists select the same VIDEO_COLUMNS and pass through list() and
 * videoRecord(), so a column added there needs a matching field in VideoRow and in the record.
 * Likes and comments are rows of their own and the lists count them at query time, so the write
 * routes update no counter. Both write routes call requireUser first, then check that the video
 * exists.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { optionalUser, requireUser } from '../http/access';
import { fail, ok } from '../http/envelope';
import { asParams, id, pageNo, text } from '../http/params';
import { textProblem } from '../http/user_text';
import { SHORT_BASE, SNAPSHOT_QUERY, originOf, publicUrl } from '../http/urls';
import { formatTime } from '../seed/plan';

/**
 * Page n starts at (n - 1) * 15, so page 3 skips 30 rows.
 */
export const PAGE_SIZE = 15;
const MAX_COMMENT_LENGTH = 500;

/**
 * One row as VIDEO_COLUMNS names it; the aliases and these names must change together. fav is 0 or
 * 1, as SQLite has no boolean type.
 */
interface VideoRow {
  uid: number;
  videoId: number;
  name: string;
  userId: number;
  userName: string;
  authorAvatar: string;
  plays: number;
  thumbs: number;
  comments: number;
  createAt: string;
  file: string;
  urlForm: string;
  posterForm: string;
  fav: number;
}

const VIDEO_COLUMNS = `v.uid, v.video_id AS videoId, v.name, v.user_id AS userId, u.username AS userName,
  u.avatar AS authorAvatar, v.plays,
  v.thumbs + (SELECT COUNT(*) FROM likes l WHERE l.video_id = v.video_id) AS thumbs,
  (SELECT COUNT(*) FROM comments c WHERE c.video_id = v.video_id) AS comments,
  v.create_at AS createAt, v.file, v.url_form AS urlForm, v.poster_form AS posterForm,
  EXISTS (SELECT 1 FROM likes l WHERE l.video_id = v.video_id AND l.user_id = @viewer) AS fav`;

/**
 * The list record. Some records carry a full address and a poster, others a
 * path under the CDN base with an empty or missing poster, as the storage
 * service's older uploads do; the app fills those in with the frame grab.
 * The liked list always sends the path form, since its grid puts the CDN
 * base in front of whatever it gets.
 */
function videoRecord(origin: string, row: VideoRow, pathOnly = false) {
  // Built even for path-form records, because a frame poster needs the full address whatever form
  // video_url takes.
  const absolute = `${origin}${SHORT_BASE}${row.file}`;
  const record: Record<string, unknown> = {
    uid: row.uid,
    video_id: row.videoId,
    name: row.name,
    user_id: row.userId,
    user_name: row.userName,
    cover_url: publicUrl(origin, row.authorAvatar),
    plays: row.plays,
    thumbs: row.thumbs,
    comments: row.comments,
    create_at: row.createAt,
    video_url: row.urlForm === 'absolute' && !pathOnly ? absolute : row.file,
    is_fav: row.fav ? 1 : 0,
  };
  // Three outcomes: 'frame' gives the video's address with the snapshot query, 'empty' gives an
  // empty string, and any other value leaves the key out altogether.
  if (row.posterForm === 'frame') record.poster = `${absolute}?${SNAPSHOT_QUERY}`;
  else if (row.posterForm === 'empty') record.poster = '';
  return record;
}

export async function videoRoutes(app: FastifyInstance, ctx: Ctx) {
  // video_id breaks ties between equal create_at values, so the order does not shift from one page
  // request to the next.
  const page = ctx.db.prepare(
    `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN users u ON u.id = v.user_id
     ORDER BY v.create_at DESC, v.video_id DESC LIMIT @limit OFFSET @offset`,
  );
  const works = ctx.db.prepare(
    `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN users u ON u.id = v.user_id
     WHERE v.user_id = @author ORDER BY v.create_at DESC, v.video_id DESC`,
  );
  const liked = ctx.db.prepare(
    `SELECT ${VIDEO_COLUMNS} FROM likes mine JOIN videos v ON v.video_id = mine.video_id
     JOIN users u ON u.id = v.user_id
     WHERE mine.user_id = @viewer ORDER BY mine.created_at DESC, v.video_id DESC`,
  );
  // The LEFT JOIN keeps comments whose author has no user row; those show the name and picture
  // saved with the comment.
  const comments = ctx.db.prepare(
    // Each comment shows its author as they are now (a renamed user, a new picture).
    `SELECT c.id AS uid, c.video_id, c.content, c.user_id,
            COALESCE(u.username, c.user_name) AS user_name, COALESCE(u.avatar, c.user_avatar) AS user_avatar, c.create_at
       FROM comments c LEFT JOIN users u ON u.id = c.user_id
      WHERE c.video_id = ? ORDER BY c.create_at DESC, c.id DESC`,
  );
  const videoExists = ctx.db.prepare('SELECT 1 FROM videos WHERE video_id = ?');

  // Ends all three list routes: resolves the origin once, then converts each row. pathOnly is set
  // only by the liked list.
  const list = (request: FastifyRequest, rows: unknown[], pathOnly = false) => {
    const origin = originOf(request);
    return ok((rows as VideoRow[]).map((r) => videoRecord(origin, r, pathOnly)));
  };

  app.get('/api/weilan/shortvideo', async (request) => {
    const q = asParams(request.query);
    const n = pageNo(q.pageNo);
    const rows = page.all({ viewer: id(q.uid) ?? 0, limit: PAGE_SIZE, offset: (n - 1) * PAGE_SIZE });
    return list(request, rows);
  });

  app.get('/api/weilan/userVideoList', async (request) => {
    const author = id(asParams(request.query).user_id);
    if (author === undefined) return ok([]);
    // Two different people: author selects the videos, while viewer, the signed-in user if there
    // is one, decides is_fav.
    return list(request, works.all({ author, viewer: optionalUser(ctx, request) ?? 0 }));
  });

  app.get('/api/weilan/mv_like_list_uid', async (request) => {
    const viewer = id(asParams(request.query).uid);
    if (viewer === undefined) return ok([]);
    return list(request, liked.all({ viewer }), true);
  });

  app.get('/api/weilan/mv_like', async (request, reply) => {
    const q = asParams(request.query);
    const userId = requireUser(ctx, request, reply, q.userId);
    if (userId === undefined) return reply;
    const videoId = id(q.mvId);
    // Checked before the write, so a like cannot be stored for an unknown video.
    if (videoId === undefined || !videoExists.get(videoId)) return fail('视频不存在');
    const likeType = text(q.likeType).trim();
    if (likeType === '1') {
      // A like that clashes with an existing row is skipped without an error, so repeating the
      // request still answers is_fav 1 and keeps the first created_at, which orders the liked
      // list.
      ctx.db
        .prepare('INSERT OR IGNORE INTO likes (user_id, video_id, created_at) VALUES (?, ?, ?)')
        .run(userId, videoId, ctx.now());
    } else if (likeType === '2') {
      // Removing a like that is not there deletes nothing and still succeeds.
      ctx.db.prepare('DELETE FROM likes WHERE user_id = ? AND video_id = ?').run(userId, videoId);
    } else {
      return fail('未知的操作');
    }
    return ok({ is_fav: likeType === '1' ? 1 : 0 }, likeType === '1' ? '点赞成功' : '已取消点赞');
  });

  app.get('/api/weilan/mv_comment_num', async (request) => {
    const videoId = id(asParams(request.query).video_id);
    const total =
      videoId === undefined
        ? 0
        : (ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE video_id = ?').get(videoId) as { n: number }).n;
    return ok({ total });
  });

  const commentList = async (request: FastifyRequest) => {
    const videoId = id(asParams(request.query).id);
    if (videoId === undefined) return ok([]);
    const origin = originOf(request);
    const rows = comments.all(videoId) as (Record<string, unknown> & { user_avatar: string })[];
    // The SQL already names the fields as they are sent, so only the picture address is rewritten.
    return ok(rows.map((r) => ({ ...r, user_avatar: publicUrl(origin, r.user_avatar) })));
  };
  // The light sheet and the dark sheet read the same comments through two paths.
  app.get('/api/weilan/sv_comment', commentList);
  app.get('/api/weilan/comment', commentList);

  app.post('/api/weilan/addComment', async (request, reply) => {
    const body = asParams(request.body);
    const userId = requireUser(ctx, request, reply, body.userId);
    if (userId === undefined) return reply;
    const videoId = id(body.videoId);
    if (videoId === undefined || !videoExists.get(videoId)) return fail('视频不存在');
    const content = text(body.txt);
    // The text is checked and stored as sent, without trimming, so spaces at the ends stay in and
    // count towards the length.
    const problem = textProblem(content);
    if (problem === 'blank' || problem === 'invisible') return fail('请输入评论内容');
    if (problem === 'control') return fail('评论不能包含控制字符');
    // length counts UTF-16 units: 500 pass and 501 fail, and most emoji use two or more.
    if (content.length > MAX_COMMENT_LENGTH) return fail(`评论不能超过${MAX_COMMENT_LENGTH}字`);
    const user = ctx.db.prepare('SELECT username, avatar FROM users WHERE id = ?').get(userId) as {
      username: string;
      avatar: string;
    };
    // Formatted once, so the stored time and the one in the answer are the same string.
    const createAt = formatTime(ctx.now());
    const result = ctx.db
      .prepare(
        `INSERT INTO comments (video_id, user_id, user_name, user_avatar, content, create_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      // The sender is a known user: the name and picture are theirs, whatever the request claims.
      .run(videoId, userId, user.username, user.avatar, content, createAt);
    // uid is the new row's id, the same value sv_comment later returns as uid. Number() also
    // covers a driver that reports the row id as a bigint, which JSON cannot serialise.
    return ok({ uid: Number(result.lastInsertRowid), video_id: videoId, create_at: createAt }, '评论成功');
  });
}
