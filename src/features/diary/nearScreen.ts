// One observer for every small chart of a screen: each is drawn once it comes within a screen's
// height of being seen, so a long species list opens without drawing what nobody looks at.

type Callback = () => void;
const waiting = new Map<Element, Callback>();
let observer: IntersectionObserver | null = null;

/** Calls `then` once when the element nears the screen; the returned function stops waiting. */
export function whenNearScreen(element: Element, then: Callback): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    then();
    return () => {};
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = waiting.get(entry.target);
        observer?.unobserve(entry.target);
        waiting.delete(entry.target);
        callback?.();
      }
    },
    { rootMargin: '100% 0px' },
  );
  waiting.set(element, then);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer?.unobserve(element);
  };
}
