import type { Clock, ExternalBrowser, RandomSource } from './types';

export const systemClock: Clock = { now: () => new Date() };

export const cryptoRandom: RandomSource = {
  next() {
    const buffer = new Uint32Array(1);
    crypto.getRandomValues(buffer);
    return (buffer[0] ?? 0) / 2 ** 32;
  },
};

export const windowBrowser: ExternalBrowser = {
  open(url, target = '_blank') {
    window.open(url, target, 'noopener');
  },
};
