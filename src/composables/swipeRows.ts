import type { Ref } from 'vue';
import { clickSwallower, usePointerListeners } from './pointerListeners';

// Swipe-to-uncover for the rows of a long list, by finger or mouse, with one set of listeners on the
// list itself: a row is an element with `data-swipe="<key>"`, whose part that moves is `[data-swipe-front]`.

/** Below this a movement is a tap or a slip of the thumb. */
const START_PX = 10;

export interface SwipeRowsOptions {
  /** How far the front of an uncovered row stands to the left: the width of its buttons (read per swipe: it grows with the text). */
  width: number | (() => number);
  /** The key of the uncovered row, or null. */
  uncovered(): string | null;
  uncover(key: string | null): void;
}

/**
 * Where a row's front ends up after a sideways move of `dx` from where it stood (0 or -width):
 * uncovered when it went past half the buttons' width.
 */
export function swipeEnd(wasUncovered: boolean, dx: number, width: number): boolean {
  const offset = Math.min(0, Math.max(-width, (wasUncovered ? -width : 0) + dx));
  return offset < -width / 2;
}

/**
 * Listens on the list element. A mainly sideways move of a row follows the finger and then
 * uncovers the row's buttons or covers them again; vertical moves stay the list's scrolling
 * (`touch-action: pan-y` on the rows). While a row is uncovered, a tap anywhere else in the list
 * only covers it again, as does the tap that ends a swipe, which opens nothing.
 */
export function useSwipeRows(list: Ref<HTMLElement | undefined | null>, options: SwipeRowsOptions) {
  const widthOf = () => (typeof options.width === 'function' ? options.width() : options.width);
  let gesture: { x: number; y: number; id: number; key: string; front: HTMLElement; was: boolean; moving: boolean } | null = null;
  const clicks = clickSwallower();

  const front = (row: Element) => row.querySelector<HTMLElement>('[data-swipe-front]');
  const place = (el: HTMLElement, offset: number | null) => {
    el.style.transform = offset === null ? '' : `translateX(${offset}px)`;
    el.style.transition = offset === null ? '' : 'none';
  };

  const onDown = (event: PointerEvent) => {
    clicks.release();
    const target = event.target as Element;
    const row = target.closest<HTMLElement>('[data-swipe]');
    const open = options.uncovered();
    // A tap beside the uncovered buttons covers them, and does nothing else.
    if (open !== null && !(row?.dataset.swipe === open && !target.closest('[data-swipe-front]'))) {
      options.uncover(null);
      clicks.hold();
      return;
    }
    const el = row && front(row);
    if (!row || !el || event.button > 0) return;
    gesture = { x: event.clientX, y: event.clientY, id: event.pointerId, key: row.dataset.swipe ?? '', front: el, was: open === row.dataset.swipe, moving: false };
  };

  const onMove = (event: PointerEvent) => {
    if (!gesture || gesture.id !== event.pointerId) return;
    const dx = event.clientX - gesture.x;
    const dy = event.clientY - gesture.y;
    if (!gesture.moving) {
      if (Math.abs(dy) > START_PX && Math.abs(dy) >= Math.abs(dx)) {
        gesture = null;
        return;
      }
      if (Math.abs(dx) <= START_PX) return;
      gesture.moving = true;
      list.value?.setPointerCapture?.(event.pointerId);
    }
    const width = widthOf();
    const base = gesture.was ? -width : 0;
    place(gesture.front, Math.min(0, Math.max(-width, base + dx)));
  };

  const onUp = (event: PointerEvent) => {
    if (!gesture || gesture.id !== event.pointerId) return;
    const { moving, front: el, key, was, x } = gesture;
    gesture = null;
    if (!moving) return;
    clicks.hold();
    place(el, null);
    options.uncover(swipeEnd(was, event.clientX - x, widthOf()) ? key : null);
  };

  const onCancel = () => {
    if (gesture) place(gesture.front, null);
    gesture = null;
  };

  usePointerListeners(list, { pointerdown: onDown, pointermove: onMove, pointerup: onUp, pointercancel: onCancel, click: clicks.onClick });
}
