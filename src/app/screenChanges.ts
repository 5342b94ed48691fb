import type { Router } from 'vue-router';
import { focusHeading, screenHeading } from '../composables/screenFocus';
import type { StateName } from './router';

/** The screens' names in the browser title; screens named by their content (a bird, a page, a count) use their heading. */
export const SCREEN_TITLES: Partial<Record<StateName, string>> = {
  'app.home': 'Start',
  'app.vogels': 'Vogelgids',
  'app.vogels.sizes': 'Grootte – Vogelgids',
  'app.vogels.colors': 'Kleur – Vogelgids',
  'app.vogeldagboek': 'Merlavodagboek',
  'app.vogeldagboek-add': 'Telling invoeren',
  'app.vogeldagboek-details': 'Telling opslaan',
  'app.vogeldagboek-overzicht': 'Overzicht – Merlavodagboek',
  'app.tweets': 'Tweets',
  'app.informatie': 'Informatie',
  'app.login': 'Login',
  'app.profiel': 'Mijn profiel',
  'app.registratie': 'Hoe werkt het?',
  'app.registratie-select': 'Registreren',
  'app.registratie-form': 'Registreren',
  'app.telform-extra': 'Telplek en ervaring',
  'app.telform-naw': 'Uw gegevens & teladres',
  'app.telform-bedankt': 'Bedankt',
};

export const APP_NAME = 'Vederaro';

/** "Vogelgids – Vederaro": the screen's name, else its heading, then the app. */
export function screenTitle(state: string | undefined, heading: string | undefined): string {
  const name = SCREEN_TITLES[state as StateName] ?? heading?.replace(/\s+/g, ' ').trim();
  return name ? `${name} – ${APP_NAME}` : APP_NAME;
}

/** The page on screen in the outlet (Ionic keeps pages it can go back to, hidden). */
const shownPage = (doc: Document) => doc.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');

let changedInPlace: (() => void) | null = null;

/** A screen that now shows something else in place (the bird detail's previous and next): named and focused as a new one. */
export function screenChangedInPlace() {
  changedInPlace?.();
}

/**
 * Every screen change names the new screen in the title and puts the focus on its heading, so a
 * screen reader tells where the user is. Ionic moves the focus after its page transitions (focus
 * manager, set in main.ts) and gives it back to the element last used when the user returns; the
 * guide's filter pages change inside their popup, and are handled here.
 */
export function followScreenChanges(router: Router, doc: Document = document) {
  const nameFor = (page: HTMLElement | null) => {
    doc.title = screenTitle(String(router.currentRoute.value.name ?? ''), page ? screenHeading(page)?.textContent ?? undefined : undefined);
  };

  changedInPlace = () => {
    const page = shownPage(doc);
    nameFor(page);
    if (page) focusHeading(page);
  };

  // Ionic tells each page that has entered (not bubbling: heard on the way down).
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target as HTMLElement;
      if (page.parentElement?.tagName === 'ION-ROUTER-OUTLET') nameFor(page);
    },
    true,
  );

  // The first screen has no transition: it is named once it is there.
  const nameFirst = (tries: number) => {
    const page = shownPage(doc);
    if (page || tries === 0) nameFor(page);
    else requestAnimationFrame(() => nameFirst(tries - 1));
  };
  router
    .isReady()
    .then(() => nameFirst(120))
    .catch((error: unknown) => console.debug('The first screen was not named', error));

  // A filter page replaces the one before it inside the filter popup.
  router.afterEach((to, from) => {
    const inFilter = (name: unknown) => typeof name === 'string' && name.startsWith('app.vogels.');
    if (!inFilter(to.name) && !(to.name === 'app.vogels' && inFilter(from.name))) return;
    nameFor(shownPage(doc));
    waitForFilterPage(doc, String(to.name), 60);
  });
}

/** The filter page of the route, once it is the only one in the popup, gets the focus. */
function waitForFilterPage(doc: Document, state: string, tries: number) {
  const pages = doc.querySelectorAll<HTMLElement>('ion-modal.filter-modal .filter-page');
  const page = pages.length === 1 ? pages[0] : undefined;
  if (page?.dataset.state === state || (page && tries === 0)) {
    if (!page.contains(doc.activeElement)) focusHeading(page);
  } else if (tries > 0) requestAnimationFrame(() => waitForFilterPage(doc, state, tries - 1));
}
