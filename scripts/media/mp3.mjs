// Checks that an MP3 file is playable by walking its MPEG audio frames (the rule is written
// out in README.md). A first header alone proves nothing: an error page or a cut-off
// download can start with one.

export const MIN_SECONDS = 0.5;
export const MAX_SECONDS = 15 * 60;

const RATES = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};
const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** The layer III frame header at offset, or null when the four bytes are none. */
export function frameHeader(bytes, offset) {
  if (offset + 4 > bytes.length) return null;
  const b1 = bytes[offset + 1];
  const b2 = bytes[offset + 2];
  const b3 = bytes[offset + 3];
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 1 is reserved
  const layer = (b1 >> 1) & 3; // 1 is layer III
  const bitrateIndex = b2 >> 4; // 0 is free format, 15 is invalid
  const rateIndex = (b2 >> 2) & 3; // 3 is reserved
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  if ((b3 & 3) === 2) return null; // reserved emphasis
  const sampleRate = RATES[version][rateIndex];
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? KBPS_V1 : KBPS_V2)[bitrateIndex];
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
  return { version, sampleRate, kbps, length, samples: mpeg1 ? 1152 : 576 };
}

// ID3v2 tag at the start: 10 bytes of header, a sync-safe size, 10 more with a footer.
function id3v2Length(bytes) {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return 10 + size + (bytes[5] & 0x10 ? 10 : 0);
}

const ascii = (bytes, offset, text) => Buffer.from(bytes.buffer, bytes.byteOffset + offset, Math.min(text.length, Math.max(0, bytes.length - offset))).toString('latin1') === text;

// What may follow the last frame: nothing, zero padding, an APE tag, an ID3v1 tag.
function isTrailer(bytes, offset) {
  if (ascii(bytes, offset, 'APETAGEX')) return true;
  if (ascii(bytes, offset, 'TAG') && bytes.length - offset === 128) return true;
  for (let i = offset; i < bytes.length; i++) if (bytes[i] !== 0) return ascii(bytes, i, 'TAG') && bytes.length - i === 128;
  return true;
}

const seconds = (s) => s.toFixed(1).replace('.', ',');

/**
 * Walks the frames. Returns { ok: true, frames, seconds, sampleRate, kbps, start, end } (the
 * audio lies from start to end, tags outside it) or { ok: false, frames, reason } with the
 * reason in Dutch for the import report.
 */
export function checkMp3(bytes) {
  if (bytes.length === 0) return { ok: false, frames: 0, reason: 'leeg bestand (0 bytes)' };
  let offset = id3v2Length(bytes);
  while (offset < bytes.length && bytes[offset] === 0) offset++;
  const first = frameHeader(bytes, offset);
  if (!first) {
    const what = looksLikeText(bytes) ? 'het is tekst of een webpagina, bijvoorbeeld een foutmelding van een download' : 'er staat geen MPEG-frame aan het begin';
    return { ok: false, frames: 0, reason: `geen MP3-geluid: ${what}` };
  }
  const start = offset;
  let frames = 0;
  let samples = 0;
  let header = first;
  let kbpsSum = 0;
  for (;;) {
    if (offset + header.length > bytes.length) {
      const lacking = offset + header.length - bytes.length;
      return { ok: false, frames, reason: `afgebroken MP3: het laatste frame mist ${lacking} bytes (na ${frames} volledige frames)` };
    }
    frames++;
    samples += header.samples;
    kbpsSum += header.kbps;
    offset += header.length;
    if (offset >= bytes.length) break;
    const next = frameHeader(bytes, offset);
    if (!next || next.version !== first.version || next.sampleRate !== first.sampleRate) {
      if (isTrailer(bytes, offset)) break;
      const playable = frames === 1 ? 'geen afspeelbaar geluid: na het eerste frame' : `beschadigde MP3: na ${frames} geldige frames`;
      return { ok: false, frames, reason: `${playable} volgen bij byte ${offset} van ${bytes.length} geen frames meer` };
    }
    header = next;
  }
  const length = samples / first.sampleRate;
  if (length < MIN_SECONDS) {
    return { ok: false, frames, reason: `te kort: ${seconds(length)} s geluid (ten minste ${seconds(MIN_SECONDS)} s)` };
  }
  if (length > MAX_SECONDS) {
    return { ok: false, frames, reason: `te lang: ${Math.round(length / 60)} minuten geluid (hoogstens ${MAX_SECONDS / 60})` };
  }
  return { ok: true, frames, seconds: length, sampleRate: first.sampleRate, kbps: Math.round(kbpsSum / frames), start, end: offset };
}

/** Text or markup where media was expected (an HTML error page saved under a media name). */
export function looksLikeText(bytes) {
  const head = bytes.subarray(0, 512);
  if (!head.length) return false;
  let printable = 0;
  for (const b of head) if (b === 9 || b === 10 || b === 13 || (b >= 32 && b < 127) || b >= 0xc0) printable++;
  return printable / head.length > 0.95;
}
