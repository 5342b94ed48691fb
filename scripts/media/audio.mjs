// Turns a WAV, OGG or M4A recording into the app's MP3: decoded (JS and WebAssembly, nothing
// native), mixed to mono, brought to a rate MP3 has, and encoded.
import decode from '@audio/decode';
import { MAX_SECONDS, MIN_SECONDS, checkMp3, looksLikeText } from './mp3.mjs';
import { encodeMp3 } from './song.mjs';

const MP3_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000];
// Below this peak (of full scale) a recording holds nothing a listener would hear.
const SILENCE = 0.001;

const comma = (x) => x.toFixed(1).replace('.', ',');

function targetRate(rate) {
  if (MP3_RATES.includes(rate)) return rate;
  if (rate > 48000) return rate % 44100 === 0 ? 44100 : 48000;
  return MP3_RATES.find((r) => r > rate) ?? 48000;
}

function mono(channels) {
  if (channels.length === 1) return channels[0];
  const out = new Float32Array(channels[0].length);
  for (const ch of channels) for (let i = 0; i < out.length; i++) out[i] += ch[i] / channels.length;
  return out;
}

// Linear interpolation; going down, a moving average first keeps the worst aliasing out.
function resample(samples, from, to) {
  if (from === to) return samples;
  let src = samples;
  const ratio = from / to;
  const width = Math.round(ratio);
  if (width > 1) {
    src = new Float32Array(samples.length);
    let sum = 0;
    for (let i = 0; i < samples.length; i++) {
      sum += samples[i];
      if (i >= width) sum -= samples[i - width];
      src[i] = sum / Math.min(i + 1, width);
    }
  }
  const out = new Float32Array(Math.floor(samples.length / ratio));
  for (let i = 0; i < out.length; i++) {
    const x = i * ratio;
    const j = Math.floor(x);
    const next = src[Math.min(j + 1, src.length - 1)];
    out[i] = src[j] + (next - src[j]) * (x - j);
  }
  return out;
}

/**
 * The MP3 bytes for a recording in another format, as { ok: true, bytes, seconds } or
 * { ok: false, reason } with the reason in Dutch. format is the file's extension.
 */
export async function convertToMp3(bytes, format) {
  const label = format.toUpperCase();
  if (bytes.length === 0) return { ok: false, reason: 'leeg bestand (0 bytes)' };
  if (looksLikeText(bytes)) return { ok: false, reason: 'geen geluid: het is tekst of een webpagina, bijvoorbeeld een foutmelding van een download' };
  let audio;
  try {
    audio = await decode(bytes);
  } catch (err) {
    const unknown = /unknown audio format/i.test(String(err?.message));
    return { ok: false, reason: unknown ? `geen ${label}-geluid: de inhoud is geen bekend geluidsformaat` : `beschadigd ${label}-bestand: niet te decoderen` };
  }
  const channels = (audio?.channelData ?? []).filter((c) => c?.length);
  if (!channels.length || !audio.sampleRate) return { ok: false, reason: `geen afspeelbaar geluid: het ${label}-bestand is afgebroken of leeg` };
  const seconds = channels[0].length / audio.sampleRate;
  if (seconds < MIN_SECONDS) return { ok: false, reason: `te kort: ${comma(seconds)} s geluid (ten minste ${comma(MIN_SECONDS)} s)` };
  if (seconds > MAX_SECONDS) return { ok: false, reason: `te lang: ${Math.round(seconds / 60)} minuten geluid (hoogstens ${MAX_SECONDS / 60})` };

  const rate = targetRate(audio.sampleRate);
  const samples = resample(mono(channels), audio.sampleRate, rate);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  if (peak < SILENCE) return { ok: false, reason: 'stil: de opname bevat geen hoorbaar geluid' };
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  const mp3 = encodeMp3(pcm, rate, rate >= 32000 ? 128 : rate >= 16000 ? 64 : 32);
  const check = checkMp3(mp3);
  if (!check.ok) return { ok: false, reason: `omzetten naar MP3 mislukt: ${check.reason}` };
  return { ok: true, bytes: mp3, seconds };
}
