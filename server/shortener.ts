import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isUuid } from './auth.ts';
import type { ServiceContext } from './context.ts';
import { nowIso } from './db.ts';
import { html, page, sendPage } from './html.ts';
import { queryOf, text } from './schemas.ts';

const CODE_ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_PATTERN = /^[A-Za-z0-9]{4,16}$/;

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  // Compare digests, so neither the length nor the content leaks through timing.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export const RESULTS_PATH = '/resultaten/mijn-telling/';

/**
 * Only the count site's personal results page is shortened, so that a short link on this host
 * can never lead anywhere else: this site's origin, that path, and one `uuid` of a submission's form.
 */
export function resultsPageUrl(value: unknown, publicUrl: string): string | null {
  if (typeof value !== 'string' || value.length > 2048) return null;
  try {
    const url = new URL(value);
    const site = new URL(publicUrl);
    if (url.origin !== site.origin || url.username || url.password || url.hash) return null;
    if (url.pathname !== `${site.pathname.replace(/\/+$/, '')}${RESULTS_PATH}`) return null;
    const keys = [...url.searchParams.keys()];
    if (keys.length !== 1 || keys[0] !== 'uuid' || !isUuid(url.searchParams.get('uuid'))) return null;
    return url.href;
  } catch {
    return null;
  }
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < 7; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function registerShortener(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  const answer = (reply: FastifyReply, status: number, text: string, data: unknown, format: unknown) => {
    if (format === 'txt') {
      return reply.code(status).type('text/plain; charset=utf-8').send(status === 200 ? String((data as { url: string }).url) : text);
    }
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status_code: status, status_txt: text, data }));
  };

  // The URL-shortening API, version 3 form: /v3/shorten?login=&apiKey=&longUrl=&format=json
  const schema = { querystring: queryOf({ login: text(200), apiKey: text(200), longUrl: text(4096), format: text(8), fault: text(16) }) };
  const config = { fault: 'shortener', sameSiteOnly: true, rateLimit: { max: 300 * ctx.rateLimitScale, timeWindow: 60_000 } };
  app.get<{ Querystring: Record<string, unknown> }>('/shortener/v3/shorten', { schema, config }, (req, reply) => {
    const { login, apiKey, longUrl, format } = req.query;
    if (typeof login !== 'string' || login === '') return answer(reply, 400, 'MISSING_ARG_LOGIN', null, format);
    if (typeof apiKey !== 'string' || apiKey === '') return answer(reply, 400, 'MISSING_ARG_APIKEY', null, format);
    if (!sameSecret(login, ctx.shortenerLogin)) return answer(reply, 403, 'INVALID_LOGIN', null, format);
    if (!sameSecret(apiKey, ctx.shortenerKey)) return answer(reply, 403, 'INVALID_APIKEY', null, format);
    if (longUrl === undefined || longUrl === '') return answer(reply, 400, 'MISSING_ARG_URI', null, format);
    const target = resultsPageUrl(longUrl, ctx.publicUrl);
    if (!target) return answer(reply, 400, 'INVALID_URI', null, format);

    const existing = db.prepare('SELECT code FROM short_links WHERE long_url = ?').get(target) as { code: string } | undefined;
    let code = existing?.code;
    if (!code) {
      const insert = db.prepare('INSERT INTO short_links (code, long_url, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
      for (let attempt = 0; attempt < 5 && !code; attempt++) {
        const candidate = newCode();
        if (insert.run(candidate, target, nowIso()).changes === 1) code = candidate;
      }
      // A concurrent insert of the same address wins; use its code.
      code ??= (db.prepare('SELECT code FROM short_links WHERE long_url = ?').get(target) as { code: string } | undefined)?.code;
    }
    if (!code) return answer(reply, 500, 'UNKNOWN_ERROR', null, format);
    return answer(
      reply,
      200,
      'OK',
      { url: `${ctx.publicUrl}/s/${code}`, long_url: target, hash: code, global_hash: code, new_hash: existing ? 0 : 1 },
      format,
    );
  });

  app.get<{ Params: { code: string } }>('/s/:code', (req, reply) => {
    const { code } = req.params;
    const row = CODE_PATTERN.test(code)
      ? (db.prepare('SELECT long_url FROM short_links WHERE code = ?').get(code) as { long_url: string } | undefined)
      : undefined;
    if (!row) return sendPage(reply, 404, page('Link niet gevonden', html`<h1>Link niet gevonden</h1><p>Deze korte link bestaat niet.</p>`));
    return reply.header('referrer-policy', 'no-referrer').redirect(row.long_url, 302);
  });
}
