// Stand-in recordings: a short song of chirps and whistles per species, its pattern drawn
// from the reference and its pitch from the size class (small birds sing higher).
import { Mp3Encoder } from '@breezystack/lamejs';
import { hash, random } from './paint.mjs';

/**
 * Samples per second. Synthesis counts note positions in it and the encoder takes it as default,
 * so the two must agree or pitch and tempo shift.
 */
export const RATE = 22050;
const KBPS = 48;

/** MPEG-1/2 layer III, mono, constant bit rate. */
export function encodeMp3(samples, rate = RATE, kbps = KBPS) {
  const enc = new Mp3Encoder(1, rate, kbps);
  const out = [];
  const block = 1152;
  for (let i = 0; i < samples.length; i += block) {
    const chunk = enc.encodeBuffer(samples.subarray(i, i + block));
    // An empty chunk means the encoder is still holding samples back. Offset and length are passed
    // because a chunk can be a view on a larger buffer, which would otherwise be taken whole.
    if (chunk.length) out.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length));
  }
  // The encoder keeps a partly filled frame between calls; without this flush the end of the
  // recording would be lost.
  const tail = enc.flush();
  if (tail.length) out.push(Buffer.from(tail.buffer, tail.byteOffset, tail.length));
  return Buffer.concat(out);
}

// Voice by kind of bird; pitch by size class.
function voiceOf(model) {
  // The order decides: an owl hoots whatever its key, and the key endings are tried before the
  // raptor plan. So "kokmeeuw" is harsh through "meeuw", while "koolmees" matches no ending and,
  // with another plan, sings.
  if (model.plan === 'owl') return 'hoot';
  if (/duif$|tortel$/.test(model.key)) return 'coo';
  if (/kraai$|roek$|raaf$|kauw$|ekster$|gaai$|meeuw$|visdief$|gans$|eend$|smient$|taling$|reiger$|fazant$|parkiet$|koet$|hoen$/.test(model.key)) {
    return 'harsh';
  }
  if (model.plan === 'raptor') return 'mew';
  return 'song';
}

/**
 * Lowest and highest base pitch in hertz. Upper bounds are inclusive: size 1.5 gives 3400 to 6200,
 * size 1.6 gives 2100 to 3900.
 */
function pitchRange(size) {
  if (size <= 1.5) return [3400, 6200];
  if (size <= 2.5) return [2100, 3900];
  if (size <= 3.5) return [900, 2100];
  return [380, 950];
}

/** The song as 16-bit samples; the same model gives the same samples. */
export function songSamples(model, reference) {
  // All chance comes from this one generator, seeded by the reference. Adding, removing or moving
  // a draw changes the values drawn after it, and so the song.
  const rnd = random(hash(`song:${reference}`));
  const voice = voiceOf(model);
  const [lo, hi] = pitchRange(model.size);
  const base = voice === 'hoot' || voice === 'coo' ? rnd.range(380, 620) : rnd.range(lo, hi);
  const seconds = rnd.range(2.2, 3.8);
  const total = Math.round(seconds * RATE);
  const buf = new Float32Array(total);

  // a motif of 2 to 4 notes, sung a few times with small changes
  const kinds = {
    song: ['whistle', 'chirp', 'trill', 'whistle'],
    harsh: ['caw', 'caw'],
    mew: ['slur', 'slur'],
    hoot: ['hoot', 'hoot'],
    coo: ['hoot', 'hoot', 'hoot'],
  }[voice];
  const motif = [];
  const notes = voice === 'song' ? rnd.int(2, 4) : kinds.length;
  for (let i = 0; i < notes; i++) {
    const kind = voice === 'song' ? rnd.pick(kinds) : kinds[i % kinds.length];
    // All six durations are drawn before one is picked by kind, so each note uses the same number
    // of duration draws whatever its kind.
    motif.push({
      kind,
      f: base * rnd.range(0.8, 1.25),
      glide: rnd.range(-0.35, 0.35),
      dur: { whistle: rnd.range(0.12, 0.3), chirp: rnd.range(0.05, 0.1), trill: rnd.range(0.25, 0.5), caw: rnd.range(0.18, 0.34), slur: rnd.range(0.45, 0.8), hoot: rnd.range(0.3, 0.55) }[kind],
      gap: rnd.range(0.04, voice === 'song' ? 0.12 : 0.25),
    });
  }
  let t = rnd.range(0.08, 0.2);
  const pause = rnd.range(0.25, 0.5);
  while (t < seconds - 0.3) {
    const wobble = rnd.range(0.96, 1.04);
    for (const note of motif) {
      // This leaves only the motif; the pause below still moves t on, so the outer loop ends. The
      // last 0.1 second stays free of new notes.
      if (t + note.dur > seconds - 0.1) break;
      renderNote(buf, Math.round(t * RATE), { ...note, f: note.f * wobble }, rnd);
      t += note.dur + note.gap;
    }
    t += pause;
  }

  // a little room: birds are heard outdoors, not in an anechoic box
  const delay = Math.round(0.045 * RATE);
  // Working forwards in place feeds the echo back into itself: a sound returns after 992 samples
  // at 0.22, then after 1984 at about 0.05.
  for (let i = delay; i < total; i++) buf[i] += buf[i - delay] * 0.22;

  let peak = 0;
  for (let i = 0; i < total; i++) peak = Math.max(peak, Math.abs(buf[i]));
  // Scales the loudest sample to 0.8 of full range, about 26214, so summed notes and echo cannot
  // overflow 16 bits. A silent buffer gets gain 0 instead of a division by zero.
  const gain = peak > 0 ? 0.8 / peak : 0;
  const out = new Int16Array(total);
  for (let i = 0; i < total; i++) out[i] = Math.round(buf[i] * gain * 32767);
  return out;
}

/**
 * Adds one note into the buffer from sample start on, cutting it off where the buffer ends.
 */
function renderNote(buf, start, note, rnd) {
  const n = Math.round(note.dur * RATE);
  let phase = 0;
  // The attack is a share of the note's length, not seconds: a 0.4 second hoot swells for 0.1
  // second.
  const attack = note.kind === 'hoot' ? 0.25 : note.kind === 'caw' ? 0.08 : 0.12;
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const x = i / n;
    let f;
    switch (note.kind) {
      case 'chirp':
        f = note.f * (1.45 - 0.7 * x);
        break;
      // The remainder runs from 0 to 1 nine times per note, each time lifting the pitch from 0.85
      // to almost 1.2 times f.
      case 'trill':
        // quick repeated upsweeps
        f = note.f * (0.85 + 0.35 * ((x * 9) % 1));
        break;
      case 'slur':
        f = note.f * (1.15 - 0.45 * x * x);
        break;
      case 'hoot':
        f = note.f * (1 + 0.06 * Math.sin(Math.PI * x));
        break;
      default:
        f = note.f * (1 + note.glide * x) * (1 + 0.015 * Math.sin(2 * Math.PI * 28 * (i / RATE)));
    }
    // Phase is summed sample by sample because f changes within the note; computing it from f and
    // time alone would bend the pitch wrongly.
    phase += (2 * Math.PI * f) / RATE;
    const env = Math.min(1, x / attack) * Math.pow(1 - x, note.kind === 'hoot' ? 0.6 : 1.4);
    let v;
    if (note.kind === 'caw') {
      v = 0;
      for (let h = 1; h <= 7; h++) v += Math.sin(phase * h) / Math.pow(h, 0.9);
      v = v * 0.5 + (rnd() * 2 - 1) * 0.22;
    } else if (note.kind === 'trill') {
      v = Math.sin(phase) * (0.55 + 0.45 * Math.sin(2 * Math.PI * 9 * x));
    } else {
      v = Math.sin(phase) + 0.12 * Math.sin(2 * phase);
    }
    buf[start + i] += v * env;
  }
}

export function songMp3(model, reference) {
  return encodeMp3(songSamples(model, reference));
}
