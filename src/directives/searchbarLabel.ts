import type { Directive } from 'vue';

type Searchbar = HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> };

/** The name of the searchbar's clear button, which Ionic calls "reset". */
export const CLEAR_LABEL = 'Wissen';

function label(el: Searchbar, input: HTMLInputElement | undefined, text: string) {
  input?.setAttribute('aria-label', text);
  el.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_LABEL);
}

/**
 * Names the inner field of an ion-searchbar, which otherwise carries a fixed English label,
 * so a screen reader announces the Dutch one: `<ion-searchbar v-search-label="'Zoek een soort'">`.
 * The clear button gets a Dutch name as well.
 */
export const vSearchLabel: Directive<Searchbar, string> = {
  async mounted(el, binding) {
    await customElements.whenDefined('ion-searchbar');
    label(el, await el.getInputElement?.(), binding.value);
  },
  async updated(el, binding) {
    if (binding.value === binding.oldValue) return;
    label(el, await el.getInputElement?.(), binding.value);
  },
};
