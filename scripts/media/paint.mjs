// Small deterministic helpers: a string hash, a seeded random source, colour arithmetic.

/** FNV-1a, 32 bit. */
export function hash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** mulberry32: the same seed gives the same sequence on every machine. */
export function random(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.int = (lo, hi) => lo + Math.floor(next() * (hi - lo + 1));
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

/** Round for SVG output, so the text (and the bytes) stay stable. */
export const r2 = (n) => Math.round(n * 100) / 100;

function parse(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
function format(rgb) {
  return '#' + rgb.map((c) => Math.max(0, Math.min(255, Math.round(c))).toString(16).padStart(2, '0')).join('');
}
/** Mix a toward b by t (0..1). */
export function mix(a, b, t) {
  const x = parse(a);
  const y = parse(b);
  return format(x.map((c, i) => c + (y[i] - c) * t));
}
export const lighten = (c, t) => mix(c, '#ffffff', t);
export const darken = (c, t) => mix(c, '#000000', t);
export function luminance(c) {
  const [r, g, b] = parse(c);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/**
 * The colours table's ids painted as softer, natural plumage tones: the table's
 * pure values (#000000, #cd031d) look harsh on feathers.
 */
export const PLUMAGE = Object.freeze({
  1: '#2a2a30',
  2: '#f6f3ec',
  3: '#8f969e',
  4: '#f1cf3b',
  5: '#e98d4e',
  6: '#c6382c',
  7: '#5b8cb8',
  8: '#7f9a3e',
  9: '#94663a',
});
