/*
 * Runs the count details screen against an in-memory world of store, clock, random numbers and
 * navigator, from entry through the date picker to saving. The count in progress lives in the
 * world's telFactory, which a test fills before it opens the controller and reads again
 * afterwards. Saving is followed along its whole path: the diary is written first, then the count
 * is reset or kept, and the navigator moves last. The remaining cases cover repeated taps, a count
 * without lines and a store that refuses to write.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TelBird } from '../../domain/telling';
import { diaryWorld, storedDagboek } from '../../testing/diaryWorld';
import { UUID_FORM } from '../../domain/telling';
import { formatDateField, VogelDagboekDetailsController } from './VogelDagboekDetailsController';

const merel: TelBird = { id: 50, count: 3, bird: 'Merel', reference: 'merel' };
const koolmees: TelBird = { id: 42, count: 999, bird: 'Koolmees', reference: 'koolmees' };

/**
 * Puts the birds in the count in progress but leaves opening to the test, so it can still change
 * the count or the store before entry, or enter twice in the same world.
 */
function details(
  options: { weekend?: boolean; birds?: TelBird[]; random?: number[]; seed?: Record<string, string>; painted?: () => Promise<void> } = {},
) {
  const world = diaryWorld({ random: options.random, seed: options.seed });
  world.telFactory.setMembers({ birds: options.birds ?? [koolmees, merel] });
  const open = () =>
    new VogelDagboekDetailsController({
      telFactory: world.telFactory,
      diaryStore: world.diaryStore,
      random: world.platform.random,
      popups: world.platform.popups,
      navigator: world.navigator,
      isWeekend: options.weekend ?? false,
      now: () => world.clock.now(),
      painted: options.painted ?? (() => Promise.resolve()),
    });
  return { ...world, open };
}

describe('count details: entry', () => {
  // The four values fit rounding down random times the number of lines: 0.49 × 2 = 0.98 gives 0,
  // and 0.5 × 2 = 1 gives 1. The highest, 0.999, still stays within the two lines.
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [0.999, 1],
  ])('random %d gives preferred index %d of two lines', (r, index) => {
    expect(details({ random: [r] }).open().state.randomIndexForImage).toBe(index);
  });

  it('outside the window: no checkbox, not marked, "Opslaan", the strip shown; the field shows the count\'s own date', () => {
    const { open, telFactory } = details();
    // Marked beforehand, so the two false values below show that entry itself clears the mark, on
    // the controller's count and in the factory alike.
    telFactory.setMembers({ weekend: true });
    const ctrl = open();
    expect(ctrl.state.showWeekend).toBe(false);
    expect([ctrl.telling.weekend, telFactory.getTelling().weekend]).toEqual([false, false]);
    expect(ctrl.saveLabel).toBe('Opslaan');
    expect(ctrl.showPhotos).toBe(true);
    expect(ctrl.dateText).toBe('10 Maart 2019, 12:00');
  });

  it('inside the window: ticked, "Verder", no strip; unticking shows the strip and "Opslaan"', () => {
    const ctrl = details({ weekend: true }).open();
    expect(ctrl.state.showWeekend).toBe(true);
    expect([ctrl.telling.weekend, ctrl.saveLabel, ctrl.showPhotos]).toEqual([true, 'Verder', false]);
    // Unticking clears the mark but leaves showWeekend true, so the checkbox stays and can be
    // ticked again.
    ctrl.setWeekend(false);
    expect([ctrl.saveLabel, ctrl.showPhotos, ctrl.state.showWeekend]).toEqual(['Opslaan', true, true]);
  });

  it('a count without lines shows no strip', () => {
    expect(details({ birds: [] }).open().showPhotos).toBe(false);
  });
});

describe('count details: the date picker', () => {
  it('opens on the count\'s date with minutes in steps of 5; "Annuleer" changes nothing, "Ok" sets the date', () => {
    const { open, telFactory } = details();
    // Built from local time parts, so the hour and minute expected below hold in whatever time
    // zone the test runs.
    telFactory.setMembers({ date: new Date(2019, 0, 26, 9, 7).toISOString() });
    const ctrl = open();
    ctrl.openPicker();
    // Months count from 0, and minute 7 goes down to 5, the step below it.
    expect(ctrl.state.picker).toEqual({ day: 26, month: 0, year: 2019, hour: 9, minute: 5 });
    ctrl.pick('hour', 14);
    ctrl.cancelPicker();
    // Still 09:07: neither the picked hour 14 nor the picker's rounding to 5 reached the count.
    expect(ctrl.dateText).toBe('26 Januari 2019, 09:07');
    ctrl.openPicker();
    // Day 31 is valid while the picker is on January; moving to month 1, February 2019, brings it
    // down to 28.
    ctrl.pick('day', 31);
    ctrl.pick('month', 1);
    expect(ctrl.state.picker.day).toBe(28);
    expect(ctrl.pickerDays).toHaveLength(28);
    ctrl.pick('minute', 55);
    ctrl.confirmPicker();
    // The hour is 9, not the 14 picked before cancelling, because opening the picker again starts
    // from the count's own date.
    expect(telFactory.getTelling().date).toBe(new Date(2019, 1, 28, 9, 55).toISOString());
    expect(ctrl.state.pickerOpen).toBe(false);
  });

  it('formats the field as day, month name, year and 24-hour time', () => {
    expect(formatDateField(new Date(2019, 11, 31, 23, 55))).toBe('31 December 2019, 23:55');
    expect(formatDateField(new Date(2019, 2, 1, 0, 5))).toBe('1 Maart 2019, 00:05');
  });
});

describe('count details: saving', () => {
  it('gives the count its image, identifier and season, appends it to the diary as it was, then resets and shows the diary', async () => {
    const earlier = { uuid: 'e', date: '2018-06-01T08:00:00.000Z', birds: [] };
    // With two lines, 0.75 lands on the second, which is why the saved count carries 'merel' and
    // 50.
    const { open, telFactory, navigator, store } = details({
      random: [0.75, 0.1],
      seed: { dagboek: JSON.stringify({ tellijsten: [earlier], dellijsten: [7, 9] }) },
    });
    // What the national count forms add never reaches the diary.
    telFactory.setMembers({ date: new Date(2019, 0, 26, 9, 5).toISOString(), email: 'iemand@example.nl' });
    const ctrl = open();
    ctrl.setRemarks('Mooi weer');
    ctrl.setSpecial(true);

    // The order: the diary is written before anything is reset or navigated.
    const seenAtWrite: unknown[][] = [];
    // Keeps the original write, bound to the store; the replacement below would otherwise end up
    // calling itself.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      // Notes at each write whether the remarks are still there and how often the navigator was
      // called. A reset or a navigation that came too early would change the pair.
      seenAtWrite.push([telFactory.getTelling().remarks, navigator.calls.length]);
      return set(key, value);
    };
    await ctrl.save();

    // Needed because the comparison below builds its expectation from the same array and would
    // also pass if nothing had been written.
    expect(seenAtWrite.length).toBeGreaterThan(0);
    expect(seenAtWrite).toEqual(seenAtWrite.map(() => ['Mooi weer', 0]));
    const dagboek = storedDagboek(store);
    expect(dagboek.dellijsten).toEqual([7, 9]);
    expect(dagboek.tellijsten).toHaveLength(2);
    expect(dagboek.tellijsten[0]).toEqual(earlier);
    const saved = dagboek.tellijsten[1];
    // toEqual also fails on extra fields, so the email set above would show up here. The date is
    // 09:05 local time stored as 08:05 UTC, which needs a time zone one hour ahead of UTC in
    // January.
    expect(saved).toEqual({
      id: null,
      date: '2019-01-26T08:05:00.000Z',
      season: '2019-4',
      uuid: expect.stringMatching(UUID_FORM),
      preferredimage: 'merel',
      preferredimageid: 50,
      special: true,
      remarks: 'Mooi weer',
      birds: [koolmees, merel],
      weekend: false,
    });
    expect(telFactory.getTelling()).toMatchObject({ remarks: '', birds: [] });
    expect(navigator.calls).toEqual([{ state: 'app.vogeldagboek', params: {}, options: { root: true } }]);
  });

  it('a marked count stays in progress with its identifier and season and goes on to the particulars form', async () => {
    const { open, telFactory, navigator, store } = details({ weekend: true, random: [0.2] });
    await open().save();
    // Read after the save: unlike an unmarked count, this one is not reset, so the identifier and
    // season given while saving are still on it.
    const record = telFactory.getTelling();
    expect(record.uuid).toMatch(UUID_FORM);
    expect(record.season).toBe('2019-1');
    expect(record.preferredimage).toBe('koolmees');
    expect(navigator.last.state).toBe('app.telform-extra');
    // The diary's copy and the count in progress share one uuid, which is what
    // VogelDagboekCountController compares to decide that a count is unsent.
    expect(storedDagboek(store).tellijsten[0]).toMatchObject({ weekend: true, uuid: record.uuid });
  });

  it.each([
    [false, 'app.vogeldagboek'],
    [true, 'app.telform-extra'],
  ])('the next screen comes after the frame that answers the tap, the count stored by then (national count: %s)', async (weekend, next) => {
    // Does nothing until the controller asks for the painted promise; from then on it holds that
    // promise's resolve, and calling it lets the save finish.
    let paint = () => {};
    const { open, store, navigator } = details({ weekend, painted: () => new Promise((resolve) => (paint = resolve)) });
    const saving = open().save();
    // The save cannot be awaited yet, since it hangs on the paint. Polling the store shows that
    // the count is written while the navigator is still untouched.
    await vi.waitFor(() => expect(storedDagboek(store).tellijsten).toHaveLength(1));
    expect(navigator.calls).toEqual([]);
    paint();
    await saving;
    expect(navigator.last.state).toBe(next);
  });

  it('a count without lines is saved with "nul-telling" and null; saved again from a later entry it gets a new identifier', async () => {
    // Marked, so the count stays in progress after the first save and the second entry saves that
    // same count again.
    const { open, store } = details({ weekend: true, birds: [], random: [0.1, 0.2, 0.3] });
    await open().save();
    await open().save();
    const [first, second] = storedDagboek(store).tellijsten;
    expect(first).toMatchObject({ birds: [], preferredimage: 'nul-telling', preferredimageid: null });
    expect(second.uuid).not.toBe(first.uuid);
  });

  it.each([false, true])('taps on "Opslaan" during and after the save store the count once (national count: %s)', async (weekend) => {
    const { open, store, navigator } = details({ weekend });
    const ctrl = open();
    // The second call starts before the first has finished, and the one after it comes when the
    // save is complete; neither may add a count or navigate again.
    await Promise.all([ctrl.save(), ctrl.save()]);
    await ctrl.save();
    expect(storedDagboek(store).tellijsten).toHaveLength(1);
    expect(navigator.calls).toHaveLength(1);
  });

  it('a failing write tells the user and leaves the count in progress as it was', async () => {
    const { open, telFactory, navigator, store, platform } = details();
    store.failWrites = new Error('disk full');
    const debug = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctrl = open();
    await ctrl.save();
    // The same error object must reach the log, while the user sees only the general warning.
    expect(debug).toHaveBeenCalledWith('The count could not be saved', store.failWrites);

    expect(platform.popups.shown).toEqual([
      { kind: 'alert', title: 'Waarschuwing', message: 'Er is een fout opgetreden. Probeer het (later) nog eens.', buttons: ['OK'] },
    ]);
    // The image, identifier and season that a save gives the count are absent again, and the birds
    // are kept.
    expect(telFactory.getTelling()).toMatchObject({ uuid: '', season: '', preferredimage: '', preferredimageid: null, birds: [koolmees, merel] });
    expect(navigator.calls).toEqual([]);
    expect(store.get('dagboek')).toBeNull();

    // The user may try again once the store works.
    store.failWrites = null;
    // Same controller as the failed attempt: the guard against double saving must let go after a
    // failure, or this second try would store nothing.
    await ctrl.save();
    expect(storedDagboek(store).tellijsten).toHaveLength(1);
    expect(navigator.last.state).toBe('app.vogeldagboek');
  });
});
