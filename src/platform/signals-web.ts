import type { ScreenAwake, Signals } from './types';

type WakeLockSentinelLike = { released: boolean; release(): Promise<void> };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };

/**
 * The Screen Wake Lock API where the browser has it. The browser lets the lock go whenever the page is hidden, so
 * it is taken again when the page comes back while it is wanted.
 */
export function wakeLockScreen(): ScreenAwake {
  const wakeLock = (navigator as WakeLockNavigator).wakeLock;
  let wanted = false;
  let sentinel: WakeLockSentinelLike | null = null;
  const take = async () => {
    if (!wakeLock || !wanted || (sentinel && !sentinel.released)) return;
    sentinel = await wakeLock.request('screen');
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') take().catch((error: unknown) => console.debug('The screen could not be kept on', error));
  });
  return {
    available: !!wakeLock,
    async keepOn() {
      wanted = true;
      await take();
    },
    async allowOff() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      await held?.release();
    },
  };
}

/** One soft tone of half a second, made on the spot: no sound file to ship or to load. */
export async function chime(): Promise<void> {
  const Context = window.AudioContext;
  if (!Context) return;
  const audio = new Context();
  const tone = audio.createOscillator();
  const volume = audio.createGain();
  tone.frequency.value = 880;
  volume.gain.setValueAtTime(0.0001, audio.currentTime);
  volume.gain.exponentialRampToValueAtTime(0.3, audio.currentTime + 0.02);
  volume.gain.exponentialRampToValueAtTime(0.0001, audio.currentTime + 0.5);
  tone.connect(volume).connect(audio.destination);
  tone.start();
  tone.stop(audio.currentTime + 0.5);
  tone.onended = () => audio.close().catch((error: unknown) => console.debug('The sound could not be closed', error));
}

export const webSignals: Signals = {
  buzz: async () => void navigator.vibrate?.(300),
  chime,
};
