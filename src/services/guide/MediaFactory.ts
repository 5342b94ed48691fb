import type { AudioOutput, AudioPlayer } from '../../platform/types';

/**
 * The song player. Every play starts a new player from the beginning; an earlier one plays on
 * and is not released, and pause reaches only the newest.
 */
export class MediaFactory {
  private current: AudioPlayer | undefined;

  constructor(private readonly audio: AudioOutput) {}

  /** The phone's platform name ("android", "ios", "web"). */
  get platform(): string {
    return this.audio.platform;
  }

  play(path: string) {
    try {
      this.current = this.audio.create(path);
      this.current.play();
    } catch (error) {
      // A song is a nicety: the screen goes on without it.
      console.debug('The song could not start', path, error);
    }
  }

  pause() {
    try {
      this.current?.pause();
    } catch (error) {
      console.debug('The song could not pause', error);
    }
  }
}
