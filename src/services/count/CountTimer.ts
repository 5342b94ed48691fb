import { timerAt, type TimerPhase } from '../../domain/countTimer';
import type { Clock, ScreenAwake, Signals } from '../../platform/types';

/** Where the timer's start is kept with the count in progress; it travels nowhere else. */
export interface TimerStart {
  read(): number | null;
  write(startedAt: number | null): Promise<void>;
}

/** The user's word on a sound at the end. */
export interface TimerSound {
  read(): boolean;
  write(allowed: boolean): Promise<void>;
}

export interface CountTimerDeps {
  clock: Clock;
  start: TimerStart;
  sound: TimerSound;
  awake: ScreenAwake;
  signals: Signals;
}

const reported = (what: string) => (error: unknown) => console.error(what, error);

/**
 * The half-hour count timer of the count in progress. It reads the clock, so it is right after the app was in the
 * background or started anew; the screen asks it what to show, and tells it when it is shown and left.
 */
export class CountTimer {
  /** The phase last seen, so the end is signalled once, and only when it was seen coming. */
  private seen: TimerPhase | null = null;
  private shown = false;

  constructor(private readonly deps: CountTimerDeps) {}

  now(): { phase: TimerPhase; remainingMs: number } {
    return timerAt(this.deps.start.read(), this.deps.clock.now().getTime());
  }

  get soundAllowed(): boolean {
    return this.deps.sound.read();
  }

  async allowSound(allowed: boolean) {
    await this.deps.sound.write(allowed);
  }

  async start() {
    await this.deps.start.write(this.deps.clock.now().getTime());
    this.seen = 'running';
    this.keepAwake();
  }

  /** "Stop": ends it early, silently. */
  async stop() {
    await this.deps.start.write(null);
    this.seen = 'idle';
    this.letSleep();
  }

  /** The screen is shown: the screen stays on while the timer runs. */
  shownOnScreen() {
    this.shown = true;
    this.seen = this.now().phase;
    if (this.seen === 'running') this.keepAwake();
  }

  /** The screen is left (or the count saved): the screen may go dark again. */
  leftScreen() {
    this.shown = false;
    this.letSleep();
  }

  /** Asked every second by the screen; gives the end's signals once, when the half hour runs out. */
  tick(): { phase: TimerPhase; remainingMs: number } {
    const state = this.now();
    if (state.phase === 'ended' && this.seen === 'running') {
      this.deps.signals.buzz().catch(reported('The phone could not vibrate'));
      if (this.soundAllowed) this.deps.signals.chime().catch(reported('The end sound could not play'));
      this.letSleep();
    }
    this.seen = state.phase;
    return state;
  }

  private keepAwake() {
    if (this.shown && this.deps.awake.available) this.deps.awake.keepOn().catch(reported('The screen could not be kept on'));
  }

  private letSleep() {
    if (this.deps.awake.available) this.deps.awake.allowOff().catch(reported('The screen could not be let go'));
  }
}

