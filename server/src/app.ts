import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import qs from 'qs';
import type { Ctx } from './context';
import { hostCheck } from './http/hosts';
import type { Timeouts } from './index';
import { faultRoutes } from './http/faults';
import { requestLog } from './http/request_log';
import { API_BASE } from './http/urls';
import { accountRoutes } from './routes/account';
import { feedbackRoutes } from './routes/feedback';
import { fileRoutes } from './routes/files';
import { liveRoutes, platformRoutes } from './routes/live';
import { pageRoutes } from './routes/pages';
import { payRoutes } from './routes/pay';
import { socialRoutes } from './routes/social';
import { videoRoutes } from './routes/videos';
import { webRootRoutes } from './routes/web';

/** Pages served from another port on this machine (the dev web app on :8081) may call us. */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Answers 200 once the service listens. */
export const HEALTH_PATH = '/__stand-in/health';

export interface AppOptions {
  faults: boolean;
  webRoot?: string;
  timeouts: Timeouts;
}

export async function buildApp(ctx: Ctx, options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // A request (its body included) must arrive within its time; a stalled one is closed, so
    // neither a held connection nor a half-written upload outlives it.
    requestTimeout: options.timeouts.requestMs,
    keepAliveTimeout: options.timeouts.keepAliveMs,
    connectionTimeout: options.timeouts.idleMs,
    http: {
      headersTimeout: options.timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(options.timeouts.headersMs / 4))),
    },
    // Bracketed keys (info[uid]=…) become nested maps, as the app's query builder writes them.
    routerOptions: { querystringParser: (str) => qs.parse(str, { depth: 2, parameterLimit: 200, arrayLimit: 50 }) },
  });

  // Before anything else: a request for a host we do not serve gets no further.
  hostCheck(app, ctx.origins);
  app.addHook('onClose', async () => ctx.scaler.close());

  const requests = requestLog(ctx.log, { verbose: ctx.verboseLog ?? false, now: ctx.now });
  app.addHook('onResponse', async (request, reply) => {
    // `npm start` asks this while it waits for the service; nobody reads those lines.
    if (request.url === HEALTH_PATH) return;
    requests.record(request.method, request.url, reply.statusCode, reply.elapsedTime);
  });
  app.addHook('onClose', async () => requests.close());
  // The web app runs cross-origin isolated; every picture, video and stream
  // piece it loads from here must say it may be embedded anywhere.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    return payload;
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['auth', 'deviceid', 'accept', 'content-type'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10, parts: 12, fieldSize: 1024, headerPairs: 20 },
  });
  await app.register(fastifyStatic, { root: ctx.dataDir, serve: false });

  if (options.faults) {
    await faultRoutes(app);
    // What the scaler has done, for tests and the attack bench.
    app.get('/__stand-in/stats', async () => ({ scaler: { ...ctx.scaler.stats } }));
  }

  await app.register(
    async (api) => {
      await accountRoutes(api, ctx);
      await socialRoutes(api, ctx);
      await videoRoutes(api, ctx);
      await liveRoutes(api, ctx);
      await feedbackRoutes(api, ctx);
    },
    { prefix: API_BASE },
  );
  await fileRoutes(app, ctx);
  await platformRoutes(app);
  await pageRoutes(app);
  await payRoutes(app, ctx);
  app.get(HEALTH_PATH, async () => ({ ok: true }));

  if (options.webRoot) await webRootRoutes(app, options.webRoot);
  return app;
}
