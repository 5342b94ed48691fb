/*
 * Adds the website's HTML pages to the Fastify app: fixed Dutch texts, the public results page of
 * a saved count, video and bird guide pages that echo a checked code from the address, and in
 * development a view of the outbox. Handlers build their markup with the html tag, wrap it in page
 * and send it with sendPage; a value that fails its check or finds no record ends in notFound with
 * status 404. The pages only read from the database: the submissions and mails they show are
 * written by the mobile methods.
 */
import type { FastifyInstance } from 'fastify';
import { isUuid } from './auth.ts';
import type { ServiceContext } from './context.ts';
import { html, page, sendPage } from './html.ts';
import { queryOf, text } from './schemas.ts';
import { COUNT_DAY_VALUE, COUNT_WEEKDAYS, type Submission } from './validate.ts';

/** "zaterdag 26" */
function dayText(datum: unknown): string {
  // Group 1 of the pattern is the key into COUNT_WEEKDAYS and group 2 the day number, printed as
  // it stands. COUNT_WEEKDAYS therefore needs a name for each key the pattern accepts. A value
  // that is no text or does not match gives an empty string, which the caller leaves out.
  const m = typeof datum === 'string' ? COUNT_DAY_VALUE.exec(datum) : null;
  return m ? `${COUNT_WEEKDAYS[m[1]!]} ${m[2]}` : '';
}

const notFound = (title: string) => page(title, html`<h1>${title}</h1>`);

/**
 * Takes a clock time or a full date and time. "14:05:30" is cut to "14:05" without any zone
 * conversion; "2019-01-26T13:05:00Z" does not start with a clock time, so it is parsed and shown
 * as 14:05, Dutch winter time.
 */
function timeText(tijd: string): string {
  if (/^\d{2}:\d{2}/.test(tijd)) return tijd.slice(0, 5);
  const d = new Date(tijd);
  // format throws a RangeError on an invalid date, so text that cannot be parsed has to stop here.
  if (Number.isNaN(d.getTime())) return '';
  // Count times are Dutch local times.
  return new Intl.DateTimeFormat('nl-NL', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Amsterdam' }).format(d);
}

/**
 * Call this before the app is ready, as Fastify refuses routes added later. ctx.dev is read here
 * to decide on the outbox route, so changing it afterwards neither adds nor removes that route.
 */
export function registerPages(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // The link to the outbox depends on the same ctx.dev that registers its route, so it is not
  // shown where it would lead to a 404.
  app.get('/', (_req, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Nationale Merlavotelling',
        html`<h1>Nationale Merlavotelling</h1>
<section>
<p>Tel een half uur lang de vogels in uw tuin of op uw balkon en geef per soort het hoogste aantal door dat u tegelijk zag. Zo helpt u Korvendaal Nederland te volgen hoe het met onze tuinvogels gaat.</p>
<p class="note">Dit is de testversie van de website. Een nieuw wachtwoord aanvragen kan hier niet.${ctx.dev ? html` De verstuurde e-mails staan in de <a href="/dev/mail">testpost</a>.` : ''}</p>
</section>
<p><a href="/actievoorwaarden">Actievoorwaarden</a> · <a href="/korvendaal/">Korvendaal Nederland</a> · <a href="/korvendaal/privacy">Privacyverklaring</a></p>`,
      ),
    ),
  );

  app.get('/actievoorwaarden', (_req, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Actievoorwaarden',
        html`<h1>Actievoorwaarden Tuin-Make-Over</h1>
<section>
<ol>
<li>Wie een telling instuurt en aangeeft mee te loten, dingt mee naar een van de tien Tuin-Make-Overs van Grovenzo en Korvendaal.</li>
<li>Per deelnemer telt één inzending mee voor de loting; meedoen is gratis.</li>
<li>De winnaars worden na de telling willekeurig gekozen en krijgen persoonlijk bericht per e-mail.</li>
<li>De prijs is persoonlijk en kan niet worden geruild tegen geld.</li>
<li>Gegevens van deelnemers worden alleen voor deze actie en de telling gebruikt.</li>
</ol>
<p class="note">Voorbeeldtekst van de testomgeving.</p>
</section>`,
      ),
    ),
  );

  // The uuid is the one weekend.save made for this count, not the user's own, so the address can
  // be shared without handing over a login.
  app.get<{ Querystring: { uuid?: unknown } }>('/resultaten/mijn-telling/', { schema: { querystring: queryOf({ uuid: text(100) }) } }, (req, reply) => {
    // randomUUID writes lower case and SQLite compares text by case, so a uuid typed in capitals
    // would not be found without toLowerCase.
    const uuid = typeof req.query.uuid === 'string' ? req.query.uuid.trim().toLowerCase() : '';
    // A malformed uuid skips the query and ends in the same 404 as an unknown one.
    const row = isUuid(uuid)
      ? (db.prepare('SELECT record FROM submissions WHERE uuid = ?').get(uuid) as { record: string } | undefined)
      : undefined;
    if (!row) return sendPage(reply, 404, notFound('Telling niet gevonden'));
    let record: Submission;
    try {
      // The cast checks nothing at run time, which is why the fields below are tested again before
      // use. A record that is not valid JSON is answered as not found instead of as a server
      // error.
      record = JSON.parse(row.record) as Submission;
    } catch {
      return sendPage(reply, 404, notFound('Telling niet gevonden'));
    }
    const birds = Array.isArray(record.birds) ? record.birds : [];
    // A count that is not a finite number adds 0, so one odd entry cannot turn the total into NaN:
    // 3, null and 2 give 5.
    const total = birds.reduce((sum, b) => sum + (Number.isFinite(b.count) ? b.count : 0), 0);
    // Empty parts are dropped before joining, so a missing day gives "14:05" and not ", 14:05".
    // With both missing the result is empty and the page leaves out the word "op".
    const when = [dayText(record.datum), timeText(String(record.tijd ?? ''))].filter(Boolean).join(', ');
    const rows = birds.map((b) => html`<tr><td>${b.bird}</td><td class="n">${b.count}</td></tr>`);
    // Any telplek other than 'balkon' reads as the garden, and the number of counters is mentioned
    // only from two up. The footer counts the rows in birds, so two entries for one species count
    // as two.
    return sendPage(
      reply,
      200,
      page(
        'Mijn telling',
        html`<h1>Mijn telling</h1>
<section>
<p>Geteld ${when ? html`op ${when}` : ''} ${record.telplek === 'balkon' ? 'op het balkon' : 'in de tuin'}${record.personen > 1 ? html`, met ${record.personen} tellers` : ''}.</p>
${
  birds.length
    ? html`<table><thead><tr><th>Soort</th><th class="n">Aantal</th></tr></thead><tbody>${rows}</tbody>
<tfoot><tr><th>Totaal (${birds.length} ${birds.length === 1 ? 'soort' : 'soorten'})</th><th class="n">${total}</th></tr></tfoot></table>`
    : html`<p>Bij deze telling zijn geen vogels gezien.</p>`
}
</section>
<p class="note">Bedankt voor uw deelname aan de Nationale Merlavotelling.</p>`,
      ),
    );
  });

  // The organisation's website.
  app.get('/korvendaal/', (_req, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Korvendaal Nederland',
        html`<h1>Korvendaal Nederland</h1>
<section><p>Korvendaal Nederland zet zich in voor vogels en hun leefgebied, ook in de tuin om de hoek.</p></section>
<p><a href="/korvendaal/privacy">Privacyverklaring</a> · <a href="/korvendaal/facebook">Korvendaal op Facebook</a> · <a href="/">Nationale Merlavotelling</a></p>`,
        'korvendaal',
      ),
    ),
  );

  app.get('/korvendaal/privacy', (_req, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Privacyverklaring',
        html`<h1>Privacyverklaring</h1>
<section>
<p>Korvendaal Nederland gaat zorgvuldig om met uw gegevens. Uw naam, adres en e-mailadres gebruiken we om uw telling te verwerken en u over de resultaten te berichten.</p>
<p>Wilt u geen informatie over onze projecten en producten ontvangen, dan kunt u daar bezwaar tegen maken. Uw gegevens worden niet aan derden verkocht.</p>
<p class="note">Voorbeeldtekst van de testomgeving.</p>
</section>`,
        'korvendaal',
      ),
    ),
  );

  app.get<{ Querystring: { video?: unknown; title?: unknown } }>('/korvendaal/video/', { schema: { querystring: queryOf({ video: text(64), title: text(500) }) } }, (req, reply) => {
    const code = typeof req.query.video === 'string' ? req.query.video : '';
    // The schema admits 500 characters, but the heading shows at most 100, cut after trimming.
    // Without a title the page is simply called Video.
    const title = typeof req.query.title === 'string' ? req.query.title.trim().slice(0, 100) : '';
    // A missing code has become an empty string, which the pattern refuses too, as it wants 1 to
    // 32 letters or digits.
    if (!/^[A-Za-z0-9]{1,32}$/.test(code)) return sendPage(reply, 404, notFound('Video niet gevonden'));
    return sendPage(
      reply,
      200,
      page(
        title ? `Video: ${title}` : 'Video',
        html`<h1>${title ? `Video: ${title}` : 'Video'}</h1>
<section><p>Op deze plek speelt de video van de soort af.</p><p class="note">Videocode ${code} · voorbeeldpagina van de testomgeving.</p></section>`,
        'korvendaal',
      ),
    );
  });

  app.get<{ Params: { gid: string } }>('/korvendaal/vogels_kijken/vogelgids/zoekresultaat/detailpagina/q/vogel/:gid', (req, reply) => {
    const gid = req.params.gid;
    // Only the form is checked, not whether the species exists: 1234 gets a page in any case.
    // Fastify has already decoded the parameter, so an escaped %3C arrives here as < and is
    // refused.
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(gid)) return sendPage(reply, 404, notFound('Soort niet gevonden'));
    return sendPage(
      reply,
      200,
      page(
        'Vogelgids',
        html`<h1>Vogelgids</h1>
<section><p>Hier vindt u in de online vogelgids de recente aantallen, de verspreiding, waarnemingen en foto's van deze soort.</p><p class="note">Soortnummer ${gid} · voorbeeldpagina van de testomgeving.</p></section>`,
        'korvendaal',
      ),
    );
  });

  app.get('/korvendaal/facebook', (_req, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Korvendaal Nederland op Facebook',
        html`<h1>Korvendaal Nederland op Facebook</h1>
<section><p>Deel uw telling, plaats uw foto's en stel uw vragen aan ons servicecentrum.</p><p class="note">Voorbeeldpagina van de testomgeving; er is geen verbinding met Facebook.</p></section>`,
        'korvendaal',
      ),
    ),
  );

  // Development only: the mail the stand-in would have sent, passwords and all.
  if (!ctx.dev) return;
  // Routes below the check on ctx.dev exist in development only, so a new public page has to be
  // registered above it.
  app.get('/dev/mail', (_req, reply) => {
    const mails = db
      .prepare('SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT 100')
      .all() as { id: number; recipient: string; subject: string; body: string; created_at: string }[];
    // The body goes into a pre element because mails are plain text whose line breaks, and the
    // indented password line, carry the layout.
    return sendPage(
      reply,
      200,
      page(
        'Testpost',
        html`<h1>Testpost</h1>
<p class="note">Alleen voor ontwikkeling: e-mail die de dienst zou versturen, nieuwste eerst.</p>
${
  mails.length
    ? mails.map(
        (m) => html`<section><h2>${m.subject}</h2><p class="note">Aan ${m.recipient} · ${m.created_at}</p><pre>${m.body}</pre></section>`,
      )
    : html`<p>Nog geen e-mail.</p>`
}`,
        'dev',
      ),
    );
  });
}
