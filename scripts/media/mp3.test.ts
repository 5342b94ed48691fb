// The frame walk that decides whether an MP3 would play.
import { describe, expect, it } from 'vitest';
import { checkMp3, frameHeader } from './mp3.mjs';
import { id3v2, toneMp3 } from './test/sounds';

const song = toneMp3(1.2); // MPEG-2 layer III, 0.026 s a frame
// where frame k starts (frames differ by a padding byte)
const frameAt = (k: number) => {
  // Adds up the lengths of the k frames before it, so frameAt(0) is 0; k must stay below the
  // song's frame count, as a null header throws here.
  let offset = 0;
  for (let i = 0; i < k; i++) offset += frameHeader(song, offset)!.length;
  return offset;
};
/**
 * Four bytes are exactly what frameHeader needs; the frame they announce is 156 bytes long, hence
 * the "byte 156 van 4004" expected below.
 */
const header = song.subarray(0, 4);
/**
 * 3 + 125 = 128 bytes, the exact size a closing TAG must have to count as a trailer.
 */
const id3v1 = Buffer.concat([Buffer.from('TAG'), Buffer.alloc(125, 0x41)]);

describe('checkMp3', () => {
  it('accepts a whole song and tells where its frames lie, tags outside them', () => {
    const plain = checkMp3(song);
    expect(plain).toMatchObject({ ok: true, sampleRate: 22050, start: 0, end: song.length });
    expect(plain.ok && plain.seconds).toBeCloseTo(1.2, 0);

    // The tag takes 10 + 300 = 310 bytes and the 7 zeros after it are skipped, so the audio starts
    // at 317; the closing tag stays outside end.
    const tagged = Buffer.concat([id3v2(300), Buffer.alloc(7), song, id3v1]);
    expect(checkMp3(tagged)).toMatchObject({ ok: true, start: 310 + 7, end: 317 + song.length });
  });

  // Each row pins one way to fail. Five frames of 576 samples at 22050 Hz last 0.13 s, which the
  // reason prints as 0,1.
  it.each([
    ['an empty file', Buffer.alloc(0), /^leeg bestand \(0 bytes\)$/],
    ['an HTML error page', Buffer.from('<!doctype html><html><body>404 Not Found</body></html>'), /^geen MP3-geluid: het is tekst of een webpagina/],
    ['random bytes', Buffer.from(Array.from({ length: 500 }, (_, i) => (i * 37 + 11) % 251)), /^geen MP3-geluid: er staat geen MPEG-frame aan het begin$/],
    ['a valid header followed by noise', Buffer.concat([header, Buffer.alloc(4000, 7)]), /^geen afspeelbaar geluid: na het eerste frame volgen bij byte 156 van 4004 geen frames meer$/],
    ['a song cut off inside a frame', song.subarray(0, song.length - 100), /^afgebroken MP3: het laatste frame mist 100 bytes/],
    ['a song with a damaged middle', Buffer.concat([song.subarray(0, frameAt(10)), Buffer.alloc(300, 0x55), song.subarray(frameAt(10))]), new RegExp(`^beschadigde MP3: na 10 geldige frames volgen bij byte ${frameAt(10)} `)],
    ['a few frames only', song.subarray(0, frameAt(5)), /^te kort: 0,1 s geluid \(ten minste 0,5 s\)$/],
    ['a tag and nothing after it', id3v2(400), /^geen MP3-geluid/],
  ])('refuses %s with its reason', (_label, bytes, reason) => {
    const result = checkMp3(bytes);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.reason).toMatch(reason);
  });
});
