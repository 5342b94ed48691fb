import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { queryOf, text } from './schemas.ts';

// The picture that share messages carry, drawn here so that nothing is fetched from outside.
function artwork(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#08435d"/>
<circle cx="200" cy="170" r="110" fill="#e8f1ec"/>
<ellipse cx="205" cy="190" rx="62" ry="48" fill="#2b2b2b"/>
<circle cx="155" cy="150" r="30" fill="#2b2b2b"/>
<polygon points="128,146 104,154 128,160" fill="#f0a020"/>
<circle cx="150" cy="144" r="5" fill="#f0a020"/>
<polygon points="255,175 318,150 300,200" fill="#2b2b2b"/>
<line x1="195" y1="236" x2="188" y2="262" stroke="#f0a020" stroke-width="5"/>
<line x1="220" y1="236" x2="226" y2="262" stroke="#f0a020" stroke-width="5"/>
<text x="200" y="325" font-family="DejaVu Sans, sans-serif" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">Nationale</text>
<text x="200" y="362" font-family="DejaVu Sans, sans-serif" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">Merlavotelling</text>
</svg>`;
}

function size(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,4}$/.test(value) ? Number(value) : 400;
  return Math.min(1200, Math.max(16, n));
}

export function registerShareImage(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  const schema = { querystring: queryOf({ w: text(8), h: text(8) }) };
  app.get<{ Querystring: { w?: unknown; h?: unknown } }>('/korvendaal/img/share.jpg', { schema }, async (req, reply) => {
    const w = size(req.query.w);
    const h = size(req.query.h ?? req.query.w);
    const key = `${w}x${h}`;
    let image = cache.get(key);
    if (!image) {
      image = await sharp(Buffer.from(artwork())).resize(w, h, { fit: 'cover' }).jpeg({ quality: 85 }).toBuffer();
      if (cache.size < 50) cache.set(key, image);
    }
    return reply.code(200).headers({ 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=86400' }).send(image);
  });
}
