import type { AudioOutput, AudioPlayer } from './types';

/** Plays app files through an HTML audio element, which also plays with the phone's silent switch on. */
export function htmlAudio(platform: string, resolve: (src: string) => string = (src) => src): AudioOutput {
  return {
    platform,
    create(src: string): AudioPlayer {
      const element = new Audio(resolve(src));
      element.preload = 'auto';
      return {
        play() {
          element.play().catch((error: unknown) => console.debug('Audio could not play', src, error));
        },
        pause() {
          element.pause();
        },
      };
    },
  };
}
