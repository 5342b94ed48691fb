import type { Directive } from 'vue';
import type { ExternalBrowser } from '../platform/types';

/**
 * v-external: the link opens its current address outside the app, with its own target or "_blank",
 * instead of navigating inside the app.
 */
export function createExternalDirective(browser: ExternalBrowser): Directive<HTMLElement> {
  const handlers = new WeakMap<HTMLElement, (event: Event) => void>();
  return {
    mounted(el) {
      const handler = (event: Event) => {
        const href = el.getAttribute('href');
        if (!href) return;
        event.preventDefault();
        event.stopPropagation();
        browser.open(href, el.getAttribute('target') || '_blank');
      };
      handlers.set(el, handler);
      el.addEventListener('click', handler);
    },
    unmounted(el) {
      const handler = handlers.get(el);
      if (handler) el.removeEventListener('click', handler);
    },
  };
}
