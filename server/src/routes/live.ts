/*
 * Answers the app's live-stream screens with prepared data: channels, audience, chat lines, a
 * token and the grouped channel list of the outside platform. Both register functions call
 * seedPlan() once, when they run, and their handlers map that plan into response records. The one
 * database write is the tick insert; no table is read here. Routes differ in their envelope (ok,
 * okErrno, okErrorCode or a bare object), so keep a route's own helper when changing it.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { ok, okErrno, okErrorCode } from '../http/envelope';
import { asParams, pageNo, text } from '../http/params';
import { overLimit } from '../http/rate_limit';
import { LIVE_BASE, originOf, publicUrl } from '../http/urls';
import { seedAvatarPath, seedPlan } from '../seed/plan';
import { LIVE_CHAT_TEXTS } from '../seed/texts';

const CHANNEL_PAGE = 10;
const MAX_TICK_LENGTH = 4000;

export async function liveRoutes(app: FastifyInstance, ctx: Ctx) {
  const plan = seedPlan();
  // Lets the channel list look up an anchor's hometown by id; an anchor without a user entry gets
  // an empty city.
  const users = new Map(plan.users.map((u) => [u.id, u]));

  app.post('/api/weilan/collectTick', async (request, reply) => {
    if (overLimit(ctx.limiter, 'ticks', request, reply)) return reply;
    // Longer text is cut, not refused. An empty page stores no row but still gets the success
    // answer.
    const page = text(asParams(request.body).page).slice(0, MAX_TICK_LENGTH);
    if (page) {
      const device = text(request.headers.deviceid).slice(0, 128);
      ctx.db.prepare('INSERT INTO ticks (page, device_id, created_at) VALUES (?, ?, ?)').run(page, device, ctx.now());
    }
    return okErrno(null);
  });

  app.get('/api/weilan/mock_DataList', async (request) => {
    const n = pageNo(asParams(request.query).pageNo);
    const origin = originOf(request);
    const start = (n - 1) * CHANNEL_PAGE;
    // A page past the end slices to an empty list, not an error. online is computed, so repeated
    // requests agree: anchorId 10 at i = 2 gives 120 + (370 + 22) % 880 = 512.
    const channels = plan.channels.slice(start, n * CHANNEL_PAGE).map((c, i) => ({
      uid: c.uid,
      nick: c.nick,
      cover: publicUrl(origin, seedAvatarPath(c.anchorId)),
      stream_addr: c.kind === 'live' ? `${origin}${LIVE_BASE}${c.key}/index.m3u8` : `${origin}${LIVE_BASE}${c.key}.mp4`,
      title: c.title,
      online: 120 + ((c.anchorId * 37 + i * 11) % 880),
      city: users.get(c.anchorId)?.hometown ?? '',
      // The room's artwork number, which the watch history opens.
      portrait: start + i + 1,
    }));
    return ok(channels);
  });

  app.get('/api/weilan/mock_AudienceList', async (request) => {
    const origin = originOf(request);
    const audience = plan.users
      .filter((u) => u.role === 'viewer')
      .map((u, i) => {
        const picture = publicUrl(origin, u.avatar);
        // level stays within 1 to 40 for positive ids: id 12 at i = 3 gives 1 + (84 + 3) % 40 = 8.
        return {
          uid: String(u.id),
          nick: u.username,
          avatar: picture,
          portrait: picture,
          hometown: u.hometown,
          level: 1 + ((u.id * 7 + i) % 40),
          follow: false,
        };
      });
    return okErrorCode(audience);
  });

  app.get('/api/weilan/mock_comments', async () => okErrno([...LIVE_CHAT_TEXTS]));

  // Each call makes a fresh 24-character token from 18 random bytes; it is not stored.
  app.get('/api/weilan/getToken', async () =>
    okErrno({ accessToken: crypto.randomBytes(18).toString('base64url'), expiresIn: 7200 }),
  );
}

/** The outside live platform's public channel list: groups of people who are live. */
export async function platformRoutes(app: FastifyInstance) {
  const plan = seedPlan();
  app.get('/web/Live_channel_pc', async () => ({
    code: 0,
    msg: 'ok',
    data: {
      list: plan.platformGroups.map((g) => ({
        title: g.title,
        list: g.people.map((p) => ({
          uid: p.uid,
          nick: p.nick,
          portrait: p.picture,
          lv: p.level,
          level: p.level,
          hometown: p.hometown,
        })),
      })),
    },
  }));
}
