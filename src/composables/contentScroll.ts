import { nextTick, onBeforeUnmount, onMounted, ref } from 'vue';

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
  // The scrolling element and where it stands, followed by its own scroll events: going to the top
  // never has to ask the page for its layout, and does nothing when already there.
  let scroller: HTMLElement | null = null;
  let offset = 0;
  const onScroll = () => {
    offset = scroller?.scrollTop ?? 0;
  };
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
        el?.addEventListener('scroll', onScroll, { passive: true });
      })
      .catch(logFailure);
  });
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll));
  return {
    anchor,
    /** The element that scrolls (inside the content area's shadow root), once the content area is ready. */
    scrollElement,
    toTop() {
      if (scroller) {
        if (offset !== 0) scroller.scrollTop = 0;
        offset = 0;
      } else content()?.scrollToTop(0).catch(logFailure);
    },
    /** After the next render, so a line just added is in reach. */
    toBottom(ms = 300) {
      nextTick(() => content()?.scrollToBottom(ms)).catch(logFailure);
    },
  };
}
