import type { Router } from 'vue-router';
import { canTakeFocus, deepActiveElement, focusHeading, isWithin, recoverFocus, screenHeading, shownScreen } from '../composables/screenFocus';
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

/** Which way the latest navigation went, as Ionic's router tells it ('forward', 'back', 'root', 'none'). */
export type NavigationDirection = () => string | undefined;

/** The popups whose opener gets the focus back, and the events that tell they open and have closed. */
const POPUPS = ['Alert', 'Modal', 'ActionSheet', 'Popover', 'Picker'] as const;
const POPUP_SELECTOR = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker, ion-menu';

let changedInPlace: (() => void) | null = null;

/** A screen that now shows something else in place (the bird detail's previous and next): named and focused as a new one. */
export function screenChangedInPlace() {
  changedInPlace?.();
}

/**
 * Every screen change names the new screen in the title and puts the focus on its heading, so a
 * screen reader tells where the user is; a step back gives it to the control last used there.
 * Every popup gives the focus back to the control that opened it. The focus is put on an element
 * as it is, never by changing its place in the tab order (Ionic's own focus manager does that, and
 * is off). The guide's filter pages change inside their popup, and are handled here too.
 */
export function followScreenChanges(router: Router, direction: NavigationDirection, doc: Document = document) {
  const nameFor = (page: HTMLElement | null) => {
    doc.title = screenTitle(String(router.currentRoute.value.name ?? ''), page ? screenHeading(page)?.textContent ?? undefined : undefined);
  };

  changedInPlace = () => {
    const page = shownScreen(doc);
    nameFor(page);
    if (page) focusHeading(page);
  };

  // The control each page had the focus on when it was left, for the step back to it.
  const lastUsed = new WeakMap<HTMLElement, HTMLElement>();
  const outletPage = (event: Event) => {
    const page = event.target as HTMLElement;
    return page.parentElement?.tagName === 'ION-ROUTER-OUTLET' ? page : null;
  };
  doc.addEventListener(
    'ionViewWillLeave',
    (event) => {
      const page = outletPage(event);
      const active = deepActiveElement(doc);
      if (!page) return;
      if (active instanceof HTMLElement && isWithin(page, active)) lastUsed.set(page, active);
      else lastUsed.delete(page);
    },
    true,
  );
  // Ionic tells each page that has entered (not bubbling: heard on the way down).
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = outletPage(event);
      if (!page) return;
      nameFor(page);
      const control = direction() === 'back' ? lastUsed.get(page) : undefined;
      lastUsed.delete(page);
      if (canTakeFocus(control) && isWithin(page, control)) control.focus();
      else if (!isWithin(page, deepActiveElement(doc))) focusHeading(page);
    },
    true,
  );

  // The first screen has no transition: it is named once it is there.
  const nameFirst = (tries: number) => {
    const page = shownScreen(doc);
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
    nameFor(shownScreen(doc));
    waitForFilterPage(doc, String(to.name), 60);
  });

  followPopups(doc);
}

/**
 * A popup (alert, sheet, picker, the side menu) that closes gives the focus back to the control that
 * opened it; when that control is gone, to the heading of what is on screen. The opener is the control
 * last focused outside any popup: by the time a popup opens, the busy overlay or Ionic may have taken
 * the focus from it already.
 */
function followPopups(doc: Document) {
  let lastControl: HTMLElement | null = null;
  doc.addEventListener(
    'focusin',
    () => {
      const active = deepActiveElement(doc);
      if (active instanceof HTMLElement && active !== doc.body && !active.closest(POPUP_SELECTOR) && !hostOf(active)?.closest(POPUP_SELECTOR)) lastControl = active;
    },
    true,
  );

  const openers = new WeakMap<Element, HTMLElement>();
  const onOpen = (event: Event) => {
    if (lastControl) openers.set(event.target as Element, lastControl);
  };
  // Once Ionic has given the focus back as far as it can, and the popup's answer has been acted on.
  const onClosed = (event: Event) => {
    recoverFocus(openers.get(event.target as Element), doc);
    openers.delete(event.target as Element);
  };
  for (const kind of POPUPS) {
    doc.addEventListener(`ion${kind}WillPresent`, onOpen, true);
    doc.addEventListener(`ion${kind}DidDismiss`, onClosed, true);
  }
  doc.addEventListener('ionWillOpen', onOpen, true);
  doc.addEventListener('ionDidClose', onClosed, true);
}

const hostOf = (el: Element) => {
  const root = el.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
};

/** The filter page of the route, once it is the only one in the open filter view, gets the focus. */
function waitForFilterPage(doc: Document, state: string, tries: number) {
  const pages = doc.querySelectorAll<HTMLElement>('.filter-dialog:not([hidden], [inert]) .filter-page');
  const page = pages.length === 1 ? pages[0] : undefined;
  if (page?.dataset.state === state || (page && tries === 0)) {
    if (!page.contains(doc.activeElement)) focusHeading(page);
  } else if (tries > 0) requestAnimationFrame(() => waitForFilterPage(doc, state, tries - 1));
}
