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
    const ctrl = open();
    expect(platform.analytics.views).toEqual(['Overzicht']);
    expect(ctrl.isEmpty).toBe(false);
    expect(ctrl.intro).toBe('3 tellingen in 2 seizoenen');
    expect(ctrl.seasons.map((s) => [s.title, s.figures])).toEqual([
      ['Winter 2019', ['1 telling', '1 soort', '2 vogels']],
      ['Lente 2019', ['2 tellingen', '1 soort', '1 vogel']],
    ]);
    expect(ctrl.species.map((s) => [s.name, s.stats, s.thumbnail])).toEqual([['Merel', ['in 2 tellingen', 'gemiddeld 1,5', 'hoogste 2'], 'img/birds/80x80/merel.jpg']]);
    expect(store.writes).toEqual([]);

    // The chart sheet keeps its species while it slides away.
    const merel = ctrl.species[0]!;
    ctrl.choose(merel);
    ctrl.closeChart();
    expect([ctrl.state.sheetOpen, ctrl.state.chosen?.name]).toEqual([false, 'Merel']);
    ctrl.chartClosed();
    expect(ctrl.state.chosen).toBeNull();
  });

  it('shows the last four seasons until all are asked for', () => {
    const tellijsten = [2015, 2016, 2017, 2018, 2019].map((year) => count(String(year), `${year}-06-01T10:00:00.000Z`, []));
    const ctrl = overview(JSON.stringify({ tellijsten })).open();
    expect([ctrl.shownSeasons.map((s) => s.title), ctrl.moreSeasonsText]).toEqual([['Zomer 2019', 'Zomer 2018', 'Zomer 2017', 'Zomer 2016'], 'Alle 5 seizoenen tonen']);
    ctrl.toggleSeasons();
    expect([ctrl.shownSeasons.length, ctrl.moreSeasonsText]).toEqual([5, 'Alleen de laatste seizoenen tonen']);
    expect(overview(seeded).open().moreSeasonsText).toBeNull();
  });

  it.each(['', '{"tellijsten":"kapot"}', 'geen json'])('an empty or unreadable diary (%j) is empty', (raw) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctrl = overview(raw).open();
    expect([ctrl.isEmpty, ctrl.seasons, ctrl.species]).toEqual([true, [], []]);
  });

  it('hands over the CSV once per tap, however often tapped while it runs', async () => {
    const { open, platform } = overview(seeded);
    const ctrl = open();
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
    expect(error).toHaveBeenCalledTimes(popups.length);
    expect(ctrl.state.exporting).toBe(false);
  });
});
