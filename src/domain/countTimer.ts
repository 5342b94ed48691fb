/** The half hour the society asks participants to count. */
export const COUNT_TIMER_MS = 30 * 60_000;

export const TIMER_ENDED = 'Het half uur is om. Tel de vogels die u nog ziet en sla de telling op.';

export type TimerPhase = 'idle' | 'running' | 'ended';

/** What the timer shows at a moment: read from the clock, never from counted ticks. */
export function timerAt(startedAt: number | null, now: number): { phase: TimerPhase; remainingMs: number } {
  if (startedAt === null) return { phase: 'idle', remainingMs: COUNT_TIMER_MS };
  // A clock set back before the start shows the whole half hour, never more.
  const remainingMs = Math.min(COUNT_TIMER_MS, Math.max(0, startedAt + COUNT_TIMER_MS - now));
  return { phase: remainingMs > 0 ? 'running' : 'ended', remainingMs };
}

/** "Nog 12:34": whole seconds, rounded up, so 0:00 shows only at the end. */
export function remainingText(remainingMs: number): string {
  const seconds = Math.ceil(remainingMs / 1000);
  return `Nog ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** What a screen reader hears, once a minute: "Nog 12 minuten". Null between whole minutes. */
export function spokenMinute(remainingMs: number): string | null {
  const minutes = Math.ceil(remainingMs / 60_000);
  return minutes >= 1 && minutes < 30 ? `Nog ${minutes} ${minutes === 1 ? 'minuut' : 'minuten'}` : null;
}
