/*
 * Runs the wrapper against vue-router's in-memory history. One listener is added inside the
 * creation callback and one after it, so a single step back shows what the two hear. The error
 * path is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { withMovesHeardAsPushes } from './historyMoves';

type Heard = { type: string; delta: number | undefined; direction: string };

describe('withMovesHeardAsPushes', () => {
  it('hands a move as a push to listeners added during creation, and as it is to later ones', () => {
    const history = createMemoryHistory();
    history.push('/app/home');
    history.push('/app/vogels');
    const early: Heard[] = [];
    const late: Heard[] = [];
    const created = withMovesHeardAsPushes(history, () => {
      history.listen((_to, _from, { type, delta, direction }) => early.push({ type, delta, direction }));
      return 'router';
    });
    history.listen((_to, _from, { type, delta, direction }) => late.push({ type, delta, direction }));

    history.go(-1);

    expect(created).toBe('router');
    // The wrapper replaces type and delta and spreads the rest of the info, so the direction still
    // says back.
    expect(early).toEqual([{ type: 'push', delta: undefined, direction: 'back' }]);
    expect(late).toEqual([{ type: 'pop', delta: -1, direction: 'back' }]);
  });

  it('puts the history back when creation fails', () => {
    const history = createMemoryHistory();
    const listen = history.listen;
    expect(() =>
      withMovesHeardAsPushes(history, () => {
        throw new Error('no router');
      }),
    ).toThrow('no router');
    // Compared by identity: the finally block must put back the very function it read.
    expect(history.listen).toBe(listen);
  });
});
