/*
 * Checks that figures counted ahead are the ones the overview shows. `world` builds a seeded store
 * that is already read, plus an `OverviewAhead` and a way to open the overview on that same store.
 * `slices` then drives `prepare` as idle time would, and the overview is opened afterwards to see
 * what it has at once.
 */
import { describe, expect, it } from 'vitest';
import { diaryWorld } from '../../testing/diaryWorld';
import { OverviewAhead } from './overviewAhead';
import { VogelDagboekOverzichtController } from './VogelDagboekOverzichtController';

const merel = (uuid: string, date: string, count: number) => ({ id: null, date, season: '', uuid, birds: [{ id: 50, count, bird: 'Merel', reference: 'merel' }] });
/**
 * Twelve counts in each June of 2015 to 2019. The birds per count cycle through 1, 2 and 3, so 60
 * counts hold 120 birds.
 */
const tellijsten = Array.from({ length: 60 }, (_, n) => merel(`m${n}`, `${2015 + (n % 5)}-06-${String((n % 28) + 1).padStart(2, '0')}T10:00:00.000Z`, 1 + (n % 3)));

function world() {
  const w = diaryWorld({ seed: { dagboek: JSON.stringify({ tellijsten, dellijsten: [] }) } });
  // As after start-up's idle time.
  w.diaryStore.prepareRead();
  // Gets the same store as `ahead`: the tally is kept with that store's index, so another store
  // would start from nothing.
  const open = () => new VogelDagboekOverzichtController({ diaryStore: w.diaryStore, screenViews: w.screenViews, files: w.platform.files, popups: w.platform.popups });
  return { ...w, ahead: new OverviewAhead({ diaryStore: w.diaryStore }), open };
}

/** Slices of `checks` questions each, as idle time gives them, until done; answers the number of slices. */
function slices(ahead: OverviewAhead, checks: number) {
  let n = 1;
  // `more` answers false on every `checks`-th question; the limit of 100 turns a pass that never
  // finishes into a failure instead of a hang.
  for (let asked = 0; !ahead.prepare(() => ++asked % checks !== 0); n++) if (n > 100) throw new Error('never done');
  return n;
}

describe('overview counted ahead', () => {
  it('counts in slices and the overview opens with every figure, the same as counted by itself', () => {
    const counted = world();
    // The tally asks before its 16th count, so a refusal at each question leaves 15 counts per
    // call: 60 counts take four calls.
    expect(slices(counted.ahead, 1)).toBeGreaterThan(2);
    const opened = counted.open();
    expect(opened.state.species?.map((s) => [s.name, s.stats])).toEqual([['Merel', ['in 60 tellingen', 'gemiddeld 2', 'hoogste 3']]]);
    // Succeeds even though `more` refuses at once, because nothing is left to count.
    expect(opened.prepare(() => false)).toBe(true);

    const itself = world().open();
    while (!itself.prepare());
    expect(opened.state.seasons).toEqual(itself.state.seasons);
    expect(opened.state.species).toEqual(itself.state.species);
  });

  it('waits while the stored diary is not read yet, and counts again after a change', async () => {
    const w = world();
    // A store that has not read the diary: nothing is read here, in one go.
    const unread = new OverviewAhead({ diaryStore: { prepareRead: () => false, index: () => { throw new Error('read at once'); } } as never });
    // `index` throws in this store, so the test also fails if `prepare` reaches for the diary
    // before it is read.
    expect(unread.prepare(() => true)).toBe(false);

    expect(slices(w.ahead, 1000)).toBe(1);
    await w.diaryStore.add({ ...merel('nieuw', '2020-06-01T10:00:00.000Z', 17), season: '2020-2', weekend: false } as never);
    const before = w.open();
    // The added count outdates the kept tally, so the overview opens without species instead of
    // with the old figures.
    expect(before.state.species).toBeNull();
    expect(slices(w.ahead, 1000)).toBe(1);
    // 120 + 17 = 137 birds over 61 counts is 2.246, shown as 2,2.
    expect(w.open().state.species?.[0]?.stats).toEqual(['in 61 tellingen', 'gemiddeld 2,2', 'hoogste 17']);
  });
});
