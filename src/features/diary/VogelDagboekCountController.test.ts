/*
 * Checks when the view of a saved count offers to go on with sending: one count is set as the
 * viewed one and another as the count in progress, and the offer is compared with the navigation
 * that follows.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { FakeClock } from '../../platform/fake';
import type { CountInProgress, Telling } from '../../domain/telling';
import { TelFactory } from '../../services/count/TelFactory';
import { VogelDagboekCountController } from './VogelDagboekCountController';

/**
 * Builds both counts of a row. Without overrides they share 'tel-1' and a true weekend, so a row
 * names just what sets them apart.
 */
const saved = (over: Partial<Telling>): Telling => ({
  id: null,
  date: '2019-01-26T08:05:00.000Z',
  season: '2019-4',
  uuid: 'tel-1',
  preferredimage: 'merel',
  preferredimageid: 50,
  special: false,
  remarks: '',
  birds: [],
  weekend: true,
  ...over,
});

describe('the count view of a marked count', () => {
  it.each<[string, Partial<Telling>, Partial<CountInProgress>, boolean]>([
    ['still in progress, unsent', {}, { telplek: 'tuin' }, true],
    ['sent (the count in progress was reset)', {}, { uuid: '', weekend: undefined }, false],
    ['another count in progress', {}, { uuid: 'tel-2' }, false],
    ['not marked', { weekend: false }, { weekend: false }, false],
  ])('%s: offers to go on sending: %s', (_, viewed, inProgress, offered) => {
    // Both counts are set before the controller is built, because its constructor reads them once.
    const telFactory = new TelFactory(new FakeClock());
    telFactory.setActiveLijst(saved(viewed));
    telFactory.setTelling(saved(inProgress));
    const navigator = new FakeNavigator();
    const ctrl = new VogelDagboekCountController({ telFactory, navigator });
    expect(ctrl.unsent).toBe(offered);
    ctrl.continueSubmission();
    expect(navigator.calls.map((c) => c.state)).toEqual(offered ? ['app.telform-extra'] : []);
  });
});
