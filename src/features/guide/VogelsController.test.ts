/*
 * Drives the guide's list controller without a screen, over the catalogue and the filter service,
 * with fakes for navigator and tracker. The helper guide() makes a first entry at once and hands
 * out enter() for later ones; entries from one call share filter service, navigator, tracker and
 * scroll counter, so a test can see what outlives a controller. Assertions follow the calls
 * without waiting, because the computed list and the sync address watcher are up to date as soon
 * as a call returns.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { FakeAnalytics } from '../../platform/fake';
import { DataService } from '../../services/data/DataService';
import { FilterFactory } from '../../services/guide/FilterFactory';
import { ScreenViews } from '../../services/shell/ScreenViews';
import { VogelsController } from './VogelsController';
import { TEST_COUNT_WINDOW } from '../../testing/countWindow';

const data = new DataService(TEST_COUNT_WINDOW);

/**
 * The defaults are made anew on each call, so a filter chosen in one test does not reach the next.
 */
function guide(filterFactory = new FilterFactory(), analytics = new FakeAnalytics(), navigator = new FakeNavigator()) {
  const scrolls = { count: 0 };
  const enter = () =>
    new VogelsController({ data, filterFactory, screenViews: new ScreenViews(analytics), navigator }, { scrollTop: () => void scrolls.count++ });
  return { ctrl: enter(), enter, filterFactory, analytics, navigator, scrolls };
}

/**
 * Stored names can carry a trailing blank ('Appelvink ' does), hence the trim before comparing.
 */
const names = (ctrl: VogelsController) => ctrl.shown.map((row) => row.bird.trim());

// The expected figures come from the catalogue itself, so a change to birds.json changes them too.
const active = data.birds.filter((b) => b.active === 1);
/** How many rows have a size class (that size, when given) and all the colours. */
const passing = (rows: typeof data.birds, size?: number, colors: number[] = []) =>
  rows.filter((b) => (b.sizes ?? []).some((s) => !size || Number(s.id) === size) && colors.every((id) => (b.colors ?? []).some((c) => c.id === id))).length;
/**
 * Builds the expected line apart from the controller: soorten(0, 2) gives '0 soorten | 2 filters
 * actief', and without filters the part after the bar is absent.
 */
const soorten = (n: number, filters = 0) => `${n} soorten${filters ? ` | ${filters} ${filters > 1 ? 'filters' : 'filter'} actief` : ''}`;

describe('guide list', () => {
  it('shows the active species by name and narrows them by a trimmed, case-blind search', () => {
    const { ctrl, scrolls } = guide();
    expect(ctrl.countLine).toBe(soorten(active.length));
    expect(names(ctrl)[0]).toBe('Aalscholver');
    ctrl.setSearch('  MEES ');
    expect(names(ctrl)).toEqual(['Koolmees', 'Kuifmees', 'Pimpelmees', 'Staartmees', 'Zwarte mees']);
    expect(ctrl.countLine).toBe('5 soorten');
    ctrl.setSearch('   ');
    expect(ctrl.shown).toHaveLength(active.length);
    ctrl.setSearch('xyz');
    expect(ctrl.countLine).toBe('0 soorten');
    ctrl.clearSearch();
    expect(ctrl.state.search).toBe('');
    // One scroll per changed text: '  MEES ', the blanks, 'xyz' and the clearing. The blanks count
    // as a change, since setSearch compares the raw text and not the trimmed one.
    expect(scrolls.count).toBe(4);
  });

  // Entry filters the active rows, a choice filters the whole catalogue. With equal counts the
  // table below could not tell these two sources apart.
  it('counts the inactive rows once a filter is chosen', () => {
    // The figures below mean something only while the catalogue has such rows (the Frater, size 1).
    expect(passing(data.birds, 1)).toBeGreaterThan(passing(active, 1));
    expect(passing(data.birds)).toBeGreaterThan(active.length);
  });

  // Each case gets its own guide. The last two end with no filter set, yet expect the count over
  // the whole catalogue: setSize(3) twice takes the size from 3 to null, but onToggleFeature has
  // already left the active rows behind.
  it.each<[string, (c: VogelsController) => void, string]>([
    ['size 1 (inactive Frater included)', (c) => c.setSize(1), soorten(passing(data.birds, 1), 1)],
    ['two colours and a size', (c) => (c.toggleColor(1), c.toggleColor(2), c.setSize(2)), soorten(passing(data.birds, 2, [1, 2]), 3)],
    ['a search that hides everything keeps the filters', (c) => (c.toggleColor(1), c.toggleColor(2), c.setSearch('qq')), soorten(0, 2)],
    ['the marked size tapped again clears it', (c) => (c.setSize(3), c.setSize(3)), soorten(passing(data.birds))],
    ['a colour chosen twice: all rows, no filter', (c) => (c.toggleColor(5), c.toggleColor(5)), soorten(passing(data.birds))],
  ])('count line after %s', (_, act, line) => {
    const { ctrl } = guide();
    act(ctrl);
    expect(ctrl.countLine).toBe(line);
  });

  // The colours go [1], [1, 6], [6]: the second tap on 1 removes it from the middle of the
  // selection and leaves 6 alone.
  it('a colour chosen twice leaves the list and check mark as before, but over all rows', () => {
    const { ctrl, filterFactory } = guide();
    ctrl.toggleColor(1);
    ctrl.toggleColor(6);
    ctrl.toggleColor(1);
    expect(filterFactory.getFilter().colors).toEqual([6]);
    expect(ctrl.state.colorDisplay).toMatchObject({ 1: false, 6: true });
    expect(ctrl.state).toMatchObject({ colorItems: 1, numFilter: 1, showReset: true });
  });

  it('reset empties filter and search and goes back to the active rows', () => {
    const { ctrl, filterFactory, scrolls } = guide();
    const old = filterFactory.getFilter();
    ctrl.setSize(1);
    ctrl.toggleColor(9);
    ctrl.setSearch('gans');
    // Drops the scrolls of the three steps above, so that the reset's own can be counted. It
    // empties the search text directly; going through clearSearch would scroll a second time.
    scrolls.count = 0;
    ctrl.resetFilter();
    expect(ctrl.state).toMatchObject({ search: '', sizeItems: 0, colorItems: 0, numFilter: 0, showReset: false });
    expect(Object.values(ctrl.state.colorDisplay).every((on) => !on)).toBe(true);
    // Reset takes a new record from the service instead of emptying the old one. These identity
    // checks work because the filter getter unwraps the reactive proxy; state.filter itself would
    // not be the same object.
    expect(ctrl.filter).not.toBe(old);
    expect(ctrl.filter).toBe(filterFactory.getFilter());
    expect(ctrl.countLine).toBe(soorten(active.length));
    expect(scrolls.count).toBe(1);
  });

  // The selection lives in the filter service, the search text in the controller. The same size 3
  // therefore counts over active rows here, while the first controller counted over all rows after
  // the tap.
  it('a later entry keeps the selection, with the list from the active rows and an empty search', () => {
    const { ctrl, enter } = guide();
    ctrl.setSize(3);
    ctrl.setSearch('kraai');
    const again = enter();
    expect(again.filter).toBe(ctrl.filter);
    expect(again.state).toMatchObject({ search: '', sizeItems: 1, showReset: true });
    expect(again.countLine).toBe(soorten(passing(active, 3), 1));
  });

  it('sends the screen view once per entry, none for the filter pages', () => {
    const { ctrl, enter, analytics, navigator } = guide();
    ctrl.goState('app.vogels.sizes');
    ctrl.setSize(2);
    ctrl.goState('app.vogels');
    ctrl.goState('app.vogels.colors');
    expect(analytics.views).toEqual(['Vogelgids']);
    expect(navigator.calls.map((c) => c.state)).toEqual(['app.vogels.sizes', 'app.vogels', 'app.vogels.colors']);
    enter();
    enter();
    // The constructor sends the view: one from guide() itself and one from each enter().
    expect(analytics.views).toEqual(['Vogelgids', 'Vogelgids', 'Vogelgids']);
  });

  // The view is sent first in the constructor, so an error there would already break guide().
  it('a missing tracker does not stop the screen', () => {
    const { ctrl } = guide(new FilterFactory(), new FakeAnalytics(false));
    expect(ctrl.shown).toHaveLength(active.length);
  });

  it('opening a species hands over the filtered ids in catalogue order, not narrowed by the search', () => {
    const { ctrl, filterFactory, navigator } = guide();
    ctrl.setSearch('mees');
    ctrl.showDetails(42);
    expect(navigator.last).toMatchObject({ state: 'app.vogels-details', params: { id: 42 } });
    // All shown rows, not the few the search leaves: stepping back from the first reaches the last name.
    expect(filterFactory.prevBirdId(1)).toBe(active.at(-1)?.id);
    // Koperwiek does not match 'mees', yet it follows 42, because showDetails passes on the rows
    // from before the search.
    expect(filterFactory.nextBirdId(42)).toBe(43);
    expect(data.getBird(43)?.bird).toBe('Koperwiek');
  });

  describe('the filter view follows the guide\'s addresses', () => {
    it('an address of a sub-page opens the view on that page; the way back slides back', () => {
      const navigator = new FakeNavigator();
      navigator.shown.value = 'app.vogels.colors';
      const { ctrl } = guide(new FilterFactory(), new FakeAnalytics(), navigator);
      // The address is set before the controller exists, so the watcher's immediate run sees it.
      // That run has no earlier address, which is why the move stays null.
      expect(ctrl.state).toMatchObject({ filterOpen: true, filterPage: 'app.vogels.colors', filterMove: null });
      ctrl.goState('app.vogels');
      expect(ctrl.state).toMatchObject({ filterOpen: true, filterPage: 'app.vogels', filterMove: 'back' });
      ctrl.goState('app.vogels.sizes');
      expect(ctrl.state).toMatchObject({ filterPage: 'app.vogels.sizes', filterMove: 'deeper' });
    });

    // The details address is not a filter page, so the watcher ignores it and the sub-page is
    // still there on return.
    it('another screen on top keeps the page; closing from a sub-page returns to the main page', () => {
      const { ctrl, navigator } = guide();
      navigator.shown.value = 'app.vogels';
      expect(ctrl.state).toMatchObject({ filterOpen: false, filterPage: 'app.vogels' });
      ctrl.openFilter();
      ctrl.goState('app.vogels.sizes');
      navigator.shown.value = 'app.vogels-details';
      expect(ctrl.state.filterPage).toBe('app.vogels.sizes');
      navigator.shown.value = 'app.vogels.sizes';
      ctrl.filterDismissed();
      expect(ctrl.state.filterOpen).toBe(false);
      expect(navigator.last).toMatchObject({ state: 'app.vogels', options: { back: true } });
      navigator.shown.value = 'app.vogels-details';
      ctrl.filterDismissed();
      // Two calls: the move to the sizes page and the return to the main page. Closing while the
      // details are on top must not navigate, or it would take that screen away.
      expect(navigator.calls).toHaveLength(2);
    });
  });
});
