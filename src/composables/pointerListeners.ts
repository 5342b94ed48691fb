import { onBeforeUnmount, watch, type Ref } from 'vue';

export type PointerListeners = {
  pointerdown?: (event: PointerEvent) => void;
  pointermove?: (event: PointerEvent) => void;
  pointerup?: (event: PointerEvent) => void;
  pointercancel?: (event: PointerEvent) => void;
  /** Listened for in the capture phase, so a gesture's closing tap can be held back from the element's children. */
  click?: (event: MouseEvent) => void;
};

/** Keeps the listeners on whatever element the ref holds, and takes them off on unmount. */
export function usePointerListeners(target: Ref<HTMLElement | undefined | null>, listeners: PointerListeners) {
  const entries = Object.entries(listeners) as [keyof PointerListeners, EventListener][];
  const attach = (el: HTMLElement) => {
    for (const [name, fn] of entries) el.addEventListener(name, fn, name === 'click');
  };
  const detach = (el: HTMLElement) => {
    for (const [name, fn] of entries) el.removeEventListener(name, fn, name === 'click');
  };
  const stop = watch(
    target,
    (el, old) => {
      if (old) detach(old);
      if (el) attach(el);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    if (target.value) detach(target.value);
  });
}

/** A click handler that swallows the one click after `hold()`: the tap that ends a swipe chooses nothing. */
export function clickSwallower() {
  let armed = false;
  return {
    hold: () => {
      armed = true;
    },
    release: () => {
      armed = false;
    },
    onClick: (event: MouseEvent) => {
      if (!armed) return;
      armed = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
