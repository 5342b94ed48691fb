/*
 * Checks how the home screen offers, schedules and cancels the phone's reminder, with fakes for
 * the clock and the notifications. The helper builds one CountReminder over them and hands back an
 * opener, so each call of open() is a fresh entry to the screen while what the fake phone holds
 * carries over. The offer can be read straight after construction, the scheduled flag only once
 * reminderRead has settled.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeReminders } from '../../platform/fake';
import { CountReminder } from '../../services/count/CountReminder';
import { SettingsFactory } from '../../services/shell/SettingsFactory';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { diaryWorld } from '../../testing/diaryWorld';
import { HomeController } from './HomeController';
import { TEST_COUNT_WINDOW } from '../../testing/countWindow';

function home(options: { weekend?: boolean; now?: Date; available?: boolean; allowed?: boolean } = {}) {
  const clock = new FakeClock(options.now ?? new Date(2026, 11, 25, 12, 0));
  const reminders = new FakeReminders();
  reminders.available = options.available ?? true;
  reminders.allowed = options.allowed ?? true;
  const countReminder = new CountReminder({ reminders, clock, windowStart: () => new Date(2027, 0, 22, 8, 0) });
  const { outbox } = diaryWorld();
  const open = () =>
    new HomeController({ settingsFactory: new SettingsFactory(clock, TEST_COUNT_WINDOW), countReminder, outboxNews: outbox.news, navigator: new FakeNavigator(), shellIsWeekend: options.weekend ?? false });
  return { reminders, open };
}

describe('the home screen reminder', () => {
  // The offer is fixed in the constructor, so nothing is awaited here. In the third case the clock
  // stands at exactly 09:00, the time the reminder text names, and that already counts as too
  // late.
  it.each([
    ['before the count weekend, on a phone', {}, true],
    ['during the count weekend', { weekend: true }, false],
    ['after the reminder\'s morning', { now: new Date(2027, 0, 22, 9, 0) }, false],
    ['in a browser', { available: false }, false],
  ])('%s: offered %s', (_, options, offered) => {
    expect(home(options).open().reminder.offered).toBe(offered);
  });

  it('schedules once, shows when it comes on every later entry, and cancels', async () => {
    const { reminders, open } = home();
    const first = open();
    // The constructor's own read holds busy until it ends; a remind() called before that would
    // return without scheduling.
    await first.reminderRead;
    await first.remind();
    expect(first.reminder).toMatchObject({ scheduled: true, refused: false, when: 'vrijdag 22 januari om 09:00' });
    const again = open();
    await again.reminderRead;
    expect(again.reminder.scheduled).toBe(true);
    await again.cancelReminder();
    expect([again.reminder.scheduled, reminders.pending.size]).toEqual([false, 0]);
  });

  it('says so when notifications are refused, and schedules nothing', async () => {
    const { reminders, open } = home({ allowed: false });
    const screen = open();
    await screen.reminderRead;
    await screen.remind();
    expect([screen.reminder.scheduled, screen.reminder.refused, reminders.pending.size]).toEqual([false, true, 0]);
  });
});
