import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { jsonResult } from '../../platform/fake';
import type { HttpResult } from '../../platform/types';
import type { CountInProgress, Telling } from '../../domain/telling';
import { bootRemote } from '../../testing/remoteTestKit';
import { storedCount } from '../../testing/storedCount';
import { VogelDagboekCountController } from './VogelDagboekCountController';

const saved = (over: Partial<Telling>): Telling => storedCount({ uuid: 'tel-1', birds: [], weekend: true, ...over });

const noAnswer = (): HttpResult => ({ ok: false, status: 0, reason: 'network' });

function world(answer: () => HttpResult = noAnswer) {
  const { services, platform } = bootRemote({ answer });
  const navigator = new FakeNavigator();
  const view = (viewed: Partial<Telling> = {}) => {
    services.telFactory.setActiveLijst(saved(viewed));
    return new VogelDagboekCountController({ telFactory: services.telFactory, outbox: services.outbox, navigator });
  };
  return { services, platform, navigator, view };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the count view of a marked count', () => {
  it.each<[string, Partial<Telling>, Partial<CountInProgress>, boolean]>([
    ['still in progress, unsent', {}, { telplek: 'tuin' }, true],
    ['sent (the count in progress was reset)', {}, { uuid: '', weekend: undefined }, false],
    ['another count in progress', {}, { uuid: 'tel-2' }, false],
    ['not marked', { weekend: false }, { weekend: false }, false],
  ])('%s: offers to go on sending: %s', async (_, viewed, inProgress, offered) => {
    const { services, navigator, view } = world();
    services.telFactory.setTelling(saved(inProgress));
    const ctrl = view(viewed);
    expect(ctrl.unsent).toBe(offered);
    await ctrl.continueSubmission();
    expect(navigator.calls.map((c) => c.state)).toEqual(offered ? ['app.telform-extra'] : []);
  });

  it.each<[string, () => HttpResult, string, boolean]>([
    ['waiting for a connection', noAnswer, 'Wacht op verbinding', false],
    ['arrived', () => jsonResult({ status: 1, uuid: 'inzending-1' }), 'Ingestuurd', false],
  ])('%s: says so and offers nothing more', async (_, answer, text, unsent) => {
    const { services, view } = world(answer);
    await services.outbox.submit({ ...saved({}), telplek: 'tuin' }, 'sleutel-1');
    const ctrl = view();
    expect([ctrl.submissionText, ctrl.unsent, ctrl.correctable]).toEqual([text, unsent, false]);
  });

  it('refused on its own: offers to correct it once no other count is in progress', async () => {
    const { services, platform, navigator, view } = world();
    await services.outbox.submit({ ...saved({}), telplek: 'tuin', achternaam: 'Ek' }, 'sleutel-1');
    services.telFactory.setTelling(saved({ uuid: 'tel-2', birds: [{ id: 8, count: 1, bird: 'Koolmees', reference: 'koolmees' }] }));
    platform.http.handler = () => jsonResult({ status: 0 });
    platform.network.reconnect();
    await vi.advanceTimersByTimeAsync(0);

    const blocked = view();
    expect([blocked.submissionText, blocked.correctable]).toEqual(['Niet aangenomen: controleer uw gegevens', false]);
    services.telFactory.resetTelling();
    const open = view();
    expect(open.correctable).toBe(true);
    await open.continueSubmission();
    expect(navigator.calls.map((c) => c.state)).toEqual(['app.telform-extra']);
    expect(services.telFactory.getTelling()).toMatchObject({ uuid: 'tel-1', telplek: 'tuin', achternaam: 'Ek' });
    expect(services.outbox.pending()).toEqual([]);
  });
});
