import { nextTick, ref } from 'vue';

type IonContentElement = HTMLElement & { scrollToTop(ms?: number): Promise<void>; scrollToBottom(ms?: number): Promise<void> };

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
    /** After the next render, so a line just added is in reach. */
    toBottom(ms = 300) {
      nextTick(() => content()?.scrollToBottom(ms)).catch(logFailure);
    },
  };
}
