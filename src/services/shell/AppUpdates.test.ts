/*
 * Checks when a waiting version is offered and when it takes over, using fakes for the offline
 * copy and the popups. `world` starts an AppUpdates with one prepared popup answer and logs flush
 * and update in a shared list, so their order can be compared. The tests set the screen, announce
 * the update through `waitUpdate`, then await `settle` before looking at the results.
 */
import { describe, expect, it } from 'vitest';
import { FakeOfflineCopy, FakePopups } from '../../platform/fake';
import { AppUpdates, UPDATE_QUESTION } from './AppUpdates';

function world(answer: boolean) {
  const offline = new FakeOfflineCopy();
  const popups = new FakePopups();
  popups.answers = [answer];
  const order: string[] = [];
  const count = { flush: async () => void order.push('flush') };
  const originalUpdate = offline.update.bind(offline);
  offline.update = async () => {
    order.push('update');
    await originalUpdate();
  };
  const updates = new AppUpdates({ offline, popups, count });
  updates.start();
  return { offline, popups, updates, order };
}

/**
 * The offer runs on in promise callbacks that a test cannot await; a zero timeout resolves after
 * those already chained have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a new version of the web app', () => {
  it.each([
    ['on the home screen', 'app.home', 1],
    ['in the guide', 'app.vogels', 1],
    ['while a count is entered', 'app.vogeldagboek-add', 0],
    ['while a count is saved', 'app.vogeldagboek-details', 0],
    ['in the particulars form', 'app.telform-extra', 0],
    ['in the participant form', 'app.telform-naw', 0],
  ])('is offered %s: %i question(s)', async (_, state, questions) => {
    const { offline, popups, updates } = world(true);
    updates.screenChanged(state);
    offline.waitUpdate();
    await settle();
    expect(popups.shown.filter((c) => c.message === UPDATE_QUESTION)).toHaveLength(questions);
  });

  it('waits through a count and is offered on the next screen outside it, once', async () => {
    const { offline, popups, updates } = world(false);
    updates.screenChanged('app.vogeldagboek-add');
    offline.waitUpdate();
    updates.screenChanged('app.vogeldagboek-details');
    await settle();
    expect(popups.shown).toHaveLength(0);
    // COUNTING_STATES holds whole state names, so this screen lies outside a count although two of
    // those states begin with its name.
    updates.screenChanged('app.vogeldagboek');
    await settle();
    // The refusal cleared `waiting`, so this screen brings no second question.
    updates.screenChanged('app.home');
    await settle();
    expect(popups.shown).toHaveLength(1);
  });

  it('takes over only when agreed, after the count in progress is written', async () => {
    const agreed = world(true);
    agreed.updates.screenChanged('app.home');
    agreed.offline.waitUpdate();
    await settle();
    expect(agreed.order).toEqual(['flush', 'update']);

    const later = world(false);
    later.updates.screenChanged('app.home');
    later.offline.waitUpdate();
    await settle();
    expect(later.order).toEqual([]);
    expect(later.offline.updated).toBe(false);
  });
});
