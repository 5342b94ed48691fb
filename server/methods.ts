import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ConstraintStrategy, Handler, HTTPVersion } from 'find-my-way';
import { checkLogin, findUserByEmail, findUserByUuid, uuidFromAuthorization, type UserRow } from './auth.ts';
import type { ServiceContext } from './context.ts';
import { nowIso } from './db.ts';
import { fullName, queueMail } from './mail.ts';
import { hashPassword, randomPassword } from './passwords.ts';
import { readSyncData } from './sync.ts';
import { loadTweets } from './tweets.ts';
import { createUser, profileAnswer, updateProfile } from './users.ts';
import { loginBody, methodQuery, profileBody, queryOf, submissionBody, syncBody, text } from './schemas.ts';
import { checkProfile, checkSubmission, isEmail } from './validate.ts';
import type { LoginRecord, SyncRequest } from '../src/domain/schema/index.ts';

type Verb = 'GET' | 'POST';

export const METHODS_URL = '/mobile/index.cfm';

interface Call {
  req: FastifyRequest;
  body: unknown;
  query: Record<string, unknown>;
  /** 'none': no header or "Basic " alone; 'unknown': a header that names no user. */
  auth: { kind: 'none' } | { kind: 'unknown' } | { kind: 'user'; user: UserRow };
}

type MethodHandler = (call: Call) => Promise<unknown> | unknown;

interface Method {
  verb: Verb;
  /** Requests per client address and minute. */
  perMinute: number;
  query?: Record<string, Record<string, unknown>>;
  requiredQuery?: string[];
  body?: Record<string, unknown>;
  bodyLimit?: number;
  /** Only for a signed-in user: anyone else is refused before the body is read. */
  signedInOnly?: boolean;
  handler: MethodHandler;
}

/** An answer sent as plain text rather than JSON. */
class PlainText {
  constructor(readonly text: string) {}
}

/** A JSON answer already written out. */
class JsonText {
  constructor(readonly text: string) {}
}

const NOT_SIGNED_IN = Symbol('401');
const BAD_REQUEST = Symbol('400');

function json(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

function signedIn(call: Call): UserRow {
  if (call.auth.kind !== 'user') throw NOT_SIGNED_IN;
  return call.auth.user;
}

/**
 * Routes the methods by the `act` query value, so that each method is a route of its own with
 * its own schemas, body limit and rate limit. An unknown `act` falls through to the plain route.
 */
export const actConstraint: ConstraintStrategy<HTTPVersion.V1> = {
  name: 'act',
  storage() {
    const routes = new Map<string, Handler<HTTPVersion.V1>>();
    return {
      get: (act: string) => routes.get(act) ?? null,
      set: (act: string, route: Handler<HTTPVersion.V1>) => {
        routes.set(act, route);
      },
    };
  },
  deriveConstraint(req): string {
    const url = req.url ?? '';
    const q = url.indexOf('?');
    if (q < 0) return '';
    try {
      return new URLSearchParams(url.slice(q + 1)).get('act') ?? '';
    } catch {
      return '';
    }
  },
  mustMatchWhenDerived: false,
  validate(value: unknown) {
    if (typeof value !== 'string') throw new Error('act must be a text');
  },
};

export function registerMethods(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  const methods: Record<string, Method> = {
    'access.login': {
      verb: 'POST',
      perMinute: 60,
      body: loginBody,
      async handler({ req, body }) {
        const { email, password } = body as LoginRecord;
        const user = await checkLogin(db, ctx.loginBrake, req.ip, email, password);
        if (!user) return null;
        return { uuid: user.uuid };
      },
    },

    'register.randomPass': {
      verb: 'GET',
      perMinute: 300,
      handler() {
        // Asked with empty credentials by design, so no 401 here.
        return new PlainText(randomPassword());
      },
    },

    'register.emailExists': {
      verb: 'GET',
      perMinute: 300,
      query: { email: text(254) },
      requiredQuery: ['email'],
      handler({ query }) {
        const email = query.email as string;
        if (!isEmail(email)) return false;
        return findUserByEmail(db, email) !== undefined;
      },
    },

    'register.save': {
      verb: 'POST',
      perMinute: 120,
      body: profileBody,
      async handler(call) {
        const checked = checkProfile(call.body);
        if (!checked.ok) return { status: 0, errors: checked.errors };
        const profile = checked.value;

        // An existing user is named by the record's uuid (a loaded profile) or, should the app
        // send one, by the Authorization header. An address alone never opens an account.
        const headerUser = call.auth.kind === 'user' ? call.auth.user : undefined;
        const bodyUser = profile.uuid ? findUserByUuid(db, profile.uuid) : undefined;
        if (profile.uuid && !bodyUser) return { status: 0, errors: ['uuid'] };
        if (headerUser && bodyUser && headerUser.id !== bodyUser.id) return { status: 0, errors: ['uuid'] };
        const existing = bodyUser ?? headerUser;
        if (existing) {
          return updateProfile(db, existing, profile)
            ? { status: 1, uuid: existing.uuid }
            : { status: 0, errors: ['email'] };
        }

        if (findUserByEmail(db, profile.email)) return { status: 0, errors: ['email'] };
        const password = profile.password ?? randomPassword();
        const user = createUser(db, {
          email: profile.email,
          voorletters: profile.voorletters,
          tussenvoegsel: profile.tussenvoegsel,
          achternaam: profile.achternaam,
          passwordHash: await hashPassword(password),
          social: false,
        });
        if (!user) return { status: 0, errors: ['email'] };
        updateProfile(db, user, profile);
        queueMail(
          ctx,
          user.email,
          'Uw inlog voor de Nationale Merlavotelling',
          [
            `Beste ${fullName(profile)},`,
            '',
            'U hebt een inlog aangemaakt voor de Nationale Merlavotelling van Korvendaal Nederland.',
            'Log in met uw e-mailadres en dit wachtwoord:',
            '',
            `    ${password}`,
            '',
            'Met uw inlog bewaart u uw tellingen en synchroniseert u ze tussen de app en de website.',
            '',
            'Met vriendelijke groet,',
            'Korvendaal Nederland',
          ].join('\n'),
        );
        return { status: 1, uuid: user.uuid };
      },
    },

    'register.get': {
      verb: 'GET',
      perMinute: 600,
      signedInOnly: true,
      handler(call) {
        return profileAnswer(signedIn(call));
      },
    },

    'weekend.save': {
      verb: 'POST',
      perMinute: 300,
      body: submissionBody,
      async handler(call) {
        // Guests send no header; a header that names nobody is refused like elsewhere.
        if (call.auth.kind === 'unknown') throw NOT_SIGNED_IN;
        const user = call.auth.kind === 'user' ? call.auth.user : undefined;
        const checked = checkSubmission((call.body as { data: unknown }).data);
        if (!checked.ok) return { status: 0, errors: checked.errors };
        // The results page is public (it is shared by short link), so it gets its own
        // identifier: never the user's uuid, which signs the user in.
        const uuid = randomUUID();
        // A signed-in user's record carries that user's uuid, a credential: the submission
        // keeps a reference to the user instead. A guest's record carries the count's own uuid.
        const text = findUserByUuid(db, checked.value.uuid.toLowerCase())
          ? JSON.stringify(checked.value, (key, value: unknown) => (key === 'uuid' ? undefined : value))
          : JSON.stringify(checked.value);
        const now = nowIso();
        // Answered once it is on disk, committed with the others of the same moment.
        await ctx.writes.add(() =>
          db.prepare('INSERT INTO submissions (uuid, user_id, record, created_at) VALUES (?, ?, ?, ?)').run(uuid, user?.id ?? null, text, now),
        );
        return { status: 1, uuid };
      },
    },

    'sync.sync': {
      verb: 'POST',
      perMinute: 120,
      body: syncBody,
      // 20,000 counts of a full garden list each, with room to spare.
      bodyLimit: 64 * 1024 * 1024,
      signedInOnly: true,
      handler(call) {
        const user = signedIn(call);
        const body = call.body as SyncRequest;
        if (body.uuid && body.uuid.toLowerCase() !== user.uuid) throw BAD_REQUEST;
        const result = ctx.diarySync.run(user.id, readSyncData(body.data));
        if (result.refused) {
          call.req.log.warn({ refused: result.refused }, 'sync.sync: refused counts (invalid, or past the diary limit) stay pending on the phone');
        }
        if (result.heldBack) call.req.log.warn({ heldBack: result.heldBack }, 'sync.sync: counts held back for the next answer');
        return new JsonText(result.text);
      },
    },

    'social.getTwitterFeedKeywords': {
      verb: 'GET',
      perMinute: 600,
      handler() {
        return loadTweets(ctx.tweetsFile, ctx.publicUrl);
      },
    },
  };

  const authOf = (req: FastifyRequest): Call['auth'] => {
    const uuid = uuidFromAuthorization(req.headers.authorization);
    const header = req.headers.authorization ?? '';
    const hasHeader = header.trim() !== '' && !/^Basic\s*$/i.test(header);
    const user = uuid ? findUserByUuid(db, uuid) : undefined;
    return user ? { kind: 'user', user } : hasHeader ? { kind: 'unknown' } : { kind: 'none' };
  };
  // The caller as found before the body was read, for the methods that look first.
  const callers = new WeakMap<FastifyRequest, Call['auth']>();
  const notSignedIn = (reply: FastifyReply) =>
    // Not a Basic challenge: that would make a browser pop up its own password dialog.
    json(reply.header('www-authenticate', 'Uuid realm="merlavotelling"'), { status: 0, error: 'unauthorized' }, 401);

  const run = async (method: Method, req: FastifyRequest, reply: FastifyReply) => {
    const auth = callers.get(req) ?? authOf(req);
    const query = (req.query ?? {}) as Record<string, unknown>;

    try {
      const result = await method.handler({ req, body: req.body, query, auth });
      if (result instanceof JsonText) return reply.code(200).type('application/json; charset=utf-8').send(result.text);
      if (result instanceof PlainText) {
        return reply.code(200).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(result.text);
      }
      return json(reply, result ?? null);
    } catch (err) {
      if (err === NOT_SIGNED_IN) return notSignedIn(reply);
      if (err === BAD_REQUEST) return json(reply, { status: 0, error: 'bad request' }, 400);
      throw err;
    }
  };

  for (const [act, method] of Object.entries(methods)) {
    app.route({
      method: method.verb,
      url: METHODS_URL,
      constraints: { act },
      bodyLimit: method.bodyLimit ?? 256 * 1024,
      schema: {
        querystring: methodQuery(method.query, method.requiredQuery),
        ...(method.body ? { body: method.body } : {}),
      },
      config: { fault: act, sameSiteOnly: true, jsonOnly: method.verb === 'POST', rateLimit: { max: method.perMinute * ctx.rateLimitScale, timeWindow: 60_000 } },
      // After the origin check and fault mode, before a byte of the body is read: a large body
      // costs nothing to a caller who is not signed in.
      ...(method.signedInOnly
        ? {
            onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
              const auth = authOf(req);
              if (auth.kind !== 'user') return notSignedIn(reply);
              callers.set(req, auth);
              return undefined;
            },
          }
        : {}),
      handler: (req, reply) => run(method, req, reply),
    });
  }

  // Any other act, or a known one with the wrong verb.
  app.route({
    method: ['GET', 'POST'],
    url: METHODS_URL,
    bodyLimit: 16 * 1024,
    schema: { querystring: queryOf({ act: text(64) }) },
    config: { sameSiteOnly: true },
    handler(req, reply) {
      const act = (req.query as { act?: string }).act ?? '';
      const method = Object.hasOwn(methods, act) ? methods[act] : undefined;
      if (!method) return json(reply, { status: 0, error: 'unknown method' }, 404);
      return json(reply.header('allow', method.verb), { status: 0, error: 'method not allowed' }, 405);
    },
  });
}
