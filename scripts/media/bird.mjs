// A stylised bird, built from a catalogue row: body plan from the kind of bird its Dutch
// name names, proportions from its size class, plumage from its own colours, small shape
// differences from a hash of its reference. Drawn facing right around (0, 0).
import { PLUMAGE, darken, hash, lighten, mix, r2, random } from './paint.mjs';
import { PLUMAGE_ROLES } from './plumage.mjs';

// Body plans, tried in order against the trimmed, lower-case Dutch name without blanks.
const PLANS = [
  ['owl', /uil$/],
  ['climber', /specht$|boomklever$|boomkruiper$/],
  ['wader', /reiger$|ooievaar$/],
  ['water', /eend$|gans$|zwaan$|fuut$|dodaars$|meerkoet$|waterhoen$|smient$|taling$|aalscholver$/],
  ['raptor', /buizerd$|havik$|sperwer$|valk$|arend$/],
  ['ground', /duif$|tortel$|meeuw$|visdief$|kraai$|roek$|kauw$|raaf$|fazant$|goudplevier$|watersnip$|waterral$|ekster$/],
];

/**
 * The first match wins, so order matters: appelvink and goudvink must meet 'heavy' before the
 * general vink$ of 'cone'. A name that matches nothing gets 'thin'.
 */
const BEAKS = [
  ['cross', /kruisbek$/],
  ['heavy', /appelvink$|goudvink$/],
  ['cone', /vink$|groenling$|sijs$|putter$|kneu$|keep$|geelgors$|mus$|frater$/],
  ['parrot', /parkiet$/],
  ['hook', /buizerd$|havik$|sperwer$|valk$|arend$|uil$/],
  ['flat', /eend$|gans$|zwaan$|smient$|taling$/],
  ['long', /watersnip$/],
  ['curved', /boomkruiper$|waterral$/],
  ['dagger', /reiger$|ooievaar$|ijsvogel$|fuut$|dodaars$|visdief$|aalscholver$|specht$|boomklever$/],
  ['stout', /kraai$|roek$|raaf$|kauw$|ekster$|gaai$|meeuw$|meerkoet$|waterhoen$|fazant$|pestvogel$|spreeuw$|lijster$|merel$|kramsvogel$|koperwiek$/],
  ['small', /duif$|tortel$|goudplevier$/],
];

/**
 * 'long' stands before 'notch' so that staartmees is caught before mees$. The word sets both the
 * length factor and the outline in drawBird; a name without a match becomes 'square'.
 */
const TAILS = [
  ['long', /ekster$|staartmees$|fazant$|parkiet$|kwikstaart$/],
  ['cocked', /winterkoning$/],
  ['fork', /visdief$/],
  ['notch', /vink$|sijs$|putter$|kneu$|keep$|groenling$|kruisbek$|frater$|mees$|matkop$|glanskop$/],
  ['wedge', /raaf$/],
  ['short', /eend$|gans$|zwaan$|fuut$|dodaars$|koet$|hoen$|smient$|taling$|uil$|goudhaan$|boomklever$|plevier$|snip$|ral$|ijsvogel$|spreeuw$|ooievaar$|reiger$/],
];

/**
 * Neck length in body half-heights, so a swan's 2.6 gives 2.6 * 30 = 78 units. Without a match it
 * is 0, and the head then sits directly on the body.
 */
const NECKS = [
  [2.6, /zwaan$/],
  [2.4, /reiger$/],
  [1.9, /ooievaar$/],
  [1.5, /gans$/],
  [1.3, /fuut$|aalscholver$/],
];

/**
 * No match gives null, and drawBird then adds nothing on top of the head.
 */
const CRESTS = [
  ['tuft', /kuifmees$|kuifeend$|pestvogel$|fuut$|blauwereiger$/],
  ['ears', /ransuil$/],
];

/**
 * tilt is in degrees, and negative raises the front because y runs downward. The head position is
 * in body fractions before tilting, and is replaced when the species has a neck. hr and eye
 * multiply the head and eye radius, tl the body half-length, leg the body half-height. A leg of 0
 * means no legs are drawn and feetY stays null.
 */
const PLAN_SHAPE = {
  //        tilt  head at (bx, by units)   head  tail  legs  eye
  perch: { tilt: -26, head: [0.8, -0.72], hr: 1, tl: 0.55, leg: 0.38, eye: 1 },
  raptor: { tilt: -60, head: [0.98, -0.38], hr: 0.92, tl: 0.8, leg: 0.3, eye: 1.05 },
  owl: { tilt: -72, head: [1.0, -0.15], hr: 1.32, tl: 0.3, leg: 0.22, eye: 1.45 },
  climber: { tilt: -68, head: [0.95, -0.42], hr: 0.9, tl: 0.62, leg: 0.3, eye: 0.95 },
  ground: { tilt: -12, head: [0.82, -0.78], hr: 0.88, tl: 0.62, leg: 0.75, eye: 0.9 },
  water: { tilt: -3, head: [0.78, -0.92], hr: 0.82, tl: 0.35, leg: 0, eye: 0.85 },
  wader: { tilt: -18, head: [0.85, -0.75], hr: 0.72, tl: 0.35, leg: 2.3, eye: 0.8 },
};

/**
 * The same for every species: the size class changes proportions, not this height.
 */
const BY = 30; // body half-height in drawing units

/**
 * Takes the first colour in order of preference that no role has claimed yet, or null when none is
 * left.
 */
const pickFirst = (list, pool) => list.find((c) => pool.has(c)) ?? null;

// Rules for the roles a species' table entry leaves open, in this order.
const RULES = [
  ['back', [9, 8, 3, 1, 7, 2, 6, 5, 4]],
  ['cap', [1, 7, 6]],
  ['breast', [5, 6, 4]],
  ['belly', [2, 4, 3]],
  ['accent', [7, 2, 4, 6, 5, 8, 3, 1, 9]],
];

/**
 * Which of the row's own colours plays which part of the plumage: the species' entry in
 * the table first (ids the row does not carry are dropped), then the rules.
 * A role is a colour id, [id, id, t] for a mix, or null for none.
 */
export function plumageRoles(colorIds, wanted = {}) {
  // Checked against the whole row and not the pool, so two table entries may share one colour.
  const has = (id) => colorIds.includes(id);
  // null passes as a deliberate "none", which also stops the rules below from filling the role. A
  // mix needs both of its colours in the row.
  const valid = (v) =>
    v === null || (Number.isInteger(v) && has(v)) || (Array.isArray(v) && has(v[0]) && has(v[1]) && typeof v[2] === 'number');
  // Colours not yet given a role. Table entries and rules both take from it, so a rule does not
  // reuse a colour that is already placed.
  const pool = new Set(colorIds);
  const roles = {};
  for (const [role, v] of Object.entries(wanted)) {
    if (!valid(v)) continue;
    roles[role] = v;
    // The slice leaves out the mixing fraction, which is not a colour id.
    for (const id of Array.isArray(v) ? v.slice(0, 2) : [v]) pool.delete(id);
  }
  // Row colours [9, 1, 2] without table entries give back 9, cap 1, breast null, belly 2 and
  // accent null; the cheek rule then adds 2.
  for (const [role, order] of RULES) {
    // Tests for the key and not the value, so a null from the table counts as settled.
    if (role in roles) continue;
    const c = pickFirst(order, pool);
    pool.delete(c);
    roles[role] = c;
  }
  // a white cheek under a dark cap, as on tits and sparrows
  if (!('cheek' in roles)) roles.cheek = roles.cap === 1 && roles.belly === 2 ? 2 : null;
  return roles;
}

/** Everything needed to draw a species, derived from its row only. */
export function speciesModel(row) {
  // Blanks, hyphens and accented letters all go, so "Grote bonte specht" becomes
  // "grotebontespecht" and the patterns ending in $ look at the last part of the name.
  const key = row.name.toLowerCase().replace(/[^a-z]/g, '');
  // The fallback is wrapped in an array so that [0] reads the answer in both cases.
  const find = (table, fallback) => (table.find(([, re]) => re.test(key)) ?? [fallback])[0];
  const plan = find(PLANS, 'perch');
  // A row without sizes counts as class 2. Several classes are averaged, so [1, 2] gives 1.5.
  const sizes = row.sizeIds.length ? row.sizeIds : [2];
  const size = sizes.reduce((a, b) => a + b, 0) / sizes.length;
  // Seeded by the reference, so the draws under jitter repeat on every run. They are taken in the
  // order written: adding or moving one shifts those after it and changes the look of existing
  // birds.
  const rnd = random(hash(row.reference));
  return {
    key,
    plan,
    size,
    beak: find(BEAKS, 'thin'),
    tail: find(TAILS, 'square'),
    neck: find(NECKS, 0),
    crest: find(CRESTS, null),
    roles: plumageRoles(row.colorIds, PLUMAGE_ROLES[row.reference] ?? {}),
    colorIds: row.colorIds,
    // per-species differences: same reference, same bird
    jitter: {
      body: rnd.range(0.94, 1.07),
      head: rnd.range(0.94, 1.06),
      beak: rnd.range(0.88, 1.14),
      tail: rnd.range(0.85, 1.18),
      tailDrop: rnd.range(-4, 8),
      wing: rnd.range(-0.08, 0.12),
      tint: rnd.range(-0.05, 0.05),
    },
  };
}

/**
 * Turns a role into hex: a mix is blended from its two colours, and a missing role becomes null
 * just like an empty one.
 */
function colourOf(v) {
  if (v === null || v === undefined) return null;
  if (Array.isArray(v)) return mix(PLUMAGE[v[0]], PLUMAGE[v[1]], v[2]);
  return PLUMAGE[v];
}

/** The colours the drawing uses, as hex (null: the patch is not drawn). */
export function palette(model) {
  const { roles, plan, key, jitter } = model;
  const c = Object.fromEntries(Object.entries(roles).map(([k, v]) => [k, colourOf(v)]));
  // A bird without a back colour gets a neutral grey, because the wing, tail and belly fallbacks
  // all build on this value.
  let back = c.back ?? '#9a958c';
  // The sign of the tint picks the direction: 0.04 lightens by 0.04, -0.04 darkens by 0.04.
  back = jitter.tint > 0 ? lighten(back, jitter.tint) : darken(back, -jitter.tint);
  // Looks at all the row's colours and not at the unclaimed ones, so a colour already in the
  // plumage can also serve beak and legs.
  const warm = [4, 5, 6].find((id) => model.colorIds.includes(id));
  let beak = c.beak;
  if (!beak) {
    // Only reached when the table gives no beak colour. Without a warm colour, a water bird or
    // wader falls through to the later choices.
    if ((plan === 'water' || plan === 'wader' || /meeuw$/.test(key)) && warm) beak = PLUMAGE[warm];
    else if (model.beak === 'cone' || model.beak === 'heavy') beak = '#cdbb9f';
    else if (plan === 'owl') beak = '#d8c9a8';
    else beak = '#3a332e';
  }
  // The first match wins. A wader without a warm colour keeps this default brown unless a later
  // name test applies.
  let legs = '#5c524c';
  if (plan === 'wader' && warm) legs = PLUMAGE[warm];
  else if (/duif$|tortel$/.test(key)) legs = '#c27b7b';
  else if (/meeuw$|visdief$/.test(key)) legs = warm ? PLUMAGE[warm] : '#d9a77a';
  else if (plan === 'raptor') legs = '#e3b13e';
  // Settled before the return because the feather lines and the fallback tail are darker shades of
  // it.
  const wing = c.wing ?? darken(back, 0.14);
  // Stays empty for birds other than owls unless the table names one; drawBird then draws a plain
  // dark eye.
  let iris = c.iris;
  if (!iris && plan === 'owl') iris = model.colorIds.includes(5) ? '#f08a24' : model.colorIds.includes(4) ? '#f2c230' : '#2a1d14';
  // The roles are spread first so that the computed values replace their empty ones. A missing
  // belly becomes a half-lightened breast, or a paler back when there is no breast either.
  return {
    ...c,
    back,
    wing,
    feather: darken(wing, 0.35),
    tail: c.tail ?? darken(wing, 0.1),
    belly: c.belly ?? (c.breast ? lighten(c.breast, 0.5) : lighten(back, 0.55)),
    beak,
    legs,
    eye: '#19171a',
    iris,
  };
}

const rad = (d) => (d * Math.PI) / 180;
/**
 * Sine and cosine are worked out once, and the returned function turns points around (0, 0). With
 * y downward a positive angle turns clockwise on screen.
 */
function rotator(deg) {
  const c = Math.cos(rad(deg));
  const s = Math.sin(rad(deg));
  return ([x, y]) => [x * c - y * s, x * s + y * c];
}
const add = (a, b) => [a[0] + b[0], a[1] + b[1]];
const pt = (p) => `${r2(p[0])},${r2(p[1])}`;
const poly = (pts) => 'M' + pts.map(pt).join('L') + 'Z';

/**
 * Draw the bird. `pose` adds small differences between the photos of one species.
 * Returns { svg, defs, bbox: [x0, y0, x1, y1], feetY, waterY, beakTip, bellyX }.
 */
export function drawBird(model, pose = {}, idp = 'b') {
  const shape = PLAN_SHAPE[model.plan];
  const c = palette(model);
  const { jitter } = model;
  const s = model.size;
  // smaller birds: rounder body, bigger head and eye
  const elong = (1.18 + 0.14 * (s - 1)) * jitter.body * (model.plan === 'water' ? 1.15 : 1);
  const by = BY;
  // For size 2 without jitter, outside the water plan, this is 30 * 1.32 = 39.6 units.
  const bx = by * elong;
  // The head shrinks as the size class grows: a perching bird without neck or jitter has radius
  // 21.45 at size 2 and 16.35 at size 4.
  const hr = by * (0.8 - 0.085 * (s - 1)) * shape.hr * jitter.head * (model.neck > 0 ? 1.18 : 1);
  const tilt = shape.tilt + (pose.tilt ?? 0);
  const rot = rotator(tilt);
  // Maps body coordinates to the drawing: (1, 0) is the front end of the ellipse, (0, 1) the
  // middle of the belly, and points at distance 1 lie on the outline. Stretching comes before
  // turning, so the patches follow the tilt.
  const body = (x, y) => rot([x * bx, y * by]);
  // Whatever sticks out of the body has to add its points here, or the returned box will cut it
  // off.
  const pts = []; // for the bounding box
  // Painted in this order, later pieces over earlier ones, so moving a block changes what covers
  // what.
  const parts = [];

  // head position: on the body, lifted by the neck in world space
  let H = body(shape.head[0], shape.head[1]);
  const neckLen = model.neck * by * (pose.neck ?? 1);
  // Needed without a neck too, since neckShape also fills the nape of short-necked birds.
  const neckBase = body(0.72, -0.55);
  if (neckLen > 0) {
    const up = model.plan === 'wader' ? 82 : 76;
    // The angle is measured from the horizontal and ignores the body tilt, so a long neck stands
    // nearly upright whatever the pose. The sine is subtracted because up is negative y.
    H = add(neckBase, [Math.cos(rad(up)) * neckLen + hr * 0.2, -Math.sin(rad(up)) * neckLen]);
  }
  // Must come before anything is placed on the head: beak, eye, crest and markings are all
  // measured from H.
  H = add(H, [0, pose.headDrop ?? 0]);

  // tail, behind everything
  const tailLen = bx * shape.tl * jitter.tail * (model.tail === 'long' ? 2.4 : model.tail === 'short' ? 0.55 : 1);
  // Positive lifts the tail against the body line, and the body tilt comes on top. A perching bird
  // without jitter has 6 - 26, so 20 degrees below level; a cocked tail has 62 - 26, so 36 above.
  // For a climber, -32 - 68 points it almost straight down along the trunk.
  const tailAngle =
    (model.tail === 'cocked' ? 62 : model.plan === 'climber' ? -32 : 6 + jitter.tailDrop) + (pose.tailAngle ?? 0);
  {
    // The root lies inside the body, which is painted later and hides the join.
    const pivot = [-0.78 * bx, 0];
    const rt = rotator(tailAngle);
    const tp = (x, y) => rot(add(pivot, rt([x, y])));
    const w = by * (model.tail === 'long' ? 0.22 : 0.3);
    const L = tailLen;
    let shapePts;
    // Every outline lists upper root, upper corner, middle, lower corner and lower root; the code
    // below unpacks them in that order. The middle is a curve's control point, so the edge goes
    // only half way to it: a fork with corners at 1.3 L and middle at 0.7 L is 1.0 L long at its
    // centre.
    switch (model.tail) {
      case 'fork':
        shapePts = [[0, -w * 1.2], [-L * 1.3, -w * 1.1], [-L * 0.7, 0], [-L * 1.3, w * 1.1], [0, w * 1.1]];
        break;
      case 'notch':
        shapePts = [[0, -w * 1.2], [-L, -w * 1.05], [-L * 0.9, 0], [-L, w * 1.05], [0, w * 1.1]];
        break;
      case 'long':
      case 'wedge':
        shapePts = [[0, -w * 1.3], [-L * 0.85, -w * 0.8], [-L, 0], [-L * 0.85, w * 0.8], [0, w * 1.3]];
        break;
      // Square and short tails share this outline; tailLen has already made the short one smaller.
      default:
        shapePts = [[0, -w * 1.2], [-L, -w * 1.15], [-L * 1.06, 0], [-L, w * 1.15], [0, w * 1.1]];
    }
    const world = shapePts.map(([x, y]) => tp(x, y));
    pts.push(...world);
    const [a, b, m, d, e] = world;
    parts.push(
      `<path d="M${pt(a)}L${pt(b)}Q${pt(m)} ${pt(d)}L${pt(e)}Z" fill="${c.tail}"/>`,
      `<path d="M${pt(tp(0, 0))}L${pt(m)}" stroke="${darken(c.tail, 0.25)}" stroke-width="1.2" opacity=".5"/>`,
    );
    if (c.tailtip) {
      // q and z walk from the outer corners toward the root, so 0.22 colours the last 22 percent
      // of both edges.
      const q = (f) => [b[0] + (a[0] - b[0]) * f, b[1] + (a[1] - b[1]) * f];
      const z = (f) => [d[0] + (e[0] - d[0]) * f, d[1] + (e[1] - d[1]) * f];
      parts.push(`<path d="M${pt(b)}Q${pt(m)} ${pt(d)}L${pt(z(0.22))}L${pt(q(0.22))}Z" fill="${c.tailtip}"/>`);
    }
  }

  // legs, behind the body, from the lowest part of the body (the belly, or for upright
  // birds the part under the breast)
  let feetY = null;
  // Set for climbers only, which hold on to a trunk at this x and leave feetY null.
  let gripX = null;
  const legLen = shape.leg * by * (pose.leg ?? 1);
  // 36 points around the tilted ellipse, used to find its lowest or foremost point and to size the
  // bounding box.
  const outline = [];
  for (let a = 0; a < 360; a += 10) outline.push(body(Math.cos(rad(a)), Math.sin(rad(a))));
  if (legLen > 0) {
    // The floor of 2.2 keeps small birds' legs visible: size 1 would give 30 * 0.07 = 2.1.
    const lw = Math.max(2.2, by * (0.07 + 0.015 * (s - 1)) * (model.plan === 'wader' ? 0.7 : 1));
    if (model.plan === 'climber') {
      // gripping the trunk in front of the belly
      const front = outline.reduce((m, p) => (p[0] > m[0] ? p : m));
      gripX = front[0] + by * 0.3;
      // Each pair holds the leg's number and its height on the body; the second leg grips lower
      // down.
      for (const [i, dy] of [[0, 0.1], [1, 0.55]]) {
        const h = [front[0] - by * 0.25, front[1] + by * dy];
        const f = [gripX, h[1] + by * (0.2 + i * 0.1)];
        parts.push(leg(h, f, lw, c.legs, 'climb', by));
        pts.push(f);
      }
    } else {
      // The greatest y is the lowest point. The hips sit a little above it, so the body covers the
      // tops of the legs.
      const low = outline.reduce((m, p) => (p[1] > m[1] ? p : m));
      const hips = [
        [low[0] + by * 0.22, low[1] - by * 0.18],
        [low[0] - by * 0.08, low[1] - by * 0.14],
      ];
      // Measured from the body and not from each hip, so both feet stand on one level.
      feetY = low[1] + legLen;
      hips.forEach((h, i) => {
        const f = [h[0] + by * (i ? -0.05 : 0.12), feetY];
        parts.push(leg(h, f, lw, c.legs, model.plan === 'wader' ? 'wade' : 'perch', by));
        pts.push(f, add(f, [by * 0.45, 0]), add(f, [-by * 0.3, 0]));
      });
    }
  }

  // the silhouette: body ellipse, neck band, head circle; colour patches are clipped to it
  const clip = `${idp}-clip`;
  const bodyEl = `<ellipse cx="0" cy="0" rx="${r2(bx)}" ry="${r2(by)}" transform="rotate(${r2(tilt)})"/>`;
  pts.push(...outline);
  const neckPath = neckShape(neckBase, body(0.88, 0.05), H, hr, by, neckLen);
  const headEl = `<circle cx="${r2(H[0])}" cy="${r2(H[1])}" r="${r2(hr)}"/>`;
  for (let a = 0; a < 360; a += 30) pts.push([H[0] + hr * Math.cos(rad(a)), H[1] + hr * Math.sin(rad(a))]);
  // Used three times: as clip, as base coat in the back colour and as the area to shade. Keeping
  // one string makes the three coincide.
  const silhouette = bodyEl + `<path d="${neckPath}"/>` + headEl;
  const light = body(0.35, -0.7);
  // Grows with the neck so that a high head still falls within the light.
  const lightR = Math.max(bx, by) * 1.5 + neckLen * 0.6;
  const defs = [
    `<clipPath id="${clip}">${silhouette}</clipPath>`,
    // one light for the whole bird, so body, neck and head share their shading
    `<radialGradient id="${idp}-shade" gradientUnits="userSpaceOnUse" cx="${r2(light[0])}" cy="${r2(light[1])}" r="${r2(lightR)}"><stop offset="0" stop-color="#fff" stop-opacity=".28"/><stop offset=".55" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".22"/></radialGradient>`,
  ];

  // Colours go on from large to small and are clipped to the silhouette, so a patch may run past
  // the edge.
  const patches = [];
  // Turns the ellipse around its own centre, by default along with the body. Head patches pass 0
  // because the head stays level.
  const ell = (p, rx, ry, fill, rotate = tilt) =>
    `<ellipse cx="${r2(p[0])}" cy="${r2(p[1])}" rx="${r2(rx)}" ry="${r2(ry)}" fill="${fill}" transform="rotate(${r2(rotate)} ${r2(p[0])} ${r2(p[1])})"/>`;
  const circle = (p, r, fill) => `<circle cx="${r2(p[0])}" cy="${r2(p[1])}" r="${r2(r)}" fill="${fill}"/>`;
  const band = (a, b, w, colour, ctrl) =>
    `<path d="M${pt(a)}${ctrl ? `Q${pt(ctrl)} ` : 'L'}${pt(b)}" stroke="${colour}" stroke-width="${r2(w)}" stroke-linecap="round" fill="none"/>`;
  // Head coordinates in head radii from the centre, not tilted: (1, 0) is the front edge and (0,
  // -1) the crown.
  const at = (dx, dy) => [H[0] + dx * hr, H[1] + dy * hr];
  // Has its own seed, taken from the name and not the pose, so the spots keep their places on the
  // body in every photo of a species.
  const rnd = random(hash(model.key + ':spots'));

  patches.push(`<g fill="${c.back}">${silhouette}</g>`);
  if (c.neck) patches.push(`<path d="${neckPath}" fill="${c.neck}"/>`);
  // underparts
  patches.push(ell(body(0.12, 0.95), bx * 0.95, by * 0.72, c.belly));
  if (c.flank) patches.push(ell(body(-0.15, 0.3), bx * 0.62, by * 0.36, c.flank));
  if (c.breast) {
    patches.push(ell(body(0.72, 0.3), bx * 0.5, by * 0.62, c.breast));
    // Carries the breast colour up the throat; a longer neck lowers the centre and stretches the
    // ellipse to cover it.
    patches.push(ell(at(0.35, 0.95 + neckLen / hr / 2), hr * 0.75, hr * 0.7 + neckLen * 0.5, c.breast, 0));
  } else if (neckLen > 0 && !c.neck) {
    // Without a breast or neck colour, the front of a long neck gets a tone close to the belly.
    patches.push(ell(at(0.45, 0.9 + (neckLen / hr) * 0.4), hr * 0.55, hr * 0.5 + neckLen * 0.5, mix(c.belly, c.back, 0.15), 0));
  }
  if (c.stripe) patches.push(ell(body(0.62, 0.55), bx * 0.42, by * 0.13, c.stripe, tilt + 28));
  if (c.spots) {
    const dots = [];
    for (let i = 0; i < 14; i++) {
      const p = body(rnd.range(0.15, 0.95), rnd.range(0.05, 0.8));
      dots.push(`<ellipse cx="${r2(p[0])}" cy="${r2(p[1])}" rx="${r2(by * 0.075)}" ry="${r2(by * 0.1)}"/>`);
    }
    patches.push(`<g fill="${c.spots}" opacity=".85">${dots.join('')}</g>`);
  }
  if (c.bars) {
    const bars = [];
    for (let i = 0; i < 6; i++) {
      // Six curved bars at heights 0 to 0.8, from mid-body to the breast.
      const y = 0.0 + i * 0.16;
      bars.push(`M${pt(body(0.2, y))}Q${pt(body(0.55, y + 0.08))} ${pt(body(0.95, y))}`);
    }
    patches.push(`<path d="${bars.join('')}" stroke="${c.bars}" stroke-width="${r2(by * 0.06)}" fill="none" opacity=".7"/>`);
  }
  if (c.vent) patches.push(ell(body(-0.72, 0.62), bx * 0.26, by * 0.3, c.vent));
  // the head, from the whole hood to the small marks
  if (c.head) {
    // Slightly larger than the head so that no rim of the back colour shows; the second ellipse
    // extends the hood over the throat.
    patches.push(circle(H, hr * 1.02, c.head));
    patches.push(ell(at(0.05, 0.65), hr * 0.92, hr * 0.75, c.head, 0));
  }
  // The centre lies near the crown, so the cap ends 0.1 head radius below the middle of the head.
  if (c.cap) patches.push(circle(at(-0.2, -0.95), hr * 1.05, c.cap));
  if (c.nape) patches.push(circle(at(-0.9, 0.05), hr * 0.42, c.nape));
  if (c.cheek) patches.push(ell(at(0.05, 0.3), hr * 0.62, hr * 0.36, c.cheek, 0));
  if (c.blaze) patches.push(circle(at(0.8, 0.15), hr * 0.42, c.blaze));
  if (c.bib) patches.push(ell(at(0.55, 0.72), hr * 0.36, hr * 0.32, c.bib, 0));
  if (c.collar) patches.push(band(at(-0.8, 0.55), at(0.45, 1.05), hr * 0.24, c.collar, at(-0.2, 1.05)));
  if (c.mask) patches.push(band(at(-0.6, 0.0), at(0.8, -0.12), hr * 0.26, c.mask));
  if (c.brow) patches.push(band(at(-0.55, -0.42), at(0.72, -0.46), hr * 0.15, c.brow, at(0.1, -0.6)));
  // The face disc covers marks painted before it, which is why the brow is drawn again on top.
  if (model.plan === 'owl') {
    patches.push(
      `<circle cx="${r2(H[0] + hr * 0.28)}" cy="${r2(H[1] + hr * 0.1)}" r="${r2(hr * 0.72)}" fill="${c.belly}" stroke="${darken(c.back, 0.25)}" stroke-width="${r2(hr * 0.08)}"/>`,
    );
    if (c.brow) patches.push(band(at(-0.1, -0.45), at(0.75, -0.4), hr * 0.16, c.brow, at(0.35, -0.7)));
  }
  // Comes last inside the clip, so that light and shadow fall over all the patches.
  patches.push(`<g fill="url(#${idp}-shade)">${silhouette}</g>`);
  parts.push(`<g clip-path="url(#${clip})">${patches.join('')}</g>`);

  // folded wing
  {
    // How far the wing reaches past the tail end of the body: without jitter the tip lies at -1.40
    // for raptors, gulls and terns and at -1.17 for others.
    const ext = (model.plan === 'raptor' || /meeuw$|visdief$|valk$/.test(model.key) ? 0.35 : 0.12) + jitter.wing;
    const ws = model.plan === 'water' ? 0.85 : 1;
    // On water birds the wing is 15 percent smaller and 0.06 higher, which keeps it further above
    // the waterline.
    const W = (x, y) => body(x * ws, y * ws - (1 - ws) * 0.4);
    const tip = W(-1.05 - ext, -0.12);
    const d =
      `M${pt(W(0.55, -0.52))}C${pt(W(0.25, -1.0))} ${pt(W(-0.6, -0.82))} ${pt(tip)}` +
      `C${pt(W(-0.55, 0.18))} ${pt(W(0.05, 0.5))} ${pt(W(0.45, 0.22))}C${pt(W(0.68, 0.05))} ${pt(W(0.68, -0.3))} ${pt(W(0.55, -0.52))}Z`;
    // The wing is not clipped to the body, so its tip has to count for the bounding box.
    pts.push(tip);
    const wingId = `${idp}-wing`;
    defs.push(
      `<linearGradient id="${wingId}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${lighten(c.wing, 0.08)}"/><stop offset="1" stop-color="${darken(c.wing, 0.12)}"/></linearGradient>`,
      `<clipPath id="${wingId}-c"><path d="${d}"/></clipPath>`,
    );
    const feathers = [];
    for (let i = 0; i < 4; i++) {
      const t = 0.2 + i * 0.17;
      feathers.push(`M${pt(W(-0.25 - t * 0.6, -0.7 + t * 0.9))}L${pt(W(-0.95 - ext * 0.8 + t * 0.15, -0.16 + t * 0.22))}`);
    }
    // Clipped to the wing outline, so the tip colour and the bar can be drawn generously. The
    // accent role appears only here, as a wing bar.
    const inWing = [];
    if (c.wingtip) inWing.push(circle(tip, bx * 0.5, c.wingtip));
    if (c.accent) inWing.push(band(W(0.4, -0.72), W(0.12, 0.36), by * 0.13, c.accent, W(0.05, -0.2)));
    inWing.push(`<path d="${feathers.join('')}" stroke="${c.feather}" stroke-width="1.3" stroke-linecap="round" opacity=".55"/>`);
    parts.push(
      `<path d="${d}" fill="url(#${wingId})"/>`,
      `<g clip-path="url(#${wingId}-c)">${inWing.join('')}</g>`,
      `<path d="${d}" fill="none" stroke="${darken(c.wing, 0.3)}" stroke-width="1" opacity=".45"/>`,
    );
  }

  // crest or ear tufts
  if (model.crest === 'tuft') {
    const a = at(-0.35, -0.85);
    const tip = at(-1.35, -1.25);
    // Takes the cap colour, then the hood, and otherwise a darker back, so the crest matches the
    // head it grows from.
    parts.push(`<path d="M${pt(a)}Q${pt(at(-0.9, -1.3))} ${pt(tip)}Q${pt(at(-1.0, -0.7))} ${pt(at(-0.85, -0.35))}Z" fill="${c.cap ?? c.head ?? darken(c.back, 0.15)}"/>`);
    pts.push(tip);
  } else if (model.crest === 'ears') {
    for (const dx of [-0.35, 0.25]) {
      const base = at(dx, -0.8);
      const tip = [base[0] - hr * 0.12, base[1] - hr * 0.75];
      parts.push(`<path d="M${pt([base[0] - hr * 0.22, base[1] + 2])}L${pt(tip)}L${pt([base[0] + hr * 0.2, base[1] + 2])}Z" fill="${darken(c.back, 0.2)}"/>`);
      pts.push(tip);
    }
  }

  // beak
  const beak = beakShape(model.beak, H, hr, by, jitter.beak * (pose.beak ?? 1), c.beak, model.plan);
  // Painted after the head and outside its clip, so the beak can stick out while its base covers
  // the edge of the head.
  parts.push(beak.svg);
  pts.push(...beak.pts);

  // eye
  {
    // Shrinks with the size class: 0.2 of the head radius at size 1 and 0.17 at size 3, before the
    // plan's factor.
    const er = hr * (0.2 - 0.015 * (s - 1)) * shape.eye;
    const e = model.plan === 'owl' ? at(0.42, -0.05) : at(0.36, -0.14);
    // A ring from the table is drawn at full strength. Otherwise only an eye without iris gets a
    // fainter one, which lifts the dark eye off dark feathers.
    const ring = c.eyering ?? (c.iris ? null : lighten(c.head ?? c.cap ?? c.back, 0.35));
    if (ring) parts.push(`<circle cx="${r2(e[0])}" cy="${r2(e[1])}" r="${r2(er * 1.3)}" fill="${ring}" opacity="${c.eyering ? 1 : 0.7}"/>`);
    if (c.iris) {
      parts.push(circle(e, er, c.iris));
      parts.push(circle([e[0] + er * 0.12, e[1]], er * 0.55, c.eye));
    } else {
      parts.push(circle(e, er, c.eye));
    }
    parts.push(`<circle cx="${r2(e[0] + er * 0.35)}" cy="${r2(e[1] - er * 0.35)}" r="${r2(er * 0.3)}" fill="#fff" opacity=".9"/>`);
  }

  // The box follows the collected points and not the stroke widths, so a tight crop needs some
  // margin.
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  // Foot of the belly, just ahead of its middle. The waterline lies 0.34 * 30 = 10.2 units above
  // it, so the lowest part of a swimming bird is under water.
  const bellyPt = body(0.15, 1);
  return {
    svg: parts.join(''),
    defs: defs.join(''),
    bbox: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    feetY,
    waterY: model.plan === 'water' ? bellyPt[1] - by * 0.34 : null,
    beakTip: beak.tip,
    gripX,
  };
}

function leg(hip, foot, w, colour, kind, by) {
  // The toes below use relative steps from the foot: a climber has one up and one down the trunk,
  // the others two forward and one back.
  const toe = by * (kind === 'wade' ? 0.5 : 0.38);
  // A control point for the curve and not a point on it, so the leg bends by only half this
  // offset.
  const knee = kind === 'wade' ? [hip[0] - by * 0.05, (hip[1] + foot[1]) / 2] : [(hip[0] + foot[0]) / 2 + by * 0.05, (hip[1] + foot[1]) / 2];
  let toes;
  if (kind === 'climb') {
    toes = `M${pt(foot)}l${r2(toe * 0.2)},${r2(-toe * 0.8)}M${pt(foot)}l${r2(toe * 0.2)},${r2(toe * 0.7)}`;
  } else {
    toes = `M${pt(foot)}l${r2(toe)},${r2(toe * 0.12)}M${pt(foot)}l${r2(toe * 0.7)},${r2(toe * 0.35)}M${pt(foot)}l${r2(-toe * 0.6)},${r2(toe * 0.1)}`;
  }
  return `<path d="M${pt(hip)}Q${pt(knee)} ${pt(foot)}${toes}" stroke="${colour}" stroke-width="${r2(w)}" stroke-linecap="round" fill="none"/>`;
}

// A band from the body to the head, tapering; without a neck it only fills the nape and throat.
function neckShape(baseTop, baseFront, H, hr, by, neckLen) {
  // Starts halfway between shoulder and chest, so the band covers both.
  const base = [(baseTop[0] + baseFront[0]) / 2, (baseTop[1] + baseFront[1]) / 2];
  // Pulls the middle of a long neck backward, which gives it its curve; without a neck the line
  // stays straight.
  const mid = [(base[0] + H[0]) / 2 + (neckLen > 0 ? -neckLen * 0.28 : 0), (base[1] + H[1]) / 2];
  const left = [];
  const right = [];
  const N = 10;
  // Walks the quadratic curve in ten steps: p is the point, d its direction and n the normal,
  // along which half the width is set out on both sides.
  for (let i = 0; i <= N; i++) {
    const t = i / N;
    const u = 1 - t;
    const p = [u * u * base[0] + 2 * u * t * mid[0] + t * t * H[0], u * u * base[1] + 2 * u * t * mid[1] + t * t * H[1]];
    const d = [2 * u * (mid[0] - base[0]) + 2 * t * (H[0] - mid[0]), 2 * u * (mid[1] - base[1]) + 2 * t * (H[1] - mid[1])];
    // The 1 avoids dividing by zero when the curve has no direction at a point.
    const len = Math.hypot(d[0], d[1]) || 1;
    const n = [-d[1] / len, d[0] / len];
    // Half-width, blended from body to head: a long neck starts at 30 * 0.5 = 15 units and ends at
    // 0.62 of the head radius.
    const w = (neckLen > 0 ? by * 0.5 : by * 0.75) * u + hr * (neckLen > 0 ? 0.62 : 0.78) * t;
    left.push([p[0] + n[0] * w, p[1] + n[1] * w]);
    right.push([p[0] - n[0] * w, p[1] - n[1] * w]);
  }
  // One side is reversed so the outline runs up one edge and down the other without crossing
  // itself.
  return poly([...left, ...right.reverse()]);
}

function beakShape(kind, H, hr, by, scale, colour, plan) {
  const x0 = H[0] + hr * 0.82;
  const y0 = H[1] + hr * 0.02;
  // Offsets are in head radii from the beak's root, just inside the front of the head, so beaks
  // grow with the head.
  const P = (dx, dy) => [x0 + dx * hr, y0 + dy * hr];
  let upper;
  let lower;
  let tip;
  // Jitter and pose change only the length, so the base keeps fitting the head.
  const L = (n) => n * scale;
  switch (kind) {
    case 'cone':
    case 'heavy': {
      const k = kind === 'heavy' ? 1.25 : 1;
      tip = P(L(0.75 * k), 0.05);
      upper = [P(-0.15, -0.36 * k), P(L(0.35 * k), -0.28 * k), tip];
      lower = [tip, P(L(0.3 * k), 0.28 * k), P(-0.12, 0.34 * k)];
      break;
    }
    // The lower half ends above the upper one's tip, -0.2 against 0.35, which makes the two cross.
    case 'cross':
      tip = P(L(0.8), 0.35);
      upper = [P(-0.1, -0.3), P(L(0.55), -0.25), tip];
      lower = [P(L(0.7), -0.2), P(L(0.35), 0.3), P(-0.1, 0.3)];
      break;
    case 'parrot':
    case 'hook': {
      // Owls get a smaller hook. The lower half starts short of the tip, so the upper one hangs
      // over it.
      const k = kind === 'parrot' ? 1.2 : plan === 'owl' ? 0.7 : 1;
      tip = P(L(0.55 * k), 0.55 * k);
      upper = [P(-0.15, -0.34 * k), P(L(0.55 * k), -0.25 * k), tip];
      lower = [P(L(0.35 * k), 0.22 * k), P(L(0.2 * k), 0.35 * k), P(-0.12, 0.3 * k)];
      break;
    }
    case 'flat':
      tip = P(L(1.35), 0.2);
      upper = [P(-0.15, -0.3), P(L(0.9), -0.12), tip];
      lower = [tip, P(L(0.9), 0.32), P(-0.12, 0.3)];
      break;
    case 'long':
      tip = P(L(3.6), 0.25);
      upper = [P(-0.1, -0.2), P(L(2), -0.05), tip];
      lower = [tip, P(L(2), 0.22), P(-0.1, 0.22)];
      break;
    case 'curved':
      tip = P(L(1.7), 0.9);
      upper = [P(-0.1, -0.2), P(L(1.1), 0.05), tip];
      lower = [tip, P(L(0.9), 0.35), P(-0.1, 0.2)];
      break;
    case 'dagger':
      tip = P(L(plan === 'wader' ? 2.6 : 1.9), 0.12);
      upper = [P(-0.12, -0.28), P(L(1.1), -0.12), tip];
      lower = [tip, P(L(1.1), 0.2), P(-0.12, 0.3)];
      break;
    case 'stout':
      tip = P(L(1.15), 0.2);
      upper = [P(-0.15, -0.34), P(L(0.7), -0.22), tip];
      lower = [tip, P(L(0.6), 0.3), P(-0.12, 0.34)];
      break;
    case 'small':
      tip = P(L(0.6), 0.12);
      upper = [P(-0.1, -0.2), P(L(0.35), -0.12), tip];
      lower = [tip, P(L(0.3), 0.18), P(-0.1, 0.22)];
      break;
    // Also catches 'thin', the fallback of speciesModel.
    default: // thin
      tip = P(L(0.7), 0.06);
      upper = [P(-0.12, -0.24), P(L(0.4), -0.14), tip];
      lower = [tip, P(L(0.35), 0.14), P(-0.1, 0.22)];
  }
  // Both halves list start, control point and end: the upper runs from head to tip, the lower back
  // from the tip side to the throat.
  const d = `M${pt(upper[0])}Q${pt(upper[1])} ${pt(upper[2])}L${pt(lower[0])}Q${pt(lower[1])} ${pt(lower[2])}Z`;
  // The line between the halves stops at 80 percent of the way to the tip. Dividing by hr undoes
  // the scaling that P applies again.
  const gape = `M${pt(P(-0.05, 0.05))}L${pt(P((tip[0] - x0) / hr * 0.8, (tip[1] - y0) / hr * 0.8 + 0.02))}`;
  const svg =
    `<path d="${d}" fill="${colour}" stroke="${darken(colour, 0.3)}" stroke-width=".8" stroke-linejoin="round"/>` +
    `<path d="${gape}" stroke="${darken(colour, 0.45)}" stroke-width=".9" opacity=".6"/>`;
  return { svg, tip, pts: [...upper, ...lower] };
}
