/*
 * Checks the diary's overview screen from stored JSON text to the figures, season cards and CSV it
 * offers. A text goes through `overview` into a fresh world, whose `open` builds a controller on
 * it, and `counted` drives that controller's slices to the end. Controllers opened from one world
 * share its diary store, so a test can see figures kept between visits and counted again after an
 * addition. What the screen does outside itself is read back from the world's records of views,
 * writes, popups and files.
 */
import { describe, expect, it, vi } from 'vitest';
import { diaryWorld } from '../../testing/diaryWorld';
import { CSV_FILE_NAME } from './diaryCsv';
import { EXPORT_FAILED, VogelDagboekOverzichtController } from './VogelDagboekOverzichtController';

const count = (uuid: string, date: string, birds: { id: number; count: number; bird: string; reference: string }[]) => ({
  id: null,
  date,
  season: '',
  uuid,
  preferredimage: birds[0]?.reference ?? 'nul-telling',
  preferredimageid: birds[0]?.id ?? null,
  special: false,
  remarks: '',
  birds,
});

/** Every slice the screen would run. */
const counted = (ctrl: VogelDagboekOverzichtController) => {
  // One call is not enough: the slice that finishes the counts still answers false, and the
  // species come in the next.
  while (!ctrl.prepare());
  return ctrl;
};

function overview(dagboek: string) {
  const world = diaryWorld({ seed: { dagboek } });
  const open = () =>
    new VogelDagboekOverzichtController({
      diaryStore: world.diaryStore,
      screenViews: world.screenViews,
      files: world.platform.files,
      popups: world.platform.popups,
    });
  return { ...world, open };
}

/**
 * The bare string is no count and is left out, hence 3 counts. The one without birds adds to its
 * season's counts but not to its species or birds.
 */
const seeded = JSON.stringify({
  tellijsten: [
    'geen telling',
    count('a', '2019-01-26T08:05:00.000Z', [{ id: 50, count: 2, bird: 'Merel', reference: 'merel' }]),
    count('b', '2019-04-02T08:00:00.000Z', [{ id: 50, count: 1, bird: 'Merel', reference: 'merel' }]),
    count('c', '2019-04-03T08:00:00.000Z', []),
  ],
  dellijsten: [],
});

describe('overview screen', () => {
  it('shows the figures as words, reports "Overzicht" and writes nothing', () => {
    const { open, platform, store } = overview(seeded);
    const ctrl = counted(open());
    expect(platform.analytics.views).toEqual(['Overzicht']);
    expect(ctrl.isEmpty).toBe(false);
    expect(ctrl.intro).toBe('3 tellingen in 2 seizoenen');
    const species = () => ctrl.state.species ?? [];
    expect(ctrl.state.seasons.map((s) => [s.title, s.figures])).toEqual([
      ['Winter 2019', ['1 telling', '1 soort', '2 vogels']],
      ['Lente 2019', ['2 tellingen', '1 soort', '1 vogel']],
    ]);
    // The average is over the counts with the species: (2 + 1) / 2 = 1,5, not 3 birds over all 3
    // counts.
    expect(species().map((s) => [s.name, s.stats, s.thumbnail])).toEqual([['Merel', ['in 2 tellingen', 'gemiddeld 1,5', 'hoogste 2'], 'img/birds/80x80/merel.jpg']]);
    expect(store.writes).toEqual([]);

    // The chart sheet keeps its species while it slides away.
    const merel = species()[0]!;
    ctrl.choose(merel);
    ctrl.closeChart();
    expect([ctrl.state.sheetOpen, ctrl.state.chosen?.name]).toEqual([false, 'Merel']);
    ctrl.chartClosed();
    expect(ctrl.state.chosen).toBeNull();
  });

  it('counts in slices, the newest seasons first, and keeps the figures while the diary is unchanged', async () => {
    const merel = (n: number) => [{ id: 50, count: n, bird: 'Merel', reference: 'merel' }];
    // Five summers of 20 counts each.
    const tellijsten = [2015, 2016, 2017, 2018, 2019].flatMap((year) => Array.from({ length: 20 }, (_, day) => count(`${year}-${day}`, `${year}-06-${String(day + 1).padStart(2, '0')}T10:00:00.000Z`, merel(year - 2014))));
    const world = overview(JSON.stringify({ tellijsten }));
    const ctrl = world.open();
    expect([ctrl.intro, ctrl.state.seasons, ctrl.state.species, ctrl.moreSeasonsText]).toEqual(['100 tellingen in 5 seizoenen', [], null, 'Alle 5 seizoenen tonen']);

    // A slice stops when asked to: the newest seasons' cards once they are counted, the species once every count is.
    let asked = 0;
    // `more` says yes five times and stops the slice at the sixth question, with four seasons
    // counted: just enough for the first cards.
    expect(ctrl.prepare(() => ++asked <= 5)).toBe(false);
    expect([ctrl.state.seasons.map((s) => s.title), ctrl.state.species]).toEqual([['Zomer 2019', 'Zomer 2018', 'Zomer 2017', 'Zomer 2016'], null]);
    // The last counts; the species in a slice of their own.
    expect([ctrl.prepare(() => false), ctrl.state.species]).toEqual([false, null]);
    // The counts were finished by the slice before, so this call only adds the fifth season's card
    // and the species.
    expect(ctrl.prepare()).toBe(true);
    // 20 counts each of 1 to 5 birds: 300 / 100 = 3.
    expect(ctrl.state.species?.map((s) => [s.name, s.stats])).toEqual([['Merel', ['in 100 tellingen', 'gemiddeld 3', 'hoogste 5']]]);
    ctrl.toggleSeasons();
    expect([ctrl.shownSeasons.map((s) => s.figures[2]), ctrl.moreSeasonsText]).toEqual([['100 vogels', '80 vogels', '60 vogels', '40 vogels', '20 vogels'], 'Alleen de laatste seizoenen tonen']);

    // Back on the screen: at once. One more count: counted again, with it.
    expect(world.open().state.species).toEqual(ctrl.state.species);
    // A changed diary makes the kept figures stale: 317 birds in 101 counts give 3,1, and a sixth
    // season.
    await world.diaryStore.add({ ...count('nieuw', '2020-06-01T10:00:00.000Z', merel(17)), season: '2020-2', weekend: false });
    const again = counted(world.open());
    expect([again.intro, again.state.seasons[0]?.figures]).toEqual(['101 tellingen in 6 seizoenen', ['1 telling', '1 soort', '17 vogels']]);
    expect(again.state.species?.[0]?.stats).toEqual(['in 101 tellingen', 'gemiddeld 3,1', 'hoogste 17']);
    // Two seasons fit within `RECENT_SEASONS`, so there is nothing more to offer.
    expect(overview(seeded).open().moreSeasonsText).toBeNull();
  });

  it.each(['', '{"tellijsten":"kapot"}', 'geen json'])('an empty or unreadable diary (%j) is empty', (raw) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctrl = counted(overview(raw).open());
    // The species are an empty list here, not null, so a further `prepare` answers true at once.
    expect([ctrl.isEmpty, ctrl.state.seasons, ctrl.state.species, ctrl.prepare()]).toEqual([true, [], [], true]);
  });

  it('hands over the CSV once per tap, however often tapped while it runs', async () => {
    const { open, platform } = overview(seeded);
    const ctrl = open();
    // The first call sets `exporting` before it waits, so the second returns without handing
    // anything over. No `prepare` is needed: the export reads the diary's groups, not the tally.
    await Promise.all([ctrl.exportCsv(), ctrl.exportCsv()]);
    expect(platform.files.handed.map((f) => [f.name, f.mimeType, f.text.split('\r\n').length])).toEqual([[CSV_FILE_NAME, 'text/csv;charset=utf-8', 5]]);
    expect(platform.popups.shown).toEqual([]);
    expect(ctrl.state.exporting).toBe(false);
  });

  it.each([
    ['a failure is told', new Error('disk full'), [EXPORT_FAILED.title]],
    ['a closed share sheet is not', 'cancelled' as const, []],
  ])('%s', async (_, answer, popups) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { open, platform } = overview(seeded);
    platform.files.answer = answer;
    const ctrl = open();
    await ctrl.exportCsv();
    expect(platform.popups.shown.map((p) => p.title)).toEqual(popups);
    // One logged error per expected popup: 1 for the failure, 0 for the closed sheet.
    expect(error).toHaveBeenCalledTimes(popups.length);
    // Released either way, so the user can export again.
    expect(ctrl.state.exporting).toBe(false);
  });
});
