import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import Home from '../features/home/home.vue';
import { fetchPhotoEarly } from '../composables/photoDecode';
import { assets } from '../domain/catalogue';
import type { DataService } from '../services/data/DataService';
import { withMovesHeardAsPushes } from './historyMoves';
import { holdHistoryRoot } from './navigation';

/** The route table, its literal state names kept for the type below. */
const defineRoutes = <const T extends RouteRecordRaw[]>(table: T): T => table;

const birdDetails = () => import('../features/guide/vogels-details.vue');

// The screen map. The shell (`app`: side menu, navigation frame, outlet) is the root component;
// the screens are flat records under /app/..., named after their states. Screens load lazily.
export const routes = defineRoutes([
  { path: '/app/home', name: 'app.home', component: Home },
  { path: '/app/telform-extra', name: 'app.telform-extra', meta: { catalogue: true }, component: () => import('../features/national-count/telform-extra.vue') },
  { path: '/app/telform-naw', name: 'app.telform-naw', meta: { catalogue: true }, component: () => import('../features/national-count/telform-naw.vue') },
  { path: '/app/telform-bedankt', name: 'app.telform-bedankt', component: () => import('../features/national-count/telform-bedankt.vue') },
  { path: '/app/vogeldagboek', name: 'app.vogeldagboek', component: () => import('../features/diary/vogeldagboek.vue') },
  { path: '/app/vogeldagboek/add', name: 'app.vogeldagboek-add', meta: { catalogue: true }, component: () => import('../features/diary/vogeldagboek-add.vue') },
  { path: '/app/vogeldagboek/details', name: 'app.vogeldagboek-details', meta: { catalogue: true }, component: () => import('../features/diary/vogeldagboek-details.vue') },
  { path: '/app/vogeldagboek/overzicht', name: 'app.vogeldagboek-overzicht', component: () => import('../features/diary/vogeldagboek-overzicht.vue') },
  { path: '/app/vogeldagboek/count', name: 'app.vogeldagboek-count', component: () => import('../features/diary/vogeldagboek-count.vue') },
  {
    path: '/app/vogels',
    component: () => import('../features/guide/vogels.vue'),
    meta: { catalogue: true },
    children: [
      { path: '', name: 'app.vogels', component: () => import('../features/guide/filter/filter-main.vue') },
      { path: 'vogels/modal/sizes', name: 'app.vogels.sizes', component: () => import('../features/guide/filter/filter-sizes.vue') },
      { path: 'vogels/modal/colors', name: 'app.vogels.colors', component: () => import('../features/guide/filter/filter-colors.vue') },
    ],
  },
  { path: '/app/vogels/:id', name: 'app.vogels-details', meta: { catalogue: true }, component: birdDetails },
  { path: '/app/tweets', name: 'app.tweets', component: () => import('../features/tweets/tweets.vue') },
  { path: '/app/informatie', name: 'app.informatie', meta: { catalogue: true }, component: () => import('../features/info/informatie.vue') },
  { path: '/app/informatie/:id', name: 'app.informatie-details', meta: { catalogue: true }, component: () => import('../features/info/informatie-details.vue') },
  { path: '/app/profiel', name: 'app.profiel', component: () => import('../features/account/registratie-form.vue') },
  { path: '/app/registratie', name: 'app.registratie', meta: { catalogue: true }, component: () => import('../features/account/registratie.vue') },
  { path: '/app/registratie-select', name: 'app.registratie-select', component: () => import('../features/account/registratie-select.vue') },
  { path: '/app/registratie-form', name: 'app.registratie-form', component: () => import('../features/account/registratie-form.vue') },
  { path: '/app/login', name: 'app.login', component: () => import('../features/account/login.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/app/home' },
]);

type NamesOf<R> = (R extends { name: infer N extends string } ? N : never) | (R extends { children: readonly (infer C)[] } ? NamesOf<C> : never);

/** The states of the screen map, by name: exactly the names of the route table. */
export type StateName = NamesOf<(typeof routes)[number]>;

/** What screens wait for before they are entered. */
export interface ScreenNeeds {
  /** The catalogue, for screens marked `catalogue`. */
  catalogue: () => Promise<DataService>;
  /** What the first screen goes without (the services after it, the title bar's back button), for every other one. */
  beyondHome: () => Promise<unknown>;
}

export function createAppRouter(needs: ScreenNeeds) {
  const history = createWebHashHistory();
  // Every address shows what it names: Ionic hears back, forward and typed addresses as pushes.
  const router = withMovesHeardAsPushes(history, () => createRouter({ history, routes }));
  holdHistoryRoot(router);
  // A bird's detail: its chunk and its first photo (the screen's largest picture) are fetched beside what the
  // screen waits for, not after it.
  router.beforeEach((to) => {
    if (to.name !== 'app.vogels-details') return;
    birdDetails().catch(() => undefined);
    needs
      .catalogue()
      .then((data) => {
        const bird = data.getBird(to.params.id);
        if (bird) fetchPhotoEarly(assets.photo(bird.reference, 0));
      })
      .catch(() => undefined);
  });
  router.beforeEach(async (to) => {
    await Promise.all([
      to.name === 'app.home' ? undefined : needs.beyondHome(),
      to.matched.some((record) => record.meta.catalogue) ? needs.catalogue() : undefined,
    ]);
  });
  return router;
}
