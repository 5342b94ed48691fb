import { nextTick, ref } from 'vue';

type IonContentElement = HTMLElement & {
  scrollToTop(ms?: number): Promise<void>;
  scrollToBottom(ms?: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};

const logFailure = (error: unknown) => console.debug('The screen could not scroll', error);

/**
 * Scrolls the screen's content area. Put `ref="anchor"` on an element inside it; before the
 * screen is shown there is nothing to scroll, and nothing happens.
 */
export function useContentScroll() {
  const anchor = ref<HTMLElement>();
  const content = () => anchor.value?.closest<IonContentElement>('ion-content') ?? undefined;
  return {
    anchor,
    toTop() {
      content()?.scrollToTop(0).catch(logFailure);
    },
    /** The element that scrolls (inside the content area's shadow root), once the content area is ready. */
    async scrollElement(): Promise<HTMLElement | null> {
      const el = content();
      if (!el) return null;
      await customElements.whenDefined('ion-content');
      return el.getScrollElement();
    },
    /** After the next render, so a line just added is in reach. */
    toBottom(ms = 300) {
      nextTick(() => content()?.scrollToBottom(ms)).catch(logFailure);
    },
  };
}
