/*
 * Checks the half-hour count timer and the reminder for the count weekend with fake phone parts,
 * without real waiting. The pure time functions are tested with plain numbers first, then the
 * timer object is taken through background, restart, stop and screen changes. What links those
 * steps is the stored start moment: remaining time follows from it and the clock, not from
 * counting ticks. The reminder tests use a fake clock and a fake notification list in the same
 * way.
 */
import { describe, expect, it } from 'vitest';
import { COUNT_TIMER_MS, remainingText, spokenMinute, timerAt } from '../../domain/countTimer';
import { FakeClock, FakeReminders, FakeScreenAwake, FakeSignals } from '../../platform/fake';
import { CountReminder, REMINDER_ID } from './CountReminder';
import { CountTimer } from './CountTimer';

/**
 * Months count from zero, so this is 23 January 2027, 10:00 local time.
 */
const START = new Date(2027, 0, 23, 10, 0, 0);

/** A phone: its clock, and a store that outlives the app (a restart builds a new timer over it). */
function phone() {
  const clock = new FakeClock(START);
  const kept = { start: null as number | null, sound: false };
  const awake = new FakeScreenAwake();
  const signals = new FakeSignals();
  const run = () =>
    new CountTimer({
      clock,
      awake,
      signals,
      start: { read: () => kept.start, write: async (value) => void (kept.start = value) },
      sound: { read: () => kept.sound, write: async (value) => void (kept.sound = value) },
    });
  // Moves the clock and nothing else; a test calls tick itself when the timer should look at the
  // time.
  const later = (ms: number) => clock.set(new Date(clock.now().getTime() + ms));
  return { clock, kept, awake, signals, run, later };
}

describe('the half-hour timer', () => {
  // Seconds and minutes round up: after 17:26, 754,000 ms remain, shown as 12:34 and spoken as 13
  // minutes, and a single last millisecond still shows 0:01. Nothing is spoken at the full half
  // hour, one second into it, or at zero.
  it.each([
    [0, 'Nog 30:00', null],
    [1000, 'Nog 29:59', null],
    [60_000, 'Nog 29:00', 'Nog 29 minuten'],
    [17 * 60_000 + 26_000, 'Nog 12:34', 'Nog 13 minuten'],
    [29 * 60_000, 'Nog 1:00', 'Nog 1 minuut'],
    [COUNT_TIMER_MS - 1, 'Nog 0:01', 'Nog 1 minuut'],
    [COUNT_TIMER_MS, 'Nog 0:00', null],
  ])('%i ms after the start shows "%s" and speaks of "%s"', (elapsed, shown, spoken) => {
    const { remainingMs } = timerAt(0, elapsed);
    expect(remainingText(remainingMs)).toBe(shown);
    expect(spokenMinute(remainingMs)).toBe(spoken);
  });

  // In the last case the start lies 10 seconds after now. The timer must count as running, and the
  // remaining time may not grow beyond the full half hour.
  it.each([
    ['not started', null, 0, 'idle'],
    ['running', 0, COUNT_TIMER_MS - 1, 'running'],
    ['at its end', 0, COUNT_TIMER_MS, 'ended'],
    ['long after', 0, 5 * COUNT_TIMER_MS, 'ended'],
    ['with the clock set back', 10_000, 0, 'running'],
  ] as const)('%s: %s', (_, startedAt, now, phase) => {
    const state = timerAt(startedAt, now);
    expect(state.phase).toBe(phase);
    expect(state.remainingMs).toBeLessThanOrEqual(COUNT_TIMER_MS);
  });

  it('keeps to the clock through the background, and signals its end once, with the sound only when allowed', async () => {
    const { run, later, awake, signals } = phone();
    const timer = run();
    timer.shownOnScreen();
    await timer.start();
    expect(awake.on).toBe(true);
    later(10 * 60_000);
    expect(remainingText(timer.tick().remainingMs)).toBe('Nog 20:00');
    // Twenty minutes in the background: no tick ran, and none is needed.
    later(20 * 60_000 + 1);
    expect(timer.tick().phase).toBe('ended');
    // A second tick past the end must not signal again, which is why the list below holds a single
    // buzz.
    expect(timer.tick().phase).toBe('ended');
    expect(signals.given).toEqual(['buzz']);
    expect(awake.on).toBe(false);

    // A separate phone with its own signal list and sound setting, so the buzz given above does
    // not mix with these.
    const loud = phone();
    const withSound = loud.run();
    await withSound.allowSound(true);
    withSound.shownOnScreen();
    await withSound.start();
    loud.later(COUNT_TIMER_MS);
    withSound.tick();
    expect(loud.signals.given).toEqual(['buzz', 'chime']);
  });

  it('goes on after a restart within the half hour, and is over after one past it without a late signal', async () => {
    const { run, later, awake, signals, kept } = phone();
    await run().start();
    later(12 * 60_000);
    // A new timer over the same stored start: 12 of the 30 minutes are gone, so 18 remain,
    // although this object was never started.
    const restarted = run();
    restarted.shownOnScreen();
    expect(remainingText(restarted.tick().remainingMs)).toBe('Nog 18:00');
    expect(awake.on).toBe(true);
    // 52 minutes after the start, well past the end. The next timer first sees the count when it
    // is already over, so it reports the end but stays silent.
    later(40 * 60_000);
    const afterwards = run();
    afterwards.shownOnScreen();
    expect(afterwards.tick().phase).toBe('ended');
    expect(signals.given).toEqual([]);
    // Reaching the end leaves the start moment stored; the next test shows stop clearing it.
    expect(kept.start).toBe(START.getTime());
  });

  it('lets the screen go dark when stopped or when the screen is left, and takes it again on return', async () => {
    const { run, awake, kept } = phone();
    const timer = run();
    timer.shownOnScreen();
    await timer.start();
    // Leaving releases the screen but does not stop the count, so returning can claim the screen
    // again without a new start.
    timer.leftScreen();
    expect(awake.on).toBe(false);
    timer.shownOnScreen();
    expect(awake.on).toBe(true);
    await timer.stop();
    expect([awake.on, kept.start, timer.tick().phase]).toEqual([false, null, 'idle']);
  });
});

describe('the count weekend reminder', () => {
  // The window opens at 08:00 by default, so an expected 09:00 proves that the reminder takes just
  // the day from the window and sets its own hour.
  const reminder = (now: Date, windowStart = new Date(2027, 0, 22, 8, 0)) => {
    const reminders = new FakeReminders();
    return { reminders, reminder: new CountReminder({ reminders, clock: new FakeClock(now), windowStart: () => windowStart }) };
  };

  it('comes at 09:00 local time on the first day of the window, and is offered only before then', () => {
    const { reminder: before } = reminder(new Date(2026, 11, 25, 12, 0));
    expect(before.dueAt()).toEqual(new Date(2027, 0, 22, 9, 0));
    expect(before.dueText()).toBe('vrijdag 22 januari om 09:00');
    expect(before.offered).toBe(true);
    // At exactly 09:00 the moment is no longer ahead, so the offer is already gone.
    expect(reminder(new Date(2027, 0, 22, 9, 0)).reminder.offered).toBe(false);
    const { reminder: spring } = reminder(new Date(2019, 0, 1), new Date(2019, 0, 25, 8, 0));
    expect(spring.dueText()).toBe('vrijdag 25 januari om 09:00');
  });

  it('is scheduled once, can be cancelled, and is not scheduled when notifications are refused', async () => {
    const { reminders, reminder: r } = reminder(new Date(2026, 11, 25));
    expect(await r.schedule()).toBe(true);
    expect(await r.schedule()).toBe(true);
    // Reminders are kept by id, so scheduling twice leaves one entry.
    expect([...reminders.pending.keys()]).toEqual([REMINDER_ID]);
    expect(await r.isScheduled()).toBe(true);
    await r.cancel();
    expect(await r.isScheduled()).toBe(false);
    // Set after the cancel, so nothing is pending and the last check shows that a refused schedule
    // adds nothing.
    reminders.allowed = false;
    expect(await r.schedule()).toBe(false);
    expect(await r.isScheduled()).toBe(false);
  });
});
