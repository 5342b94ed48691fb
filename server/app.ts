import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LoginGuard } from './auth.ts';
import { normaliseOrigin } from './config.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase } from './db.ts';
import { registerMethods } from './methods.ts';
import { registerPages } from './pages.ts';
import { registerShareImage } from './shareimage.ts';
import { registerShortener } from './shortener.ts';
import { registerSignIn } from './signin.ts';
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
}

export const DEFAULT_TWEETS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'tweets.json');

/** Parses an HTML form body into its first value per name. */
function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) if (!Object.hasOwn(out, key)) out[key] = value;
  return out;
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile);
  const ctx: ServiceContext = {
    db,
    publicUrl: (options.publicUrl ?? 'http://127.0.0.1:8101').replace(/\/+$/, ''),
    appOrigins: (options.appOrigins ?? ['http://127.0.0.1:8100'])
      .map((o) => normaliseOrigin(o))
      .filter((o): o is string => o !== null),
    shortenerLogin: options.shortenerLogin ?? '',
    shortenerKey: options.shortenerKey ?? '',
    formSecret: randomBytes(32),
    tweetsFile: options.tweetsFile ?? DEFAULT_TWEETS_FILE,
    loginGuard: new LoginGuard(),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // Query strings carry identifiers and the shortener's key, and bodies carry passwords.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });
  app.addHook('onClose', () => {
    db.close();
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });

  await app.register(cors, {
    origin: (origin, cb) => {
      // Requests without an Origin (same-origin pages, tools) need no CORS headers.
      cb(null, origin === undefined ? false : ctx.appOrigins.includes(normaliseOrigin(origin) ?? ''));
    },
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message?: string; stack?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      // Route pattern only: the address itself may hold an identifier or a key.
      console.error(`service: ${req.method} ${req.routeOptions.url ?? '?'} failed: ${err.stack ?? err.message}`);
    }
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 0, error: status >= 500 ? 'internal error' : (err.code ?? 'bad request') }));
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
