// Small charts are drawn once they come within a quarter screen of being seen, so a long species list
// opens, and settles, without drawing what nobody looks at. One observer per scrolling area.

type Callback = () => void;
const observers = new Map<Element | null, IntersectionObserver>();
const waiting = new Map<Element, Callback>();

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          self.unobserve(entry.target);
          const callback = waiting.get(entry.target);
          waiting.delete(entry.target);
          callback?.();
        }
      },
      // The area scrolls: its own margin counts, the window's would be clipped by it.
      { root, rootMargin: '0px 0px 25% 0px' },
    );
    observers.set(root, observer);
  }
  return observer;
}

/**
 * Calls `then` once when the element nears the visible part of `root` (the scrolling area it sits
 * in; null for the window); the returned function stops waiting.
 */
export function whenNearScreen(element: Element, root: Element | null, then: Callback): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    then();
    return () => {};
  }
  const observer = observerFor(root);
  waiting.set(element, then);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer.unobserve(element);
  };
}
