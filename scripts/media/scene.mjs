// Whole pictures around a bird: background, perch or ground, the Dutch name.
// Every photo index of a species gets its own mood and pose.
import { drawBird } from './bird.mjs';
import { darken, hash, lighten, mix, r2, random } from './paint.mjs';

/**
 * This goes unescaped into double-quoted SVG attributes, so the list itself must hold no double
 * quotes.
 */
export const FONT = "DejaVu Sans, Liberation Sans, sans-serif";

/**
 * The order matters: moodOf and the thumbnails start at index 0 or 3. A null leaf switches the
 * leaves off, and snow brings flakes and white edges instead.
 */
const MOODS = [
  { name: 'morning', sky: ['#bcd7e6', '#eef1e4'], bokeh: ['#9dc27c', '#cfe2a9', '#ffffff'], leaf: '#6f9a45', ground: '#8fb25a', water: ['#9cc0cf', '#5d8ea4'] },
  { name: 'warm', sky: ['#f2d6b3', '#fbf1df'], bokeh: ['#f0c087', '#e8d9a2', '#fff3d9'], leaf: '#8ea34c', ground: '#a8b661', water: ['#c9c6b0', '#7f9aa0'] },
  { name: 'winter', sky: ['#d3dde8', '#f4f6f8'], bokeh: ['#ffffff', '#dfe7ef', '#c6d3e0'], leaf: null, ground: '#eef2f6', water: ['#b9cbd6', '#7590a0'], snow: true },
  { name: 'spring', sky: ['#cde6c3', '#f3f7e9'], bokeh: ['#a5cf8b', '#f6e6a4', '#f7d3dc'], leaf: '#5f9c3e', ground: '#7fb04e', water: ['#a7cdc5', '#5a9190'] },
  { name: 'dusk', sky: ['#d6cce4', '#f7e8e1'], bokeh: ['#c6b5dd', '#f2c7b3', '#fff1e8'], leaf: '#6d8c55', ground: '#93a86a', water: ['#b6b3cc', '#6f7f9c'] },
];

// Photo n of a species uses pose n: the plain side view, a close portrait, a smaller bird
// further off, a bird bent forward, and a pair.
const POSES = [
  { tilt: 0, scale: 1, x: 0.5, mirror: false },
  { tilt: -6, scale: 1.12, x: 0.47, mirror: true, headDrop: -2, tailAngle: -4, focus: 0.8 },
  { tilt: 9, scale: 0.8, x: 0.6, mirror: false, headDrop: 3, tailAngle: 6, leg: 1.1 },
  { tilt: 16, scale: 1, x: 0.44, mirror: true, neck: 0.85, headDrop: 7, tailAngle: -10 },
  { tilt: -3, scale: 0.8, x: 0.6, mirror: false, pair: true },
];

/** The mood of photo n: photo 0 varies between species, the others step on from it. */
function moodOf(model, reference, n) {
  // Steps of 2 through 5 moods visit each mood once before repeating: from 0 the order is 0, 2, 4,
  // 1, 3 and from 3 it is 3, 0, 2, 4, 1. A mood count divisible by 2 would skip half of them.
  const start = hash(reference) % 2 === 0 ? 0 : 3;
  return MOODS[(start + n * 2) % MOODS.length];
}

/**
 * SVG text of one picture. kind: 'photo' (640x380), 'full' (640x960) or 'thumb' (80x80).
 */
export function birdPicture(row, model, kind, n = 0) {
  // A thumbnail is drawn in a 240x240 box and shown at 80x80 through the viewBox, so its
  // coordinates are three times its pixels.
  const thumb = kind === 'thumb';
  const W = thumb ? 240 : 640;
  const H = thumb ? 240 : kind === 'full' ? 960 : 380;
  // The thumbnail repeats moodOf's starting rule, which gives it the same mood as photo 0. Change
  // both together.
  const mood = thumb ? MOODS[hash(row.reference) % 2 === 0 ? 0 : 3] : moodOf(model, row.reference, n);
  const pose = thumb ? POSES[0] : POSES[n % POSES.length];
  // One random sequence, seeded by reference, kind and number, serves the whole picture. The same
  // input therefore gives the same picture, but adding, removing or reordering a draw shifts the
  // scenery drawn after it.
  const rnd = random(hash(`${row.reference}:${kind}:${n}`));
  const bird = drawBird(model, pose, 'b');

  // fit the bird: larger size classes fill more of the frame
  const [x0, y0, x1, full1] = bird.bbox;
  // a close portrait (and a thumbnail of a long-legged bird) frames the upper part only
  const focus = thumb ? (model.plan === 'wader' ? 0.62 : 1) : (pose.focus ?? 1);
  // Lowers the bottom edge used for fitting only: with focus 0.8, a box from 0 to 100 is fitted as
  // 0 to 80. The real bottom, full1, is kept for birdBox.
  const y1 = y0 + (full1 - y0) * focus;
  const bw = x1 - x0;
  const bh = y1 - y0;
  const area = thumb ? [W * 0.9, H * 0.78] : kind === 'full' ? [W * 0.86, H * 0.46] : [W * 0.6, H * 0.66];
  // Size 1 fills 0.78 of the allowed area and size 3 fills 0.92; thumbnails ignore the size class.
  const sizeFill = thumb ? 1 : 0.78 + 0.07 * (model.size - 1);
  // The smaller of the two ratios makes the bird fit in both width and height before size and pose
  // scale it.
  const k = Math.min(area[0] / bw, area[1] / bh) * sizeFill * (thumb ? 1 : pose.scale);
  const cx = thumb ? W * 0.5 : W * (pose.x + rnd.range(-0.03, 0.03));
  const cy = thumb ? H * 0.5 : kind === 'full' ? H * 0.46 : H * 0.45;
  // A negative horizontal scale mirrors the bird; the vertical scale stays positive.
  const sx = pose.mirror ? -k : k;
  // Solves cx = tx + sx * middle, so that the middle of the fitted box lands on the chosen centre,
  // mirrored or not.
  let tx = cx - sx * (x0 + bw / 2);
  let ty = cy - k * (y0 + bh / 2);
  // keep the head and the tail inside the picture
  const margin = thumb ? H * 0.04 : H * 0.06;
  // Only the top is guarded. Moving down to save the head may push the feet lower, and the
  // settings follow because they read the final ty through Y.
  if (ty + k * y0 < margin) ty = margin - k * y0;
  // Mirroring swaps which end of the box is left, hence the min and max.
  const left = Math.min(tx + sx * x0, tx + sx * x1);
  const right = Math.max(tx + sx * x0, tx + sx * x1);
  // A bird wider than the space between the margins is left where it is, as moving it inside one
  // margin would push it past the other.
  if (right - left < W - 2 * margin) {
    if (left < margin) tx += margin - left;
    else if (right > W - margin) tx -= right - (W - margin);
  }
  // X and Y turn bird coordinates into picture coordinates. They read tx and ty when called, so
  // both shifts above must be done before birdBox is computed.
  const X = (x) => tx + sx * x;
  const Y = (y) => ty + k * y;
  // Left, top, right and bottom in picture units, in that order even for a mirrored bird. It uses
  // the uncropped bottom, so scenery sees the whole bird of a close portrait.
  const birdBox = [Math.min(X(x0), X(x1)), Y(y0), Math.max(X(x0), X(x1)), Y(full1)];

  // Three lists gather the SVG: defs, what lies behind the bird and what covers it. Within a list,
  // later entries paint over earlier ones.
  const defs = [bird.defs];
  const back = [];
  const front = [];
  defs.push(
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mood.sky[0]}"/><stop offset="1" stop-color="${mood.sky[1]}"/></linearGradient>`,
    `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
    `<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${r2(W / (thumb ? 30 : 45))}"/></filter>`,
  );
  back.push(`<rect width="${W}" height="${H}" fill="url(#sky)"/>`);
  const spots = [];
  const count = thumb ? 5 : kind === 'full' ? 16 : 11;
  for (let i = 0; i < count; i++) {
    const r = rnd.range(W * 0.04, W * 0.13);
    spots.push(
      `<circle cx="${r2(rnd.range(0, W))}" cy="${r2(rnd.range(0, H * 0.8))}" r="${r2(r)}" fill="${rnd.pick(mood.bokeh)}" opacity="${r2(rnd.range(0.35, 0.7))}"/>`,
    );
  }
  back.push(`<g filter="url(#soft)">${spots.join('')}</g>`);
  // The glow's radius is 0.7 of the bird's longer side: a bird 200 by 100 gets a radius of 140.
  const gr = Math.max(birdBox[2] - birdBox[0], birdBox[3] - birdBox[1]) * 0.7;
  back.push(`<circle cx="${r2((birdBox[0] + birdBox[2]) / 2)}" cy="${r2((birdBox[1] + birdBox[3]) / 2)}" r="${r2(gr)}" fill="url(#glow)"/>`);

  const scale = thumb ? 0.5 : 1; // scenery detail in picture units, so small birds look small
  const setting = settingFor(model, n);
  // The test compares function names, so renaming branch, post or trunk silently drops the hedge.
  // It runs before the setting, which puts the hedge behind the scenery.
  if (kind === 'full' && ['branch', 'post', 'trunk'].includes(setting.name)) back.push(hedge(W, H, mood, rnd));
  // The setting returns nothing: it draws by pushing into the defs, back and front lists shared
  // here, and it may set ctx.under for a layer directly behind the bird.
  const ctx = { W, H, k, X, Y, bird, birdBox, mood, rnd, scale, thumb, mirror: pose.mirror, pair: !!pose.pair, defs, back, front, kind };
  setting(ctx);

  // Flakes are added after the setting, so they fall in front of the bird and its perch, but still
  // under the name.
  if (mood.snow && !thumb) {
    const flakes = [];
    for (let i = 0; i < (kind === 'full' ? 70 : 40); i++) {
      flakes.push(`<circle cx="${r2(rnd.range(0, W))}" cy="${r2(rnd.range(0, H))}" r="${r2(rnd.range(1.2, 3.4))}"/>`);
    }
    front.push(`<g fill="#fff" opacity=".85">${flakes.join('')}</g>`);
  }

  // waterSurface refers to the id "bird" for the reflection, so the id has to stay on this group,
  // with the placing transform inside it.
  let birdSvg = `<g id="bird" transform="matrix(${r2(sx)} 0 0 ${r2(k)} ${r2(tx)} ${r2(ty)})">${bird.svg}</g>`;
  if (pose.pair) {
    // its mate, a little behind and facing the other way, standing on the same line
    const mate = drawBird(model, { tilt: 6, headDrop: 3 }, 'm');
    defs.push(mate.defs);
    const k2 = k * 0.86;
    // Both birds are lined up by their feet, else by their waterline, else by the bottom of their
    // box, so that they share one standing line despite the mate's smaller scale.
    const base = bird.feetY ?? bird.waterY ?? bird.bbox[3];
    const mateBase = mate.feetY ?? mate.waterY ?? mate.bbox[3];
    // The mate's centre lies 30% of the fitted bird width beyond the bird's left edge.
    const mx = birdBox[0] - bw * k * 0.3;
    // Puts the mate's base on the line of the first bird. A climber's mate is raised by half the
    // fitted height instead, since both cling to one upright trunk.
    const my = Y(base) - k2 * mateBase - (model.plan === 'climber' ? bh * k * 0.5 : 0);
    const mtx = mx - k2 * ((mate.bbox[0] + mate.bbox[2]) / 2);
    const mate0 = `<g transform="matrix(${r2(k2)} 0 0 ${r2(k2)} ${r2(mtx)} ${r2(my)})">${mate.svg}</g>`;
    // Placed before the first bird, so the first bird paints over it where they overlap.
    birdSvg = mate0 + birdSvg;
  }
  const label = thumb ? '' : nameBand(row.name, W, H, kind);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${thumb ? 80 : W}" height="${thumb ? 80 : H}" viewBox="0 0 ${W} ${H}">` +
    `<defs>${defs.join('')}</defs>${back.join('')}${ctx.under ?? ''}${birdSvg}${front.join('')}${label}</svg>`
  );
}

function nameBand(name, W, H, kind) {
  const full = kind === 'full';
  const band = full ? 150 : 92;
  const max = full ? 50 : 32;
  // Shrinks long names to fit, counting 0.64 em a letter. At W = 640 there is 576 to fill: 20
  // letters on a full picture give 45 instead of 50, while a photo keeps 32 up to 28 letters.
  const size = Math.min(max, (W - 64) / (name.length * 0.64));
  const x = full ? W / 2 : 28;
  const y = H - (full ? 56 : 26);
  const anchor = full ? 'middle' : 'start';
  // The ampersand goes first; the other way round, the & of a fresh &lt; would be escaped again.
  const esc = name.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return (
    `<defs><linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".42"/></linearGradient></defs>` +
    `<rect y="${H - band}" width="${W}" height="${band}" fill="url(#band)"/>` +
    `<text x="${x + 1.5}" y="${y + 2}" font-family="${FONT}" font-weight="bold" font-size="${r2(size)}" text-anchor="${anchor}" fill="#000" opacity=".35">${esc}</text>` +
    `<text x="${x}" y="${y}" font-family="${FONT}" font-weight="bold" font-size="${r2(size)}" text-anchor="${anchor}" fill="#fff">${esc}</text>`
  );
}

/**
 * Returns the drawing function itself, not a drawing, because birdPicture checks its name before
 * calling it. An unlisted plan gets the branch.
 */
function settingFor(model, n) {
  switch (model.plan) {
    case 'water':
      return water;
    case 'wader':
      return shallows;
    case 'climber':
      return trunk;
    case 'ground':
      // The $ anchors match the end of the key, so compound names ending in such a word count too.
      // Odd photo numbers show the shore, even ones the lawn.
      return /meeuw$|visdief$|plevier$|snip$/.test(model.key) && n % 2 === 1 ? shore : lawn;
    case 'raptor':
    case 'owl':
      return n % 2 === 1 ? post : branch;
    default:
      return branch;
  }
}

const BARK = '#6e4d34';

// A soft, out-of-focus hedge filling the lower part of a tall picture.
function hedge(W, H, mood, rnd) {
  // Winter has no leaf colour, so the hedge falls back to a pale grey that mix can still parse.
  const leaf = mood.leaf ?? '#dfe6ee';
  const blobs = [];
  for (let i = 0; i < 14; i++) {
    // Blobs 0, 3, 6 and so on are darkened and the rest lightened, which gives the blurred mass
    // some depth.
    const fill = mix(leaf, i % 3 ? '#ffffff' : '#203818', rnd.range(0.1, 0.4));
    blobs.push(`<circle cx="${r2(rnd.range(-40, W + 40))}" cy="${r2(H * rnd.range(0.74, 1))}" r="${r2(rnd.range(70, 140))}" fill="${fill}"/>`);
  }
  return `<g filter="url(#soft)" opacity=".75">${blobs.join('')}</g>`;
}

function branch(ctx) {
  const { W, H, Y, bird, rnd, mood, scale, front, back } = ctx;
  const t = (ctx.kind === 'full' ? 22 : 17) * scale;
  // A bird without a foot height stands on the bottom of its box.
  const fy = Y(bird.feetY ?? bird.bbox[3]);
  const fx = (ctx.birdBox[0] + ctx.birdBox[2]) / 2;
  // A pair needs a level branch, as the mate is placed at the same foot height some way to the
  // side.
  const slope = ctx.pair ? 0 : rnd.range(-0.1, 0.1);
  // Gives the height of the stroke's centre line. With t = 17 it runs 7.1 below the feet while
  // half the stroke is 8.5, so the bark, painted in front, just covers the toes.
  const y = (x) => fy + t * 0.42 + slope * (x - fx);
  const d = `M${-20},${r2(y(-20))}Q${r2(W * 0.5)},${r2(y(W * 0.5) - t * 0.5)} ${W + 20},${r2(y(W + 20))}`;
  // a side twig behind the bird
  const mid = (ctx.birdBox[0] + ctx.birdBox[2]) / 2;
  // The twig grows on the side away from the bird: at the left when the bird is right of the
  // middle, otherwise at the right.
  const tx = mid > W / 2 ? rnd.range(W * 0.06, W * 0.2) : rnd.range(W * 0.8, W * 0.94);
  const twig = `M${r2(tx)},${r2(y(tx))}q${r2(W * 0.05)},${r2(-H * 0.12)} ${r2(W * 0.12 * (rnd() < 0.5 ? -1 : 1))},${r2(-H * 0.22)}`;
  back.push(`<path d="${twig}" stroke="${BARK}" stroke-width="${r2(t * 0.4)}" stroke-linecap="round" fill="none"/>`);
  // The check is needed because leaves() mixes mood.leaf, and parsing null would throw.
  if (mood.leaf) back.push(leaves(ctx, tx, y(tx), 5));
  front.push(
    `<path d="${d}" stroke="${BARK}" stroke-width="${r2(t)}" stroke-linecap="round" fill="none"/>`,
    `<path d="${d}" stroke="${lighten(BARK, 0.3)}" stroke-width="${r2(t * 0.25)}" fill="none" transform="translate(0 ${r2(-t * 0.25)})" opacity=".7"/>`,
  );
  // A white line, raised by 0.45 of the branch's thickness, lies along its upper edge and takes
  // the place of the front leaves.
  if (mood.snow) {
    front.push(`<path d="${d}" stroke="#fbfdff" stroke-width="${r2(t * 0.32)}" fill="none" transform="translate(0 ${r2(-t * 0.45)})"/>`);
  } else if (mood.leaf) {
    const lx = rnd() < 0.5 ? W * rnd.range(0.05, 0.2) : W * rnd.range(0.8, 0.95);
    front.push(leaves(ctx, lx, y(lx), 4));
  }
}

function leaves(ctx, x, y, count) {
  const { rnd, mood, scale } = ctx;
  const out = [];
  for (let i = 0; i < count; i++) {
    // SVG's y axis points down, so angles from -160 to -20 degrees all point upward. The leaf's
    // centre lies 0.6 of its length out and its half-length is 0.55, so its near tip almost
    // touches the branch.
    const a = rnd.range(-160, -20);
    const len = rnd.range(26, 44) * scale * (ctx.kind === 'full' ? 1.2 : 1);
    const px = x + Math.cos((a * Math.PI) / 180) * len * 0.6;
    const py = y + Math.sin((a * Math.PI) / 180) * len * 0.6;
    const fill = mix(mood.leaf, i % 2 ? '#ffffff' : '#2f4d1f', rnd.range(0.05, 0.25));
    out.push(
      `<g transform="translate(${r2(px)} ${r2(py)}) rotate(${r2(a)})"><ellipse rx="${r2(len * 0.55)}" ry="${r2(len * 0.2)}" fill="${fill}"/><path d="M${r2(-len * 0.5)},0L${r2(len * 0.5)},0" stroke="${darken(fill, 0.25)}" stroke-width="1" opacity=".6"/></g>`,
    );
  }
  return out.join('');
}

function post(ctx) {
  const { W, H, Y, bird, front, back, mood, scale, rnd } = ctx;
  const fy = Y(bird.feetY ?? bird.bbox[3]);
  const fx = (ctx.birdBox[0] + ctx.birdBox[2]) / 2 + rnd.range(-6, 6);
  const pw = (ctx.kind === 'full' ? 120 : 96) * scale;
  const wood = '#7b5a3e';
  // The pale ground starts 16% of the picture height below the feet and lies behind the post,
  // which makes it look distant.
  back.push(
    `<rect x="${r2(-10)}" y="${r2(fy + H * 0.16)}" width="${W + 20}" height="${r2(H)}" fill="${mix(mood.ground, '#ffffff', 0.35)}" opacity=".8"/>`,
  );
  // The post starts 2 above the feet and, with height H - fy + 4, ends at H + 2, just past the
  // bottom edge.
  front.push(
    `<rect x="${r2(fx - pw / 2)}" y="${r2(fy - 2)}" width="${r2(pw)}" height="${r2(H - fy + 4)}" rx="${r2(pw * 0.08)}" fill="${wood}"/>`,
    `<rect x="${r2(fx - pw / 2)}" y="${r2(fy - 2)}" width="${r2(pw * 0.28)}" height="${r2(H - fy + 4)}" fill="${lighten(wood, 0.18)}" opacity=".7"/>`,
    `<ellipse cx="${r2(fx)}" cy="${r2(fy)}" rx="${r2(pw / 2)}" ry="${r2(pw * 0.09)}" fill="${mood.snow ? '#fbfdff' : lighten(wood, 0.3)}"/>`,
  );
  // Three grain lines at -0.3, 0 and 0.3 of the post's width from its centre; they run past the
  // picture, where the edge cuts them off.
  for (let i = 0; i < 3; i++) {
    const gx = fx - pw * 0.3 + i * pw * 0.3;
    front.push(`<path d="M${r2(gx)},${r2(fy + pw * 0.3)}l${r2(rnd.range(-3, 3))},${r2(H)}" stroke="${darken(wood, 0.25)}" stroke-width="1.5" opacity=".5"/>`);
  }
}

function trunk(ctx) {
  const { H, X, bird, front, rnd, mirror, scale, mood } = ctx;
  const gx = X(bird.gripX);
  const tw = (ctx.kind === 'full' ? 300 : 230) * scale;
  // The grip point marks the edge of the trunk facing the bird. The trunk extends to the right of
  // it, or to the left when the bird is mirrored.
  const x0 = mirror ? gx - tw : gx;
  const bark = '#7a6552';
  const lines = [];
  for (let i = 0; i < 9; i++) {
    const lx = x0 + rnd.range(0.08, 0.92) * tw;
    lines.push(`M${r2(lx)},${r2(rnd.range(-20, H * 0.4))}l${r2(rnd.range(-6, 6))},${r2(rnd.range(H * 0.3, H * 0.8))}`);
  }
  // Light falls on the bird's side: the bright 20% strip lies along the grip edge and the dark 35%
  // strip along the far one, so both swap when mirrored.
  front.push(
    `<rect x="${r2(x0)}" y="-10" width="${r2(tw)}" height="${H + 20}" fill="${bark}"/>`,
    `<rect x="${r2(mirror ? x0 : x0 + tw * 0.65)}" y="-10" width="${r2(tw * 0.35)}" height="${H + 20}" fill="${darken(bark, 0.2)}" opacity=".6"/>`,
    `<rect x="${r2(mirror ? x0 + tw * 0.8 : x0)}" y="-10" width="${r2(tw * 0.2)}" height="${H + 20}" fill="${lighten(bark, 0.2)}" opacity=".6"/>`,
    `<path d="${lines.join('')}" stroke="${darken(bark, 0.35)}" stroke-width="${r2(3 * scale + 1)}" stroke-linecap="round" opacity=".55"/>`,
  );
  const moss = mood.snow ? '#f6f9fc' : '#9bae73';
  for (let i = 0; i < 4; i++) {
    front.push(
      `<ellipse cx="${r2(x0 + rnd.range(0.1, 0.9) * tw)}" cy="${r2(rnd.range(0, H))}" rx="${r2(rnd.range(8, 18) * scale)}" ry="${r2(rnd.range(5, 10) * scale)}" fill="${moss}" opacity=".7"/>`,
    );
  }
  // the bird sits in front of its trunk: draw the trunk first
  ctx.under = front.splice(0).join('');
}

function groundBand(ctx, top, colour, tufts) {
  const { W, H, rnd, front, back, scale, mood } = ctx;
  const d = `M-10,${r2(top + 6)}Q${r2(W * 0.3)},${r2(top - 10)} ${r2(W * 0.6)},${r2(top + 2)}T${W + 10},${r2(top - 4)}V${H + 10}H-10Z`;
  // The id comes from the length of back, which grows with the push below, so another band in the
  // same picture would get another id.
  const id = `g${back.length}`;
  ctx.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${lighten(colour, 0.12)}"/><stop offset="1" stop-color="${darken(colour, 0.12)}"/></linearGradient>`);
  back.push(`<path d="${d}" fill="url(#${id})"/>`);
  // Bare sand ends here, before any random number is drawn for grass or flowers.
  if (!tufts) return;
  const blades = [];
  const n = ctx.thumb ? 10 : 34;
  for (let i = 0; i < n; i++) {
    const x = rnd.range(-5, W + 5);
    // Blades root anywhere from just under the ground line to the bottom edge, and being in the
    // front layer they can cover the feet.
    const y = top + rnd.range(2, H - top);
    const h = rnd.range(8, 18) * scale * (ctx.kind === 'full' ? 1.3 : 1);
    blades.push(`M${r2(x)},${r2(y)}l${r2(rnd.range(-4, 4))},${r2(-h)}M${r2(x + 3)},${r2(y)}l${r2(rnd.range(-2, 6))},${r2(-h * 0.8)}`);
  }
  const blade = mood.snow ? '#9fb08a' : darken(colour, 0.25);
  front.push(`<path d="${blades.join('')}" stroke="${blade}" stroke-width="${r2(1.6 * scale + 0.6)}" stroke-linecap="round" opacity=".8"/>`);
  if (!mood.snow && !ctx.thumb) {
    const flowers = [];
    for (let i = 0; i < 7; i++) {
      flowers.push(`<circle cx="${r2(rnd.range(0, W))}" cy="${r2(top + rnd.range(10, H - top))}" r="${r2(rnd.range(2, 3.5))}"/>`);
    }
    front.push(`<g fill="#fffdf2" opacity=".9">${flowers.join('')}</g>`);
  }
}

function lawn(ctx) {
  const fy = ctx.Y(ctx.bird.feetY ?? ctx.bird.bbox[3]);
  // The ground begins a little above the feet, so the bird stands in the lawn and not on its edge.
  // The shadow must follow, or the ground would cover it.
  groundBand(ctx, fy - 6 * ctx.scale, ctx.mood.ground, true);
  ctx.back.push(shadow(ctx, fy));
}

function shore(ctx) {
  const fy = ctx.Y(ctx.bird.feetY ?? ctx.bird.bbox[3]);
  const { W, back } = ctx;
  // The sea rises 20% of the picture height above the feet, 76 units in a 380 high photo. The sand
  // painted next hides its lower part and the shadow comes last.
  const seaTop = fy - ctx.H * 0.2;
  back.push(`<rect x="-10" y="${r2(seaTop)}" width="${W + 20}" height="${r2(ctx.H)}" fill="${ctx.mood.water[0]}"/>`);
  groundBand(ctx, fy - 8 * ctx.scale, ctx.mood.snow ? '#eef1f3' : '#e6d6ad', false);
  back.push(shadow(ctx, fy));
}

function shadow(ctx, fy) {
  // Takes left and right from birdBox and skips the top. The shadow is 64% as wide as the bird,
  // and its centre lies 2 below the feet.
  const [a, , b] = ctx.birdBox;
  return `<ellipse cx="${r2((a + b) / 2)}" cy="${r2(fy + 2)}" rx="${r2((b - a) * 0.32)}" ry="${r2(4 + ctx.scale * 3)}" fill="#000" opacity=".16"/>`;
}

function waterSurface(ctx, top, reflect) {
  const { W, H, rnd, mood, front, defs, scale } = ctx;
  // These ids are fixed, so a picture can hold one water surface; a second would repeat them.
  defs.push(
    `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mood.water[0]}"/><stop offset="1" stop-color="${mood.water[1]}"/></linearGradient>`,
    `<clipPath id="below"><rect x="-10" y="${r2(top)}" width="${W + 20}" height="${r2(H)}"/></clipPath>`,
  );
  // Painted in front of the bird, the water hides whatever lies below the surface line.
  front.push(`<rect x="-10" y="${r2(top)}" width="${W + 20}" height="${r2(H)}" fill="url(#water)"/>`);
  if (reflect) {
    // Maps y to 2 * top - y: with the surface at 200, a point at 150 is reflected at 250. The clip
    // removes the mirrored image of the submerged part, which would otherwise appear above the
    // water.
    front.push(
      `<g clip-path="url(#below)" opacity=".22"><use xlink:href="#bird" href="#bird" transform="matrix(1 0 0 -1 0 ${r2(top * 2)})"/></g>`,
    );
  }
  const ripples = [];
  const n = ctx.thumb ? 5 : 22;
  for (let i = 0; i < n; i++) {
    // The power 1.4 crowds ripples toward the far edge: a draw of 0.5 lands at 0.38 of the depth.
    // Lower ones are longer, which suggests nearness.
    const y = top + Math.pow(rnd(), 1.4) * (H - top);
    const x = rnd.range(-20, W);
    const len = rnd.range(20, 70) * scale * (0.6 + (y - top) / H);
    ripples.push(`M${r2(x)},${r2(y)}h${r2(len)}`);
  }
  front.push(`<path d="${ripples.join('')}" stroke="#fff" stroke-width="${r2(1.5 * scale + 0.5)}" stroke-linecap="round" opacity=".45"/>`);
  // An open ring around the bird at the surface line, 84% of its width.
  const [a, , b] = ctx.birdBox;
  front.push(`<ellipse cx="${r2((a + b) / 2)}" cy="${r2(top + 1)}" rx="${r2((b - a) * 0.42)}" ry="${r2(3 + 3 * scale)}" fill="none" stroke="#fff" stroke-width="${r2(1.2 * scale + 0.6)}" opacity=".55"/>`);
}

function water(ctx) {
  // Unlike the perches this has no fallback: a bird with the water plan must have a waterY.
  waterSurface(ctx, ctx.Y(ctx.bird.waterY), true);
}

function shallows(ctx) {
  const { W, H, rnd, back, scale } = ctx;
  const fy = ctx.Y(ctx.bird.feetY);
  // reeds behind, at one side
  const reeds = [];
  // The reeds keep to the left or the right 28% of the width.
  const side = rnd() < 0.5 ? 0 : W * 0.72;
  for (let i = 0; i < (ctx.thumb ? 4 : 12); i++) {
    const x = side + rnd.range(0, W * 0.28);
    const h = rnd.range(H * 0.3, H * 0.65);
    reeds.push(`M${r2(x)},${r2(fy)}q${r2(rnd.range(-8, 8))},${r2(-h * 0.5)} ${r2(rnd.range(-14, 14))},${r2(-h)}`);
  }
  back.push(`<path d="${reeds.join('')}" stroke="#8a9a5b" stroke-width="${r2(3 * scale + 1)}" stroke-linecap="round" fill="none" opacity=".75"/>`);
  // The surface lies 4 units above the feet, or 2 in a thumbnail, so the bird wades and the foot
  // of the reeds is covered too.
  waterSurface(ctx, fy - 4 * scale, false);
  void H;
}

/** A thumbnail for the line of unrecognised birds: a plain grey bird with a question mark. */
export function unknownPicture(model) {
  // The reference seeds the scenery, so it must stay the same for a stable picture; a thumbnail
  // draws no name band.
  const row = { reference: 'onbekend', name: '' };
  const svg = birdPicture(row, model, 'thumb');
  const badge =
    `<circle cx="190" cy="58" r="40" fill="#08435d"/><text x="190" y="80" font-family="${FONT}" font-weight="bold" font-size="62" text-anchor="middle" fill="#fff">?</text>`;
  // Inserting just before the closing tag paints the badge over everything else. Its coordinates
  // belong to the thumbnail's 240 unit box.
  return svg.replace('</svg>', `${badge}</svg>`);
}

/** A count without birds: an empty garden with a "0". */
export function emptyGardenPicture() {
  const W = 240;
  const H = 240;
  // The order of the strings is the painting order: the grass comes after the fence and hides the
  // feet of its seven pickets, which stand 22 apart from x = 100 to 248.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 ${W} ${H}"><defs>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bcd7e6"/><stop offset="1" stop-color="#eef1e4"/></linearGradient>` +
    `<linearGradient id="grass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9cc06a"/><stop offset="1" stop-color="#6f9a45"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<circle cx="40" cy="160" r="46" fill="#7fa757"/><circle cx="78" cy="168" r="34" fill="#6d9849"/>` +
    // fence
    `<g fill="#f3ead8" stroke="#c9b99b" stroke-width="2">` +
    [0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M${100 + i * 22},196V150l8,-10l8,10V196Z"/>`).join('') +
    `</g><rect x="96" y="160" width="158" height="8" fill="#e8dcc3"/><rect x="96" y="182" width="158" height="8" fill="#e8dcc3"/>` +
    `<path d="M-10,196Q120,180 250,194V250H-10Z" fill="url(#grass)"/>` +
    `<circle cx="120" cy="92" r="62" fill="#fff" opacity=".75"/>` +
    `<text x="120" y="124" font-family="${FONT}" font-weight="bold" font-size="96" text-anchor="middle" fill="#08435d">0</text></svg>`
  );
}

// A round bird mark used by the logos; drawn in a 100x100 box.
function birdMark(body, beak, eye, wing) {
  // The caller supplies colours and places the mark with a transform. Without a wing colour the
  // wing is left out; beak and eye come last to lie over the body.
  return (
    `<path d="M18,62C18,38 36,26 56,28C62,16 80,14 88,26L98,30L88,34C90,56 76,76 50,78C38,79 28,76 20,72L4,80L12,66Z" fill="${body}"/>` +
    (wing ? `<path d="M30,52C42,44 58,46 66,56C54,58 40,62 28,70Z" fill="${wing}"/>` : '') +
    `<path d="M88,26L99,30L88,34Z" fill="${beak}"/><circle cx="78" cy="29" r="3.6" fill="${eye}"/>`
  );
}

/** The app logo: light on transparent for the dark title bar. */
export function appLogo() {
  // At scale 0.7 the 100 unit mark becomes 70, the full height of the logo.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="70" viewBox="0 0 360 70">` +
    `<g transform="translate(2 0) scale(0.7)">${birdMark('#ffffff', '#f6b26b', '#08435d', '#cfe6ee')}</g>` +
    `<path d="M12,64Q40,55 70,63" stroke="#9fd3c7" stroke-width="4.5" stroke-linecap="round" fill="none"/>` +
    `<text x="84" y="51" font-family="${FONT}" font-weight="bold" font-size="44" letter-spacing="1" fill="#ffffff">Vederaro</text></svg>`
  );
}

/** The national count logo, on its own rounded white card. */
export function countLogo() {
  // At scale 1.04 the mark spans x = 40 to 144, which centres it on the circle at 92. Move the two
  // together.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200" viewBox="0 0 400 200">` +
    `<rect x="3" y="3" width="394" height="194" rx="26" fill="#ffffff" stroke="#d5e3e8" stroke-width="3"/>` +
    `<circle cx="92" cy="100" r="68" fill="#e3f0f3" stroke="#08435d" stroke-width="6"/>` +
    `<g transform="translate(40 50) scale(1.04)">${birdMark('#1d1d22', '#f08a24', '#f5f1e6', '#3a3a44')}</g>` +
    `<path d="M40,146Q92,128 144,144" stroke="#7fa757" stroke-width="6" stroke-linecap="round" fill="none"/>` +
    `<text x="178" y="94" font-family="${FONT}" font-weight="bold" font-size="30" fill="#08435d">Nationale</text>` +
    `<text x="178" y="126" font-family="${FONT}" font-weight="bold" font-size="22.5" fill="#08435d">Merlavotelling</text>` +
    `<rect x="178" y="140" width="150" height="5" rx="2.5" fill="#f08a24"/></svg>`
  );
}

/** The national count mark for a diary line. */
export function countLogoSmall() {
  // The mark is drawn in a 100 unit box shown at 80 pixels; scaled to 84 and shifted by 8, it
  // keeps equal space left and right.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 100 100">` +
    `<rect x="3" y="3" width="94" height="94" rx="14" fill="#e3f0f3" stroke="#08435d" stroke-width="6"/>` +
    `<g transform="translate(8 10) scale(0.84)">${birdMark('#1d1d22', '#f08a24', '#f5f1e6', '#3a3a44')}</g>` +
    `<path d="M12,84Q50,73 88,82" stroke="#7fa757" stroke-width="5" stroke-linecap="round" fill="none"/></svg>`
  );
}
