import type { ObjectDirective } from 'vue';
import type { ExternalBrowser } from '../platform/types';

/** Only web and mail addresses leave the app; anything else filled in from data (javascript:, file:) is ignored. */
export function isOpenableAddress(href: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:'].includes(new URL(href, 'http://app.invalid/').protocol);
  } catch {
    return false;
  }
}

/** What a screen reader adds to a link that leaves the app. */
export const EXTERNAL_HINT = 'opent buiten de app';
const HINT_ID = 'extern-hint';

/** The one hidden text the links point to for their description. */
function describeAsExternal(el: HTMLElement) {
  if (el.tagName !== 'A') return;
  const doc = el.ownerDocument;
  if (!doc.getElementById(HINT_ID)) {
    const hint = doc.createElement('span');
    hint.id = HINT_ID;
    hint.className = 'visually-hidden';
    hint.textContent = EXTERNAL_HINT;
    doc.body.appendChild(hint);
  }
  const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
  if (!ids.includes(HINT_ID)) el.setAttribute('aria-describedby', [...ids, HINT_ID].join(' '));
}

/**
 * v-external: the link opens its current address outside the app, with its own target or "_blank",
 * instead of navigating inside the app.
 */
export function createExternalDirective(browser: ExternalBrowser): ObjectDirective<HTMLElement> {
  const handlers = new WeakMap<HTMLElement, (event: Event) => void>();
  return {
    mounted(el) {
      const handler = (event: Event) => {
        const href = el.getAttribute('href');
        event.preventDefault();
        event.stopPropagation();
        if (!href || !isOpenableAddress(href)) {
          console.debug('Link not opened: not a web address', href);
          return;
        }
        browser.open(href, el.getAttribute('target') || '_blank');
      };
      handlers.set(el, handler);
      el.addEventListener('click', handler);
      describeAsExternal(el);
    },
    unmounted(el) {
      const handler = handlers.get(el);
      if (handler) el.removeEventListener('click', handler);
    },
  };
}
