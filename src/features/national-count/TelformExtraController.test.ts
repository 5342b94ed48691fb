/*
 * Describes the form for a count's particulars: its choices, its time wheels and the rule for when
 * it may go on. The controller writes into the record held by TelFactory, and tests look at both
 * sides to see that they agree. Since world() keeps one TelFactory, calling enter() again stands
 * for coming back to a form already filled in. The clock is fixed, because the wheels take their
 * starting time from it.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { FakeClock } from '../../platform/fake';
import { TelFactory } from '../../services/count/TelFactory';
import { PICKER_HOURS, TelformExtraController } from './TelformExtraController';
import { countDays, type CountWindow } from '../../domain/countWindow';
import { TEST_COUNT_WINDOW } from '../../testing/countWindow';

function world(now = new Date(2019, 0, 26, 10, 2), window: CountWindow = TEST_COUNT_WINDOW) {
  const clock = new FakeClock(now);
  const telFactory = new TelFactory(clock);
  telFactory.setTelling({ ...telFactory.getTelling(), uuid: 'tel-1', weekend: true });
  const navigator = new FakeNavigator();
  const enter = () => new TelformExtraController({ telFactory, navigator, clock, countDays: countDays(window) });
  return { telFactory, navigator, enter };
}

/**
 * Fills in what the form requires and leaves out teller. Confirming the picker untouched stores
 * its starting time, so with the default clock at 10:02 tijd becomes 10:00.
 */
function fillAll(ctrl: TelformExtraController) {
  ctrl.choose('telplek', 'balkon');
  ctrl.choose('thuisadres', '0');
  ctrl.choose('datum', 'zat26');
  ctrl.openPicker();
  ctrl.confirmPicker();
  ctrl.setPersonen('05');
}

describe('the count particulars form', () => {
  it('members come into being as they are set; without an experience it is valid, and "Verder" goes on with the record', () => {
    const { telFactory, navigator, enter } = world();
    const ctrl = enter();
    expect(ctrl.valid).toBe(false);
    ctrl.choose('telplek', 'balkon');
    // Unset members must be absent from the record, not present as undefined, which is why the
    // keys are checked.
    expect(Object.keys(telFactory.getTelling())).not.toContain('datum');
    ctrl.next();
    expect(navigator.calls).toEqual([]);

    fillAll(ctrl);
    expect(ctrl.valid).toBe(true);
    ctrl.next();
    expect(navigator.last).toMatchObject({ state: 'app.telform-naw' });
    const record = telFactory.getTelling();
    expect(record).toMatchObject({ uuid: 'tel-1', telplek: 'balkon', thuisadres: '0', datum: 'zat26', tijd: '10:00', personen: 5 });
    expect('teller' in record).toBe(false);
    // The text '05' is stored as the number 5 and stays a number in JSON.
    expect(JSON.parse(JSON.stringify(record)).personen).toBe(5);

    ctrl.choose('teller', 'sovon');
    ctrl.choose('teller', 'expert');
    expect([ctrl.telling.teller, telFactory.getTelling().teller]).toEqual(['sovon', 'sovon']);
  });

  it('offers the days of the count window and takes no other day', () => {
    // Months count from 0, so this window runs from 29 January to 1 February at 12:00. That last
    // day is not among the days offered.
    const ctrl = world(new Date(2027, 0, 29, 10, 0), { start: new Date(2027, 0, 29, 8, 0), end: new Date(2027, 1, 1, 12, 0) }).enter();
    expect(ctrl.days.map(({ value, label }) => [value, label])).toEqual([
      ['vrij29', 'Vrijdag 29 januari'],
      ['zat30', 'Zaterdag 30 januari'],
      ['zon31', 'Zondag 31 januari'],
    ]);
    // fillAll chooses zat26, which this window does not have, so the date stays unset and the form
    // invalid until zon31 is chosen.
    fillAll(ctrl);
    expect(ctrl.telling.datum).toBeUndefined();
    expect(ctrl.valid).toBe(false);
    ctrl.choose('datum', 'zon31');
    expect([ctrl.telling.datum, ctrl.valid]).toEqual(['zon31', true]);
  });

  // The counters must be a whole number from 1 to 99; 0 and 100 lie just outside it.
  it.each(['0', '100', '-1', '1.5', ''])('"%s" counters keep the form invalid', (text) => {
    const ctrl = world().enter();
    fillAll(ctrl);
    ctrl.setPersonen(text);
    expect([ctrl.personenValid, ctrl.valid]).toEqual([false, false]);
  });

  it('coming back shows every choice again and is valid at once', () => {
    const { enter } = world();
    fillAll(enter());
    const again = enter();
    // The text is rebuilt from the stored number, so the '05' typed earlier comes back as '5'.
    expect(again.state.personenText).toBe('5');
    expect(again.tijdText).toBe('10:00');
    expect(again.valid).toBe(true);
  });

  it('the time wheels run from 07 to 18, with only :00 at 18; "Annuleer" changes nothing', () => {
    const ctrl = world().enter();
    expect([PICKER_HOURS[0], PICKER_HOURS.at(-1)]).toEqual([7, 18]);
    ctrl.openPicker();
    expect(ctrl.state.picker).toEqual({ hour: 10, minute: 0 });
    expect(ctrl.pickerMinutes).toHaveLength(12);
    ctrl.pick('minute', 30);
    // Turning to 18 pulls the minute back from 30 to 0, as 18:00 is the last time that can be
    // chosen.
    ctrl.pick('hour', 18);
    expect(ctrl.state.picker).toEqual({ hour: 18, minute: 0 });
    // Both picks are refused: 18 has no minute 5, and hour 6 lies before the first hour, 7.
    ctrl.pick('minute', 5);
    ctrl.pick('hour', 6);
    expect(ctrl.state.picker).toEqual({ hour: 18, minute: 0 });
    expect(ctrl.pickerMinutes).toEqual([0]);
    ctrl.cancelPicker();
    expect(ctrl.tijdText).toBe('');

    ctrl.openPicker();
    ctrl.pick('hour', 7);
    ctrl.pick('minute', 5);
    ctrl.confirmPicker();
    expect(ctrl.tijdText).toBe('07:05');
    // Once a time is stored the wheels open on it and no longer on the clock's time.
    ctrl.openPicker();
    expect(ctrl.state.picker).toEqual({ hour: 7, minute: 5 });
    ctrl.pick('hour', 12);
    ctrl.cancelPicker();
    expect(ctrl.telling.tijd).toBe('07:05');
  });

  // Times outside the count hours move to the nearest end, 5:40 to 7:00 and 21:30 to 18:00. Within
  // them the minute goes down to a multiple of five, so 14:59 gives 14:55.
  it.each([
    [new Date(2019, 0, 26, 5, 40), { hour: 7, minute: 0 }],
    [new Date(2019, 0, 26, 18, 2), { hour: 18, minute: 0 }],
    [new Date(2019, 0, 26, 21, 30), { hour: 18, minute: 0 }],
    [new Date(2019, 0, 26, 14, 59), { hour: 14, minute: 55 }],
  ])('with no time chosen the wheels start at the present time within the count hours (%s)', (now, start) => {
    const ctrl = world(now).enter();
    ctrl.openPicker();
    expect(ctrl.state.picker).toEqual(start);
  });
});
