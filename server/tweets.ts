/*
 * Serves a small message feed from a JSON seed file, together with the pages and author pictures
 * its entries can point at. Loading turns the seed into checked articles with absolute addresses.
 * The message page loads the file again on each request and finds its article by the path of the
 * link, so a seed link must match that route to open here. The picture route reads no seed data
 * and draws from the requested name alone.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.ts';
import { html, page, sendPage } from './html.ts';
import { isObject } from './validate.ts';

export interface Article {
  LINK: string;
  picture?: string;
  user: string;
  message: string;
  ago: string;
}

function absolute(address: string, publicUrl: string): string | undefined {
  try {
    const url = new URL(address, `${publicUrl}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stand-in reaches no social network: the feed is the seed file's list. Addresses in it
 * may be relative to this service. Entries that are not well-formed are left out.
 */
export function loadTweets(file: string, publicUrl: string): Article[] {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    // A missing file or broken JSON costs only the feed: the caller gets an empty list and the
    // service keeps running.
    console.warn(`service: tweet seed unreadable (${(err as Error).message})`);
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const articles: Article[] = [];
  for (const entry of raw) {
    if (!isObject(entry)) continue;
    const { LINK, picture, user, message, ago } = entry;
    if (typeof LINK !== 'string' || typeof user !== 'string' || typeof message !== 'string' || typeof ago !== 'string') continue;
    const link = absolute(LINK, publicUrl);
    if (!link) continue;
    const article: Article = { LINK: link, user, message, ago };
    // The picture is optional, so an unusable one is dropped while its article stays.
    if (typeof picture === 'string' && picture !== '') {
      const pic = absolute(picture, publicUrl);
      if (pic) article.picture = pic;
    }
    articles.push(article);
  }
  return articles;
}

const AVATAR_COLOURS = ['#2f7d32', '#08435d', '#8a4f1c', '#6a3d8f', '#a23b3b'];

export function registerTweetPages(app: FastifyInstance, ctx: ServiceContext): void {
  // A tweet's own page, which the app opens from the feed.
  app.get<{ Params: { n: string } }>('/social/tweet/:n', (req, reply) => {
    const path = `/social/tweet/${req.params.n}`;
    // The URL constructor doesn't throw here, because loading keeps only links it could make
    // absolute. Only the path is compared, and the first match wins.
    const article = loadTweets(ctx.tweetsFile, ctx.publicUrl).find((a) => new URL(a.LINK).pathname === path);
    if (!article || !/^\d{1,6}$/.test(req.params.n)) {
      return sendPage(reply, 404, page('Bericht niet gevonden', html`<h1>Bericht niet gevonden</h1>`));
    }
    return sendPage(
      reply,
      200,
      page(
        `Bericht van ${article.user}`,
        html`<h1>${article.user}</h1>
<section><p>${article.message}</p><p class="note">${article.ago}</p></section>
<p class="note">Voorbeeldbericht van de testomgeving; er is geen verbinding met een sociaal netwerk.</p>`,
      ),
    );
  });

  // Author pictures: a coloured circle with initials, so the feed needs no outside images.
  app.get<{ Params: { name: string } }>('/social/avatar/:name', (req, reply) => {
    // Only one to three plain letters pass, so the initials can go into the SVG text without
    // escaping.
    const match = /^([A-Za-z]{1,3})\.svg$/.exec(req.params.name);
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('Niet gevonden');
    const initials = match[1]!.toUpperCase();
    // The sum of the character codes picks the colour, so a name keeps its colour between
    // requests: "AB" is 65 + 66 = 131, and 131 % 5 = 1 gives the second one.
    const colour = AVATAR_COLOURS[[...initials].reduce((s, c) => s + c.charCodeAt(0), 0) % AVATAR_COLOURS.length];
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="${colour}"/><text x="40" y="50" font-family="sans-serif" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
    // Browsers may keep the picture for a day (86400 seconds), so a changed drawing or palette can
    // show up that much later.
    return reply
      .code(200)
      .headers({
        'content-type': 'image/svg+xml',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=86400',
      })
      .send(svg);
  });
}
