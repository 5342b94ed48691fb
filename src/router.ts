/*
 * Maps addresses to screens and builds the router that holds back some of them until the catalogue
 * is there. A navigation first passes the guard, which awaits `loadCatalogue` for marked screens,
 * and only then fetches the screen's own module. The home screen is bundled at once and carries no
 * mark, so it opens without either wait; unknown addresses are redirected to it.
 */
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import Home from './templates/home.vue';

// The screen map. The shell (`app`: side menu, navigation frame, outlet) is the root component;
// the screens are flat records under /app/..., named after their states. Screens load lazily.
export const routes: RouteRecordRaw[] = [
  { path: '/app/home', name: 'app.home', component: Home },
  { path: '/app/telform-extra', name: 'app.telform-extra', meta: { catalogue: true }, component: () => import('./templates/telform-extra.vue') },
  { path: '/app/telform-naw', name: 'app.telform-naw', meta: { catalogue: true }, component: () => import('./templates/telform-naw.vue') },
  { path: '/app/telform-bedankt', name: 'app.telform-bedankt', component: () => import('./templates/telform-bedankt.vue') },
  { path: '/app/vogeldagboek', name: 'app.vogeldagboek', meta: { catalogue: true }, component: () => import('./templates/vogeldagboek.vue') },
  { path: '/app/vogeldagboek/add', name: 'app.vogeldagboek-add', meta: { catalogue: true }, component: () => import('./templates/vogeldagboek-add.vue') },
  {
    path: '/app/vogeldagboek/details',
    name: 'app.vogeldagboek-details', meta: { catalogue: true },
    // The router calls this function at the first visit and waits for the module; if the import
    // fails, the navigation fails and the current screen stays.
    component: () => import('./templates/vogeldagboek-details.vue'),
  },
  { path: '/app/vogeldagboek/count', name: 'app.vogeldagboek-count', meta: { catalogue: true }, component: () => import('./templates/vogeldagboek-count.vue') },
  {
    path: '/app/vogels',
    // This parent has no name of its own: `app.vogels` belongs to the child with the empty path,
    // so going there by name shows this screen with the main filter in its outlet. The catalogue
    // mark stands here once and covers the three children.
    component: () => import('./templates/vogels.vue'),
    meta: { catalogue: true },
    children: [
      { path: '', name: 'app.vogels', component: () => import('./templates/filter-main.vue') },
      { path: 'vogels/modal/sizes', name: 'app.vogels.sizes', component: () => import('./templates/filter-sizes.vue') },
      { path: 'vogels/modal/colors', name: 'app.vogels.colors', component: () => import('./templates/filter-colors.vue') },
    ],
  },
  { path: '/app/vogels/:id', name: 'app.vogels-details', meta: { catalogue: true }, component: () => import('./templates/vogels-details.vue') },
  { path: '/app/tweets', name: 'app.tweets', component: () => import('./templates/tweets.vue') },
  { path: '/app/informatie', name: 'app.informatie', meta: { catalogue: true }, component: () => import('./templates/informatie.vue') },
  { path: '/app/informatie/:id', name: 'app.informatie-details', meta: { catalogue: true }, component: () => import('./templates/informatie-details.vue') },
  { path: '/app/profiel', name: 'app.profiel', component: () => import('./templates/registratie-form.vue') },
  { path: '/app/registratie', name: 'app.registratie', component: () => import('./templates/registratie.vue') },
  { path: '/app/registratie-select', name: 'app.registratie-select', component: () => import('./templates/registratie-select.vue') },
  { path: '/app/registratie-form', name: 'app.registratie-form', component: () => import('./templates/registratie-form.vue') },
  { path: '/app/login', name: 'app.login', component: () => import('./templates/login.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/app/home' },
];

/** Screens marked `catalogue` are entered only once the catalogue is loaded. */
export function createAppRouter(loadCatalogue: () => Promise<unknown>) {
  // With hash history the screen's path stands after the `#`, which is never sent to a server, so
  // reloading on any screen asks for the same page.
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach(async (to) => {
    // `matched` lists the parent records along with the screen's own: `app.vogels.colors` has no
    // mark itself but waits because its parent has one. Nothing here remembers an earlier load, so
    // `loadCatalogue` is called at every navigation to a marked screen. When it rejects, the
    // navigation is aborted.
    if (to.matched.some((record) => record.meta.catalogue)) await loadCatalogue();
  });
  return router;
}
