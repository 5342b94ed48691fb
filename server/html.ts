import type { FastifyReply } from 'fastify';

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Tagged template that escapes every interpolated value unless it is already `Html`. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new Html(out);
}

function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f7f6;color:#1d2b2a;line-height:1.5}
header{background:#08435d;color:#fff;padding:.8rem 1rem}
header a{color:#fff;text-decoration:none;font-weight:600}
main{max-width:40rem;margin:0 auto;padding:1rem}
h1{font-size:1.4rem;margin:.5rem 0 1rem}
h2{font-size:1.1rem;margin:1.5rem 0 .5rem}
section>h2:first-child{margin-top:.2rem}
section{background:#fff;border-radius:.5rem;padding:.8rem 1rem;margin:0 0 1rem;box-shadow:0 1px 2px #0002}
label{display:block;margin:.5rem 0 .2rem;font-weight:600}
input{width:100%;min-height:44px;box-sizing:border-box;padding:.5rem;border:1px solid #9ab;border-radius:.3rem;font-size:1rem}
button,.button{display:inline-block;min-height:44px;box-sizing:border-box;margin:.6rem .4rem 0 0;padding:.55rem 1rem;border:0;border-radius:.3rem;background:#2f7d32;color:#fff;font-size:1rem;cursor:pointer;text-decoration:none}
button.secondary{background:#5f6b6a}
table{border-collapse:collapse;width:100%}
th,td{text-align:left;padding:.35rem .5rem;border-bottom:1px solid #dde}
td.n{text-align:right}
.note{color:#555;font-size:.9rem}
.error{background:#fde8e8;color:#8a1c1c;padding:.6rem .8rem;border-radius:.3rem}
pre{white-space:pre-wrap;background:#f0f0f0;padding:.6rem;border-radius:.3rem}
`;

export function page(title: string, body: Html, site: 'telling' | 'korvendaal' | 'dev' = 'telling'): string {
  const brand =
    site === 'korvendaal'
      ? html`<a href="/korvendaal/">Korvendaal Nederland</a>`
      : site === 'dev'
        ? html`<a href="/dev/mail">Testomgeving</a>`
        : html`<a href="/">Nationale Merlavotelling</a>`;
  return html`<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${new Html(STYLE)}</style>
</head>
<body>
<header>${brand}</header>
<main>
${body}
</main>
</body>
</html>
`.text;
}

// No scripts at all; no framing; no referrer, since some addresses carry a user's identifier.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

export function sendPage(reply: FastifyReply, status: number, document: string, headers: Record<string, string> = {}): FastifyReply {
  return reply.code(status).headers({ ...PAGE_HEADERS, ...headers }).send(document);
}
