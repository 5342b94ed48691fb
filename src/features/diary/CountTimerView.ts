import { reactive } from 'vue';
import { remainingText, spokenMinute, TIMER_ENDED, type TimerPhase } from '../../domain/countTimer';
import type { CountTimer } from '../../services/count/CountTimer';
import type { Scheduler } from '../../services/http/scheduler';

/** How often the shown time is read from the clock. */
const REFRESH_MS = 250;

/**
 * The count timer as the entry screen shows it: the time left, read anew from the clock several times a second (so
 * a second never lags behind), and what a screen reader hears: once a minute at most, and at the end.
 */
export class CountTimerView {
  readonly state = reactive({ phase: 'idle' as TimerPhase, shown: '', spoken: '', soundAllowed: false, busy: false });
  private handle: unknown = null;

  constructor(
    private readonly timer: CountTimer,
    private readonly scheduler: Scheduler,
  ) {
    this.state.soundAllowed = timer.soundAllowed;
    timer.shownOnScreen();
    this.refresh(false);
    if (this.state.phase === 'running') this.follow();
  }

  async start() {
    await this.act(() => this.timer.start());
    this.refresh(false);
    this.follow();
  }

  async stop() {
    await this.act(() => this.timer.stop());
    this.unfollow();
    this.refresh(false);
    this.state.spoken = '';
  }

  async allowSound(allowed: boolean) {
    this.state.soundAllowed = allowed;
    await this.act(() => this.timer.allowSound(allowed));
  }

  /** The screen is left or saved: no more reading, and the screen may go dark. */
  dispose() {
    this.unfollow();
    this.timer.leftScreen();
  }

  private async act(step: () => Promise<void>) {
    if (this.state.busy) return;
    this.state.busy = true;
    try {
      await step();
    } catch (error) {
      console.error('The count timer could not be kept', error);
    } finally {
      this.state.busy = false;
    }
  }

  private follow() {
    if (this.handle === null) this.handle = this.scheduler.setInterval(() => this.refresh(true), REFRESH_MS);
  }

  private unfollow() {
    if (this.handle !== null) this.scheduler.clearInterval(this.handle);
    this.handle = null;
  }

  private refresh(speak: boolean) {
    const { phase, remainingMs } = this.timer.tick();
    const ending = phase === 'ended' && this.state.phase === 'running';
    this.state.phase = phase;
    this.state.shown = phase === 'running' ? remainingText(remainingMs) : '';
    if (ending) {
      this.state.spoken = TIMER_ENDED;
      this.unfollow();
    } else if (speak && phase === 'running') {
      // A new whole minute is said once; the seconds between are only shown.
      const minute = spokenMinute(remainingMs);
      if (minute && minute !== this.lastMinute) this.state.spoken = minute;
      this.lastMinute = minute;
    } else if (phase === 'running') {
      this.lastMinute = spokenMinute(remainingMs);
    }
  }

  private lastMinute: string | null = null;

  get endedText(): string {
    return TIMER_ENDED;
  }
}
