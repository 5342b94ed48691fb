import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkLogin, findUserByEmail, type UserRow } from './auth.ts';
import { normaliseOrigin } from './config.ts';
import type { ServiceContext } from './context.ts';
import { nowIso } from './db.ts';
import { html, page, sendPage, type Html } from './html.ts';
import { hashPassword } from './passwords.ts';
import { signInBody, queryOf, text } from './schemas.ts';
import { fullName } from './mail.ts';
import { createUser } from './users.ts';
import { isEmail } from './validate.ts';

export const SIGNIN_ACT = 'registratie.facebookapp';
export const FINISH_ACT = 'registratie.appfinish';
/** `status` of the final address when the tester cancels; 200 means signed in. */
export const CANCEL_STATUS = 403;

const TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;

/** The callback address when its origin is one of the app's; otherwise null. */
export function allowedCallback(cb: unknown, origins: string[]): URL | null {
  if (typeof cb !== 'string' || cb.length > 2000) return null;
  const origin = normaliseOrigin(cb);
  if (!origin || !origins.includes(origin)) return null;
  try {
    return new URL(cb);
  } catch {
    return null;
  }
}

function formToken(secret: Buffer, cb: string, issued: number): string {
  const mac = createHmac('sha256', secret).update(`${cb}\n${issued}`).digest('hex');
  return `${issued}.${mac}`;
}

// The forms carry a token bound to the callback, so another site cannot post them on a tester's behalf.
function tokenValid(secret: Buffer, cb: string, token: unknown): boolean {
  if (typeof token !== 'string') return false;
  const [issuedText, mac] = token.split('.');
  const issued = Number(issuedText);
  if (!Number.isInteger(issued) || !mac || Date.now() - issued > TOKEN_LIFETIME_MS || issued > Date.now() + 60000) return false;
  const expected = Buffer.from(formToken(secret, cb, issued).split('.')[1]!, 'hex');
  const given = Buffer.from(mac, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function finishAddress(cb: string, status: number, code?: string): string {
  const query = new URLSearchParams({ act: FINISH_ACT, cb, status: String(status) });
  if (code) query.set('code', code);
  return `/index.cfm?${query.toString()}`;
}

interface FormValues {
  voorletters?: string;
  tussenvoegsel?: string;
  achternaam?: string;
  email?: string;
  linkEmail?: string;
}

/** Development only: signs in as a linked account without its password, for tests and demos. */
function quickList(ctx: ServiceContext, hidden: Html, action: string): Html {
  const accounts = ctx.db
    .prepare('SELECT * FROM users WHERE social = 1 ORDER BY voorletters, achternaam, id LIMIT 200')
    .all() as UserRow[];
  const picks = accounts.length
    ? accounts.map(
        (u) => html`<form method="post" action="${action}">${hidden}<input type="hidden" name="action" value="pick"><input type="hidden" name="user" value="${u.id}"><button type="submit">Doorgaan als ${fullName(u)} (${u.email})</button></form>`,
      )
    : html`<p class="note">Er zijn nog geen gekoppelde accounts.</p>`;
  return html`<section>
<h2>Doorgaan als</h2>
<p class="note">Alleen in de ontwikkelomgeving: inloggen als een gekoppeld account zonder wachtwoord.</p>
${picks}
</section>`;
}

const MIN_PASSWORD = 8;

function signInPage(ctx: ServiceContext, cb: string, error?: string, values: FormValues = {}): string {
  const token = formToken(ctx.formSecret, cb, Date.now());
  const hidden = html`<input type="hidden" name="cb" value="${cb}"><input type="hidden" name="token" value="${token}">`;
  const action = `/index.cfm?act=${SIGNIN_ACT}`;

  return page(
    'Inloggen met Facebook',
    html`<h1>Inloggen met Facebook</h1>
<p class="note">Testomgeving: deze pagina speelt de aanmelding via Facebook na. Er wordt geen verbinding met Facebook gemaakt.</p>
${error ? html`<p class="error" role="alert">${error}</p>` : ''}
${ctx.dev ? quickList(ctx, hidden, action) : ''}
<section>
<h2>Nieuw account aanmaken</h2>
<form method="post" action="${action}">${hidden}<input type="hidden" name="action" value="create">
<label for="voorletters">Voornaam*</label><input id="voorletters" name="voorletters" required maxlength="100" value="${values.voorletters ?? ''}">
<label for="tussenvoegsel">Tussenvoegsel(s)</label><input id="tussenvoegsel" name="tussenvoegsel" maxlength="50" value="${values.tussenvoegsel ?? ''}">
<label for="achternaam">Achternaam*</label><input id="achternaam" name="achternaam" required maxlength="100" value="${values.achternaam ?? ''}">
<label for="email">E-mail*</label><input id="email" name="email" type="email" required maxlength="254" value="${values.email ?? ''}">
<label for="password">Wachtwoord* (minstens ${MIN_PASSWORD} tekens)</label><input id="password" name="password" type="password" required minlength="${MIN_PASSWORD}" maxlength="200" autocomplete="new-password">
<button type="submit">Account aanmaken en inloggen</button>
</form>
</section>
<section>
<h2>Bestaand account koppelen</h2>
<p class="note">Hebt u al een inlog met e-mailadres en wachtwoord? Koppel die dan aan Facebook.</p>
<form method="post" action="${action}">${hidden}<input type="hidden" name="action" value="link">
<label for="link-email">E-mail</label><input id="link-email" name="email" type="email" required maxlength="254" value="${values.linkEmail ?? ''}">
<label for="link-password">Wachtwoord</label><input id="link-password" name="password" type="password" required maxlength="200" autocomplete="current-password">
<button type="submit">Koppelen en inloggen</button>
</form>
</section>
<form method="post" action="${action}">${hidden}<input type="hidden" name="action" value="cancel"><button type="submit" class="secondary">Annuleren</button></form>`,
  );
}

// The forms post back to this page: with "same-origin" the browser names this site as their Origin
// (with "no-referrer" it would send "null"), which the write check then recognises.
function sendSignInPage(reply: FastifyReply, status: number, document: string): FastifyReply {
  return sendPage(reply, status, document, { 'referrer-policy': 'same-origin' });
}

function badCallback(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    400,
    page(
      'Ongeldig terugkeeradres',
      html`<h1>Ongeldig terugkeeradres</h1><p>Deze aanmelding hoort niet bij de app van de Nationale Merlavotelling en wordt daarom niet voortgezet.</p>`,
    ),
  );
}

function field(body: Record<string, string>, name: string): string {
  return (body[name] ?? '').trim();
}

export function registerSignIn(app: FastifyInstance, ctx: ServiceContext): void {
  const pageQuery = queryOf({ act: text(64), cb: text(2000), status: text(20), code: text(200) });

  app.get<{ Querystring: Record<string, unknown> }>('/index.cfm', { schema: { querystring: pageQuery }, config: { rateLimit: { max: 120 * ctx.rateLimitScale, timeWindow: 60_000 } } }, (req, reply) => {
    const { act } = req.query;
    if (act === SIGNIN_ACT) {
      const cb = allowedCallback(req.query.cb, ctx.appOrigins);
      if (!cb) return badCallback(reply);
      return sendSignInPage(reply, 200, signInPage(ctx, req.query.cb as string));
    }
    if (act === FINISH_ACT) {
      const cb = allowedCallback(req.query.cb, ctx.appOrigins);
      if (!cb) return badCallback(reply);
      // Forward the final address's own query, unchanged, to the app's callback page.
      const raw = req.url.slice(req.url.indexOf('?') + 1);
      const target = new URL(cb.href);
      target.hash = '';
      target.search = target.search ? `${target.search.slice(1)}&${raw}` : raw;
      const ok = req.query.status === '200';
      // A page of its own rather than a bare redirect, so that a watching web window surely
      // sees this address load before it goes on.
      return sendPage(
        reply.header('refresh', `0;url=${target.href}`),
        200,
        page(
          ok ? 'Ingelogd' : 'Inloggen afgebroken',
          html`<h1>${ok ? 'U bent ingelogd' : 'Inloggen afgebroken'}</h1>
<p>U gaat terug naar de app.</p>
<p><a class="button" href="${target.href}">Terug naar de app</a></p>`,
        ),
      );
    }
    return sendPage(reply, 404, page('Pagina niet gevonden', html`<h1>Pagina niet gevonden</h1>`));
  });

  app.post<{ Querystring: Record<string, unknown>; Body: Record<string, string> }>(
    '/index.cfm',
    {
      bodyLimit: 16 * 1024,
      schema: { querystring: pageQuery, body: signInBody },
      // Only the sign-in page itself posts here; the app never does.
      config: { ownPageOnly: true, rateLimit: { max: 60 * ctx.rateLimitScale, timeWindow: 60_000 } },
    },
    async (req, reply) => {
      if (req.query.act !== SIGNIN_ACT) return sendPage(reply, 404, page('Pagina niet gevonden', html`<h1>Pagina niet gevonden</h1>`));
      const body = req.body && typeof req.body === 'object' ? req.body : {};
      const cbText = body.cb ?? '';
      if (!allowedCallback(cbText, ctx.appOrigins)) return badCallback(reply);
      const retry = (message: string, values: FormValues = {}) => sendSignInPage(reply, 400, signInPage(ctx, cbText, message, values));
      if (!tokenValid(ctx.formSecret, cbText, body.token)) {
        return retry('Deze pagina is verlopen. Probeer het nog eens.');
      }
      const finish = (user: UserRow) => reply.redirect(finishAddress(cbText, 200, user.uuid), 303);

      switch (body.action) {
        case 'cancel':
          return reply.redirect(finishAddress(cbText, CANCEL_STATUS), 303);

        case 'pick': {
          if (!ctx.dev) return retry('Kies een van de mogelijkheden hieronder.');
          const id = Number(body.user);
          const user = Number.isInteger(id)
            ? (ctx.db.prepare('SELECT * FROM users WHERE id = ? AND social = 1').get(id) as UserRow | undefined)
            : undefined;
          return user ? finish(user) : retry('Dit account bestaat niet (meer).');
        }

        case 'create': {
          const values: FormValues = {
            voorletters: field(body, 'voorletters'),
            tussenvoegsel: field(body, 'tussenvoegsel'),
            achternaam: field(body, 'achternaam'),
            email: field(body, 'email'),
          };
          const email = values.email!;
          if (!values.voorletters || !values.achternaam || values.voorletters.length > 100 || values.achternaam.length > 100 || values.tussenvoegsel!.length > 50) {
            return retry('Vul uw voornaam en achternaam in.', values);
          }
          if (!isEmail(email)) return retry('Vul een geldig e-mailadres in.', values);
          const password = body.password ?? '';
          if (password.length < MIN_PASSWORD) return retry(`Kies een wachtwoord van minstens ${MIN_PASSWORD} tekens.`, values);
          if (findUserByEmail(ctx.db, email)) {
            return retry('Dit e-mailadres is al geregistreerd. Koppel het account met uw wachtwoord.', { ...values, linkEmail: email });
          }
          const user = createUser(ctx.db, {
            email,
            voorletters: values.voorletters,
            tussenvoegsel: values.tussenvoegsel!,
            achternaam: values.achternaam,
            passwordHash: await hashPassword(password),
            social: true,
          });
          return user ? finish(user) : retry('Het account kon niet worden aangemaakt.', values);
        }

        case 'link': {
          const email = field(body, 'email');
          const user = await checkLogin(ctx.db, ctx.loginBrake, req.ip, email, body.password ?? '');
          if (!user) return retry('E-mail adres en/of wachtwoord niet bekend.', { linkEmail: email });
          ctx.db.prepare('UPDATE users SET social = 1, updated_at = ? WHERE id = ?').run(nowIso(), user.id);
          return finish(user);
        }

        default:
          return retry('Kies een van de mogelijkheden hieronder.');
      }
    },
  );
}

