// Recordings in other formats become the app's MP3, or are refused with the reason.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { convertToMp3 } from './audio.mjs';
import { checkMp3 } from './mp3.mjs';
import { tone, wav } from './test/sounds';

/**
 * Read once when the module loads. The cut-off case below takes only the first 300 bytes, enough
 * to be recognised as OGG but not to yield sound.
 */
const ogg = fs.readFileSync(path.join(import.meta.dirname, 'test', 'toon.ogg'));

describe('convertToMp3', () => {
  // 96000 Hz is above 48000 and no multiple of 44100, so the converter picks 48000 and averages
  // neighbouring samples in pairs.
  it('turns a stereo recording at a rate MP3 lacks into mono MP3 of the same length', async () => {
    const left = tone(1, 96000, 1000);
    const stereo = new Int16Array(left.length * 2);
    // Sample i goes to slots 2i and 2i + 1. Both channels are equal, so mixing to mono gives the
    // same tone back.
    for (let i = 0; i < left.length; i++) stereo.set([left[i], left[i]], i * 2);
    const result = await convertToMp3(wav(stereo, 96000, 2), 'wav');
    expect(result.ok).toBe(true);
    const check = checkMp3(result.ok ? result.bytes : Buffer.alloc(0));
    expect(check).toMatchObject({ ok: true, sampleRate: 48000 });
    // One decimal allows 0.05 s of drift, since an MP3 is made of whole frames.
    expect(check.ok && check.seconds).toBeCloseTo(1, 1);
  });

  // Each row stops at a different check of the converter. The silent clip has to be long enough to
  // pass the length check, which comes before the peak check.
  it.each([
    ['an empty file', Buffer.alloc(0), 'wav', /^leeg bestand \(0 bytes\)$/],
    ['an error page', Buffer.from('<html><body>Niet gevonden</body></html>'), 'ogg', /^geen geluid: het is tekst of een webpagina/],
    ['bytes of no known format', Buffer.from(Array.from({ length: 400 }, (_, i) => (i * 91 + 7) % 256)), 'm4a', /^geen M4A-geluid: de inhoud is geen bekend geluidsformaat$/],
    ['a cut-off OGG', ogg.subarray(0, 300), 'ogg', /^geen afspeelbaar geluid: het OGG-bestand is afgebroken of leeg$/],
    ['a blip', wav(tone(0.2)), 'wav', /^te kort: 0,2 s geluid \(ten minste 0,5 s\)$/],
    ['silence', wav(new Int16Array(22050)), 'wav', /^stil: de opname bevat geen hoorbaar geluid$/],
  ])('refuses %s', async (_label, bytes, format, reason) => {
    const result = await convertToMp3(bytes, format);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.reason).toMatch(reason);
  });
});
