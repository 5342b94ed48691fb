import type { Directive } from 'vue';

type Searchbar = HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> };

/**
 * Names the inner field of an ion-searchbar, which otherwise carries a fixed English label,
 * so a screen reader announces the Dutch one: `<ion-searchbar v-search-label="'Zoek een soort'">`.
 */
export const vSearchLabel: Directive<Searchbar, string> = {
  async mounted(el, binding) {
    await customElements.whenDefined('ion-searchbar');
    const input = await el.getInputElement?.();
    input?.setAttribute('aria-label', binding.value);
  },
  async updated(el, binding) {
    if (binding.value === binding.oldValue) return;
    const input = await el.getInputElement?.();
    input?.setAttribute('aria-label', binding.value);
  },
};
