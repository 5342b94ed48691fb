// Small recordings made on the spot for the import tests.
import { encodeMp3 } from '../song.mjs';

/**
 * A plain sine. At the default level 0.5 the peak is about 16384; a level above 1 would wrap
 * around in the 16-bit array.
 */
export function tone(seconds: number, rate = 22050, hz = 2500, level = 0.5): Int16Array {
  const out = new Int16Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * level * 32767);
  return out;
}

export const toneMp3 = (seconds: number) => encodeMp3(tone(seconds));

/** 16-bit PCM WAV, channels interleaved. */
export function wav(samples: Int16Array, rate = 22050, channels = 1): Buffer {
  // Shares memory with the samples and takes them in the machine's byte order, which must be
  // little-endian for a valid WAV.
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: the 44-byte header counts for 36.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(channels, 22);
  head.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per frame across all channels: 22050 Hz mono gives 44100 and 2.
  head.writeUInt32LE(rate * channels * 2, 28);
  head.writeUInt16LE(channels * 2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** An ID3v2.3 tag of the given body size (sync-safe length). */
export function id3v2(bodySize: number): Buffer {
  // The length is stored seven bits per byte with the top bit clear: 200 becomes 0, 0, 1, 72. Four
  // such bytes hold sizes below 2^28.
  const head = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, (bodySize >> 21) & 0x7f, (bodySize >> 14) & 0x7f, (bodySize >> 7) & 0x7f, bodySize & 0x7f]);
  return Buffer.concat([head, Buffer.alloc(bodySize, 0x20)]);
}
