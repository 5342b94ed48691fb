import type { Ref } from 'vue';
import { clickSwallower, usePointerListeners } from './pointerListeners';

// The preferred-photo strip: a sideways swipe moves it one step of 160 px, animated.

export const STRIP_STEP_PX = 160;
/** Shorter movements are taps or slips of the thumb, not swipes. */
const MIN_SWIPE_PX = 30;

/**
 * How far a finished swipe scrolls the strip: a swipe to the left goes onward (+160),
 * to the right back (-160); a short or mainly vertical movement does not scroll.
 */
export function swipeScroll(dx: number, dy: number): number {
  if (Math.abs(dx) < MIN_SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? STRIP_STEP_PX : -STRIP_STEP_PX;
}

/**
 * Listens for swipes over the strip element, by finger or mouse. The strip takes no sideways
 * panning of its own from a finger (touch-action: pan-y in its style), so each swipe moves
 * exactly one step; the tap that ends a swipe does not also choose a photo.
 */
export function useSwipeStrip(strip: Ref<HTMLElement | undefined | null>) {
  let start: { x: number; y: number; id: number } | null = null;
  const clicks = clickSwallower();
  const onDown = (event: PointerEvent) => {
    start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    clicks.release();
  };
  const onUp = (event: PointerEvent) => {
    const el = strip.value;
    if (!start || start.id !== event.pointerId || !el) return;
    const left = swipeScroll(event.clientX - start.x, event.clientY - start.y);
    start = null;
    if (left === 0) return;
    clicks.hold();
    el.scrollBy({ left, behavior: 'smooth' });
  };
  const onCancel = () => {
    start = null;
  };
  usePointerListeners(strip, { pointerdown: onDown, pointerup: onUp, pointercancel: onCancel, click: clicks.onClick });
}
