/*
 * Drives the count-entry controller through a fake world: bird catalogue, count in progress,
 * dialogs, navigator and store. A helper builds the world and hands back an opener, so one test
 * can enter the screen several times over the same `telFactory` and see what survives between
 * visits. The tests change lines as the screen would, through `plus`, `minus`, `type`, `leave` and
 * `choose`, and then end a visit with `save` or `left`. The last group rebuilds the `TelFactory`
 * over the same store, which plays an app that was ended and started again.
 */
import { describe, expect, it } from 'vitest';
import { TelFactory } from '../../services/count/TelFactory';
import { systemScheduler } from '../../services/http/scheduler';
import { StorageFactory } from '../../services/store/StorageFactory';
import { diaryWorld } from '../../testing/diaryWorld';
import { VogelDagboekAddController, type Scroller } from './VogelDagboekAddController';

/**
 * `open` is returned rather than called, so a test can first put birds into `telFactory`; the
 * controller reads them once, in its constructor.
 */
function entry(options: { weekend?: boolean; answers?: number[] } = {}) {
  const world = diaryWorld();
  // Each answer is a button number as `save` tests it: 1 is the first button, and any other value
  // stops the save.
  world.platform.dialogs.answers = options.answers ?? [];
  const scrolls: string[] = [];
  // The fake scroller records its calls in order, so a test can also prove that a step did not
  // scroll.
  const scroller: Scroller = { toTop: () => scrolls.push('top'), toBottom: () => scrolls.push('bottom') };
  const open = () =>
    new VogelDagboekAddController({
      catalogue: world.catalogue,
      telFactory: world.telFactory,
      countTimer: world.countTimer,
      scheduler: systemScheduler,
      dialogs: world.platform.dialogs,
      navigator: world.navigator,
      isWeekend: options.weekend ?? false,
    }, scroller);
  return { ...world, scrolls, open };
}

const names = (ctrl: VogelDagboekAddController) => ctrl.state.lines.map((l) => l.bird);
/**
 * Names are compared exactly as stored, so 'Appelvink ' must be asked for with its trailing space.
 * The `!` hides a missing line from the type checker: a wrong name gives undefined and fails
 * later.
 */
const lineOf = (ctrl: VogelDagboekAddController, name: string) => ctrl.state.lines.find((l) => l.bird === name)!;

describe('count entry: building the list', () => {
  it('offers the 25 top species, then the unrecognised-birds line, and the 69 others in the chooser', () => {
    const { open, scrolls } = entry();
    const ctrl = open();
    // 25 top species plus the unrecognised-birds line make 26, which puts that line at index 25.
    expect(ctrl.state.lines).toHaveLength(26);
    expect(names(ctrl).slice(0, 3)).toEqual(['Boomklever', 'Boomkruiper', 'Ekster']);
    expect(ctrl.state.lines[25]).toMatchObject({ id: 97, bird: 'Niet-herkende vogels', reference: 'onbekend', threshold: 99, count: 0 });
    expect(ctrl.state.chooser).toHaveLength(69);
    expect(ctrl.state.chooser.some((b) => b.id === 97 || b.top25 === 1 || b.active === 0)).toBe(false);
    expect(scrolls).toEqual(['top']);
  });

  it('restores counts in place, puts other species at the top in reverse order, takes them out of the chooser, warns nowhere', () => {
    const { open, telFactory } = entry();
    // Merel already has a line among the top species and keeps its place. Kneu and then 'Appelvink
    // ' have none, and each is put in front of the list, so the one added last comes first. That
    // makes 26 + 2 = 28 lines and 69 - 2 = 67 species in the chooser.
    telFactory.addTellingBirds({ id: 50, count: 30, bird: 'Merel', reference: 'merel' });
    telFactory.addTellingBirds({ id: 38, count: 1, bird: 'Kneu', reference: 'kneu' });
    telFactory.addTellingBirds({ id: 2, count: 4, bird: 'Appelvink ', reference: 'appelvink' });
    const ctrl = open();
    expect(names(ctrl).slice(0, 3)).toEqual(['Appelvink ', 'Kneu', 'Boomklever']);
    expect(ctrl.state.lines).toHaveLength(28);
    expect(lineOf(ctrl, 'Merel')).toMatchObject({ count: 30, text: '30', warning: false });
    expect(lineOf(ctrl, 'Appelvink ')).toMatchObject({ count: 4, threshold: 10, warning: false });
    expect(ctrl.state.chooser.map((b) => b.id)).not.toContain(38);
    expect(ctrl.state.chooser.map((b) => b.id)).not.toContain(2);
    expect(ctrl.state.chooser).toHaveLength(67);

    // A restored count above its threshold warns only once touched.
    ctrl.minus(lineOf(ctrl, 'Merel'));
    // Minus takes Merel from 30 to 29 without a warning; the plus back to 30 raises it, although
    // the same 30 stood there unmarked on entry.
    expect(lineOf(ctrl, 'Merel').warning).toBe(false);
    ctrl.plus(lineOf(ctrl, 'Merel'));
    expect(lineOf(ctrl, 'Merel').warning).toBe(true);
  });

  it('a chosen species starts at 1 at the bottom, also when counted before; no choice does nothing', () => {
    const { open, scrolls, telFactory } = entry();
    const ctrl = open();
    ctrl.choose(null);
    // 97 has a line of its own and is not in the chooser, so choosing it finds nothing. The single
    // 'bottom' checked below confirms that neither of these calls scrolled.
    ctrl.choose(97);
    expect(ctrl.state.lines).toHaveLength(26);
    ctrl.choose(38);
    expect(ctrl.state.lines.at(-1)).toMatchObject({ id: 38, bird: 'Kneu', count: 1, warning: false });
    expect(ctrl.state.chooser.map((b) => b.id)).not.toContain(38);
    expect(scrolls).toEqual(['top', 'bottom']);

    // Saved with 5, entered again: at the top with its count; but a changed count left unsaved is gone.
    ctrl.type(lineOf(ctrl, 'Kneu'), '5');
    ctrl.leave(lineOf(ctrl, 'Kneu'));
    // The promise must be returned: without it the test would end before the expectations after
    // the save had run.
    return ctrl.save().then(() => {
      expect(telFactory.getTelling().birds).toEqual([{ id: 38, count: 5, bird: 'Kneu', reference: 'kneu' }]);
      const again = open();
      expect(again.state.lines[0]).toMatchObject({ bird: 'Kneu', count: 5 });
      // Both changes go into the draft, which the next `open` would prefer to the saved count.
      // `left` clears that draft, so the third visit falls back on the saved 5 for Kneu and 0 for
      // Vink.
      again.plus(lineOf(again, 'Kneu'));
      again.plus(lineOf(again, 'Vink'));
      // Left without saving (the screen tells its controller).
      again.left();
      const third = open();
      expect(lineOf(third, 'Kneu').count).toBe(5);
      expect(lineOf(third, 'Vink').count).toBe(0);
    });
  });
});

describe('count entry: what a screen reader hears', () => {
  it('each plus, minus and typed change names the species and its new count', () => {
    const ctrl = entry().open();
    const koolmees = lineOf(ctrl, 'Koolmees');
    // The steps build on each other and must stay in this order: 1, 2, 1, then '12a' read as 12
    // and an empty field as 0. The comma expression performs the step first and reads the
    // announcement after it.
    const heard = [
      () => ctrl.plus(koolmees),
      () => ctrl.plus(koolmees),
      () => ctrl.minus(koolmees),
      () => ctrl.type(koolmees, '12a'),
      () => ctrl.type(koolmees, ''),
    ].map((act) => (act(), ctrl.state.announcement));
    expect(heard).toEqual(['Koolmees: 1', 'Koolmees: 2', 'Koolmees: 1', 'Koolmees: 12', 'Koolmees: 0']);
  });
});

describe('count entry: saving', () => {
  it('hands the counted lines to the count in progress, in screen order, and opens the details', async () => {
    const { open, telFactory, navigator, platform } = entry();
    const ctrl = open();
    // Merel is counted first but comes out second, because the order follows the lines on the
    // screen and not the order of counting.
    ctrl.plus(lineOf(ctrl, 'Merel'));
    ctrl.type(lineOf(ctrl, 'Koolmees'), '2');
    await ctrl.save();
    expect(platform.dialogs.shown).toEqual([]);
    expect(telFactory.getTelling().birds.map((b) => [b.bird, b.count])).toEqual([
      ['Koolmees', 2],
      ['Merel', 1],
    ]);
    expect(navigator.last.state).toBe('app.vogeldagboek-details');
  });

  it.each([
    ['"Ja" goes on with a count without lines', [1], true],
    ['"Annuleer" stays', [2], false],
    ['a dismissed dialog stays', [0], false],
  ])('nothing counted: the zero-count question; %s', async (_, answers, goesOn) => {
    const { open, telFactory, navigator, platform } = entry({ answers });
    telFactory.addTellingBirds({ id: 38, count: 1, bird: 'Kneu', reference: 'kneu' });
    const ctrl = open();
    // Kneu drops from 1 to 0 and its line stays on the screen; the question depends on no line
    // being above 0, not on the list having no lines.
    ctrl.minus(lineOf(ctrl, 'Kneu'));
    await ctrl.save();
    expect(platform.dialogs.shown).toEqual([
      { kind: 'confirm', message: 'Weet u zeker dat u een 0-telling wilt opslaan?', title: 'Geen telgegevens', buttons: ['Ja', 'Annuleer'] },
    ]);
    expect(navigator.calls.length).toBe(goesOn ? 1 : 0);
    // When the user stays, the count in progress still holds the earlier Kneu with 1, since
    // nothing is handed over before the answer. Going on replaces it with an empty list.
    expect(telFactory.getTelling().birds).toEqual(goesOn ? [] : [{ id: 38, count: 1, bird: 'Kneu', reference: 'kneu' }]);
  });

  it('the zero-count item only tells when something was counted, else asks the zero-count question', async () => {
    const { open, navigator, platform } = entry({ weekend: true, answers: [1] });
    const ctrl = open();
    expect(ctrl.state.weekend).toBe(true);
    ctrl.plus(lineOf(ctrl, 'Huismus'));
    await ctrl.zeroCount();
    expect(platform.dialogs.shown).toEqual([
      { kind: 'alert', message: 'U heeft al aangegeven vogels te hebben geteld.', title: 'Geen vogels geteld?', buttons: ['Sluiten'] },
    ]);
    expect(navigator.calls).toEqual([]);
    // Back from 1 to 0, the list counts as empty again, so the same menu item now takes the route
    // through `save`.
    ctrl.minus(lineOf(ctrl, 'Huismus'));
    await ctrl.zeroCount();
    expect(platform.dialogs.shown[1]!.title).toBe('Geen telgegevens');
    expect(navigator.last.state).toBe('app.vogeldagboek-details');
  });
});

describe('count entry: counting that survives the app being ended', () => {
  function restartable() {
    const world = entry();
    const clock = world.clock;
    // Each call makes a new factory with no memory of the previous one, so whatever it knows must
    // have come from the shared store.
    const persisted = () => new TelFactory(clock, { storage: new StorageFactory(world.store, clock), scheduler: systemScheduler });
    const open = (telFactory: TelFactory) =>
      new VogelDagboekAddController({ catalogue: world.catalogue, telFactory, countTimer: world.countTimer, scheduler: systemScheduler, dialogs: world.platform.dialogs, navigator: world.navigator, isWeekend: false });
    return { ...world, persisted, open };
  }

  it('unsaved lines come back after a restart, the chosen species included; leaving the screen drops them', async () => {
    const { persisted, open, store } = restartable();
    const first = persisted();
    const ctrl = open(first);
    ctrl.plus(lineOf(ctrl, 'Merel'));
    ctrl.plus(lineOf(ctrl, 'Merel'));
    ctrl.choose(38);
    // The draft has to be in the store before the second factory is made, hence the wait. The
    // count in progress stays empty, because a draft is kept apart from it until the save.
    await first.flush();
    expect(first.getTelling().birds).toEqual([]);

    const restarted = persisted();
    const again = open(restarted);
    expect(lineOf(again, 'Merel').count).toBe(2);
    // Kneu was added at the bottom, but a drafted species without a line of its own is put at the
    // top when the screen is built again.
    expect(names(again)[0]).toBe('Kneu');
    again.left();
    await restarted.flush();
    expect(store.get('telling-invoer')).toBeNull();
    expect(lineOf(open(persisted()), 'Merel').count).toBe(0);
  });

  it('"Opslaan" hands the lines to the count in progress and drops the draft', async () => {
    const { persisted, open, store } = restartable();
    const telFactory = persisted();
    const ctrl = open(telFactory);
    ctrl.type(lineOf(ctrl, 'Vink'), '4');
    await ctrl.save();
    await telFactory.flush();
    expect(telFactory.getTelling().birds).toEqual([{ id: 69, count: 4, bird: 'Vink', reference: 'vink' }]);
    // The draft must be gone from memory as well as from the store; a leftover in either would be
    // preferred to the saved count at a later entry.
    expect([telFactory.getEntryDraft(), store.get('telling-invoer')]).toEqual([null, null]);
  });
});
