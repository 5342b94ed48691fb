import { nextTick, onMounted, ref } from 'vue';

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
  // The scrolling element, once known: going to the top then asks it where it stands before the screen changes
  // (a layout of nothing but the field typed into) and writes only when it is not there already.
  let scroller: HTMLElement | null = null;
  async function scrollElement(): Promise<HTMLElement | null> {
    const el = content();
    if (!el) return null;
    await customElements.whenDefined('ion-content');
    return el.getScrollElement();
  }
  onMounted(() => {
    scrollElement()
      .then((el) => {
        scroller = el;
      })
      .catch(logFailure);
  });
  return {
    anchor,
    /** The element that scrolls (inside the content area's shadow root), once the content area is ready. */
    scrollElement,
    toTop() {
      if (scroller) {
        if (scroller.scrollTop !== 0) scroller.scrollTop = 0;
      } else content()?.scrollToTop(0).catch(logFailure);
    },
    /** After the next render, so a line just added is in reach. */
    toBottom(ms = 300) {
      nextTick(() => content()?.scrollToBottom(ms)).catch(logFailure);
    },
  };
}
