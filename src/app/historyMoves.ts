import type { RouterHistory } from 'vue-router';

type Move = Parameters<Parameters<RouterHistory['listen']>[0]>[2];

/**
 * Runs `create` (the creation of Ionic's router) so that every history listener added during it hears a
 * browser move as a push; listeners added later hear the moves as they are.
 *
 * Why: Ionic reads a browser move (back, forward, an address typed or opened from a link) as a step back to
 * the page it pushed last, and shows that page whatever the address names. Handed to it as a push, it shows
 * the page of the address. Ionic has no option or hook for this, and its listener is added while its router
 * is created. vue-router's own listener is added at the first navigation, after this, and must hear the real
 * move: it puts the browser back by the move's delta when a guard refuses the move.
 */
export function withMovesHeardAsPushes<R>(history: RouterHistory, create: () => R): R {
  const listen = history.listen;
  history.listen = (callback) => listen((to, from, info) => callback(to, from, { ...info, type: 'push' as Move['type'], delta: undefined as unknown as number }));
  try {
    return create();
  } finally {
    history.listen = listen;
  }
}
