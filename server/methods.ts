import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkLogin, findUserByEmail, findUserByUuid, uuidFromAuthorization, type UserRow } from './auth.ts';
import type { ServiceContext } from './context.ts';
import { nowIso } from './db.ts';
import { fullName, queueMail } from './mail.ts';
import { hashPassword, randomPassword } from './passwords.ts';
import { readSyncData, syncDiary } from './sync.ts';
import { loadTweets } from './tweets.ts';
import { createUser, profileAnswer, updateProfile } from './users.ts';
import { checkProfile, checkSubmission, isEmail, isObject } from './validate.ts';

type Verb = 'GET' | 'POST';

interface Call {
  req: FastifyRequest;
  body: unknown;
  query: Record<string, unknown>;
  /** 'none': no header or "Basic " alone; 'unknown': a header that names no user. */
  auth: { kind: 'none' } | { kind: 'unknown' } | { kind: 'user'; user: UserRow };
}

type Handler = (call: Call) => Promise<unknown> | unknown;

/** An answer sent as plain text rather than JSON. */
class PlainText {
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

export function registerMethods(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  const methods: Record<string, { verb: Verb; handler: Handler }> = {
    'access.login': {
      verb: 'POST',
      async handler({ body }) {
        if (!isObject(body) || typeof body.email !== 'string' || typeof body.password !== 'string') throw BAD_REQUEST;
        const user = await checkLogin(db, ctx.loginGuard, body.email, body.password);
        if (!user) return null;
        return { uuid: user.uuid };
      },
    },

    'register.randomPass': {
      verb: 'GET',
      handler() {
        // Asked with empty credentials by design, so no 401 here.
        return new PlainText(randomPassword());
      },
    },

    'register.emailExists': {
      verb: 'GET',
      handler({ query }) {
        const email = query.email;
        if (typeof email !== 'string') throw BAD_REQUEST;
        if (!isEmail(email)) return false;
        return findUserByEmail(db, email) !== undefined;
      },
    },

    'register.save': {
      verb: 'POST',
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
          db,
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
      handler(call) {
        return profileAnswer(signedIn(call));
      },
    },

    'weekend.save': {
      verb: 'POST',
      handler(call) {
        // Guests send no header; a header that names nobody is refused like elsewhere.
        if (call.auth.kind === 'unknown') throw NOT_SIGNED_IN;
        const user = call.auth.kind === 'user' ? call.auth.user : undefined;
        const data = isObject(call.body) ? call.body.data : undefined;
        const checked = checkSubmission(data);
        if (!checked.ok) return { status: 0, errors: checked.errors };
        // The results page is public (it is shared by short link), so it gets its own
        // identifier: never the user's uuid, which signs the user in.
        const uuid = randomUUID();
        db.prepare('INSERT INTO submissions (uuid, user_id, record, created_at) VALUES (?, ?, ?, ?)').run(
          uuid,
          user?.id ?? null,
          JSON.stringify(checked.value),
          nowIso(),
        );
        return { status: 1, uuid };
      },
    },

    'sync.sync': {
      verb: 'POST',
      handler(call) {
        const user = signedIn(call);
        if (!isObject(call.body)) throw BAD_REQUEST;
        const { uuid } = call.body;
        if (uuid !== undefined && uuid !== '' && (typeof uuid !== 'string' || uuid.toLowerCase() !== user.uuid)) {
          throw BAD_REQUEST;
        }
        const request = readSyncData(call.body.data);
        if (!request) throw BAD_REQUEST;
        return syncDiary(db, user.id, request);
      },
    },

    'social.getTwitterFeedKeywords': {
      verb: 'GET',
      handler() {
        return loadTweets(ctx.tweetsFile, ctx.publicUrl);
      },
    },
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/mobile/index.cfm',
    bodyLimit: 2 * 1024 * 1024,
    async handler(req, reply) {
      const query = (req.query ?? {}) as Record<string, unknown>;
      const act = typeof query.act === 'string' ? query.act : '';
      const method = Object.hasOwn(methods, act) ? methods[act] : undefined;
      if (!method) return json(reply, { status: 0, error: 'unknown method' }, 404);
      if (req.method !== method.verb) {
        return json(reply.header('allow', method.verb), { status: 0, error: 'method not allowed' }, 405);
      }

      let body: unknown = req.body;
      if (typeof body === 'string') {
        try {
          body = body === '' ? undefined : JSON.parse(body);
        } catch {
          return json(reply, { status: 0, error: 'bad request' }, 400);
        }
      }
      const uuid = uuidFromAuthorization(req.headers.authorization);
      const header = req.headers.authorization ?? '';
      const hasHeader = header.trim() !== '' && !/^Basic\s*$/i.test(header);
      const user = uuid ? findUserByUuid(db, uuid) : undefined;
      const auth: Call['auth'] = user ? { kind: 'user', user } : hasHeader ? { kind: 'unknown' } : { kind: 'none' };

      try {
        const result = await method.handler({ req, body, query, auth });
        if (result instanceof PlainText) {
          return reply.code(200).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(result.text);
        }
        return json(reply, result ?? null);
      } catch (err) {
        if (err === NOT_SIGNED_IN) {
          // Not a Basic challenge: that would make a browser pop up its own password dialog.
          return json(reply.header('www-authenticate', 'Uuid realm="merlavotelling"'), { status: 0, error: 'unauthorized' }, 401);
        }
        if (err === BAD_REQUEST) return json(reply, { status: 0, error: 'bad request' }, 400);
        throw err;
      }
    },
  });
}
