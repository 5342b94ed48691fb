import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LoginBrake } from './auth.ts';
import { normaliseOrigin } from './config.ts';
import type { ServiceContext } from './context.ts';
import { GroupCommit, openDatabase, startCheckpoints } from './db.ts';
import { DEFAULT_HOLD_MS, FAULT_HEADER, HeldConnections, faultFor, sendFault, type FaultPlan } from './faults.ts';
import { guardHook } from './guard.ts';
import { useJsonBodies } from './jsonbody.ts';
import { actConstraint, registerMethods } from './methods.ts';
import { registerPages } from './pages.ts';
import { registerShareImage } from './shareimage.ts';
import { registerShortener } from './shortener.ts';
import { registerSignIn } from './signin.ts';
import { DiarySync, type SyncLimits } from './sync.ts';
import { registerTweetPages } from './tweets.ts';

export interface BuildOptions {
  /** SQLite file, or ':memory:' for tests. */
  dbFile: string;
  publicUrl?: string;
  appOrigins?: string[];
  shortenerLogin?: string;
  shortenerKey?: string;
  tweetsFile?: string;
  /** Fastify's logger; off unless given. Requests themselves are never logged. */
  logger?: FastifyServerOptions['logger'];
  /** The development setting (SERVICE_DEV). */
  dev?: boolean;
  /** Faults for chosen methods (SERVICE_FAULTS). */
  faults?: FaultPlan;
  /** How long "hang" holds a request; tests shorten it. */
  faultHoldMs?: number;
  /** Requests per client address and minute for the pages and other routes without a limit of their own. */
  pagesPerMinute?: number;
  /** The diary synchronisation's size limits; tests make them small. */
  syncLimits?: SyncLimits;
  /** Multiplies every per-minute rate limit: the load bench comes from one address. */
  rateLimitScale?: number;
}

/**
 * The refusal a failed request is answered with, in the methods' own shape: the framework's
 * error codes and messages are its own business.
 */
const REFUSALS: Record<number, string> = {
  400: 'bad request',
  404: 'not found',
  405: 'method not allowed',
  413: 'too large',
  415: 'unsupported media type',
  429: 'too many requests',
  503: 'busy',
};

export const DEFAULT_TWEETS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'tweets.json');

/** Parses an HTML form body into its first value per name. */
function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) if (!Object.hasOwn(out, key)) out[key] = value;
  return out;
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile);
  const checkpoints = startCheckpoints(db, options.dbFile);
  const publicUrl = (options.publicUrl ?? 'http://127.0.0.1:8101').replace(/\/+$/, '');
  const ctx: ServiceContext = {
    db,
    publicUrl,
    publicHostname: new URL(publicUrl).hostname,
    appOrigins: (options.appOrigins ?? ['http://127.0.0.1:8100'])
      .map((o) => normaliseOrigin(o))
      .filter((o): o is string => o !== null),
    shortenerLogin: options.shortenerLogin ?? '',
    shortenerKey: options.shortenerKey ?? '',
    formSecret: randomBytes(32),
    tweetsFile: options.tweetsFile ?? DEFAULT_TWEETS_FILE,
    loginBrake: new LoginBrake(),
    dev: options.dev ?? false,
    faults: { plan: options.faults ?? new Map(), perRequest: options.dev ?? false, holdMs: options.faultHoldMs ?? DEFAULT_HOLD_MS },
    held: new HeldConnections(),
    diarySync: new DiarySync(db, options.syncLimits),
    writes: new GroupCommit(db),
    rateLimitScale: options.rateLimitScale ?? 1,
  };
  // Mail kept in the clear by an earlier development run is not kept beyond it.
  if (!ctx.dev) db.prepare("UPDATE outbox SET body = '' WHERE body <> ''").run();

  const app = Fastify({
    logger: options.logger ?? false,
    // Query strings carry identifiers and the shortener's key, and bodies carry passwords.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200, constraints: { act: actConstraint } },
    // Bodies are checked as sent: no value is changed to fit a schema.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allowUnionTypes: true } },
  });
  // Held connections would keep the server from closing.
  app.addHook('preClose', (done) => {
    ctx.held.closeAll();
    done();
  });
  app.addHook('onClose', async () => {
    ctx.writes.flush();
    await checkpoints.stop();
    db.close();
  });

  useJsonBodies(app);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });

  await app.register(cors, {
    origin: (origin, cb) => {
      // Requests without an Origin (same-origin pages, tools) need no CORS headers.
      cb(null, origin === undefined ? false : ctx.appOrigins.includes(normaliseOrigin(origin) ?? ''));
    },
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', ...(ctx.dev ? [FAULT_HEADER] : [])],
    maxAge: 600,
  });

  // Per client address; each method has its own count (its route's limit), the pages share theirs.
  await app.register(rateLimit, {
    global: true,
    max: (options.pagesPerMinute ?? 600) * ctx.rateLimitScale,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, context) => ({
      statusCode: 429,
      code: 'too many requests',
      message: `too many requests, retry in ${context.after}`,
    }),
  });

  app.addHook('onRequest', guardHook(ctx));

  // Fault mode answers before the body is read, as a broken network or service would.
  app.addHook('onRequest', async (req, reply) => {
    const target = req.routeOptions.config.fault;
    if (!target) return;
    const fault = faultFor(ctx.faults, req, target);
    if (fault) return sendFault(fault, target, req, reply, ctx.held, ctx.faults.holdMs);
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message?: string; stack?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // Bad input (4xx) is the client's fault: answered, never logged with a stack. Busy (503) is no fault.
    if (status === 503) reply.header('retry-after', '10');
    else if (status >= 500) {
      // Route pattern only: the address itself may hold an identifier or a key.
      console.error(`service: ${req.method} ${req.routeOptions.url ?? '?'} failed: ${err.stack ?? err.message}`);
    }
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 0, error: REFUSALS[status] ?? (status >= 500 ? 'internal error' : 'bad request') }));
  });

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Niet gevonden'),
  );

  registerMethods(app, ctx);
  registerSignIn(app, ctx);
  registerPages(app, ctx);
  registerShortener(app, ctx);
  registerTweetPages(app, ctx);
  registerShareImage(app);

  return app;
}
