import { useBackButton } from '@ionic/vue';
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { afterNextPaint } from './frames';
import { canTakeFocus, deepActiveElement, focusControl } from './screenFocus';

/** The slide of a view that comes in from the right, as the app's pages move. */
const SLIDE: KeyframeAnimationOptions = { duration: 320, easing: 'cubic-bezier(0.32, 0.72, 0, 1)' };
const FROM_THE_RIGHT: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];

/** How the view's panel comes in (and, played backwards, leaves). */
export interface ModalMotion {
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
}

/** Above the router's back step and the menu's, as Ionic ranks its own popups. */
const BACK_BUTTON_PRIORITY = 100;
const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export interface ModalViewOptions {
  /** Whether the view is open: it slides in and out as this changes. */
  open: () => boolean;
  /** Escape, the phone's back button or a tap beside the view asks to close it. */
  dismiss: () => void;
  /** Where the focus goes when the view opens. */
  focusIn: () => void;
  /** The view covers the screen (slid in) or no longer does (starting to leave). */
  covered?: (covered: boolean) => void;
  /** The view has gone: slid away and hidden. */
  closed?: () => void;
  /** In place of the slide from the right. */
  motion?: ModalMotion;
}

/** Whether the user asked for less motion: no slides then. */
export const lessMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/**
 * A modal view of the screen's own, kept in the document (hidden) between openings, so that opening it only shows
 * it: `root` is its outer element (in the screen's page), `panel` what slides, `backdrop` what fades behind it (if
 * any). A view made only while it is needed puts its root under a `v-if` that holds from before it opens until
 * `closed`.
 * While it is open the rest of the screen and the side menu are inert, Tab and Shift+Tab go round inside it,
 * Escape and the phone's back button ask to close it, and when it closes the focus goes back to what opened it.
 */
export function useModalView(root: Ref<HTMLElement | undefined>, panel: Ref<HTMLElement | undefined>, backdrop: Ref<HTMLElement | undefined> | null, options: ModalViewOptions) {
  let opener: HTMLElement | null = null;
  let inerted: HTMLElement[] = [];
  let backButton: { unregister(): void } | null = null;
  let moving: Animation[] = [];
  let settling: (() => void) | null = null;

  function onKey(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      event.preventDefault();
      options.dismiss();
    } else if (event.key === 'Tab' && panel.value) {
      const focusable = [...panel.value.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.checkVisibility());
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (!first || !last) return;
      const active = deepActiveElement(document);
      const inside = active instanceof Node && panel.value.contains(active);
      // The panel itself or a heading before the first control (given the focus by script) is before the round too.
      const beforeFirst = inside && active !== first && !!(first.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_PRECEDING);
      if (event.shiftKey && (active === first || !inside || beforeFirst)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    }
  }

  function slide(entering: boolean): Promise<unknown> {
    for (const animation of moving) animation.cancel();
    moving = [];
    if (lessMotion() || !panel.value) return Promise.resolve();
    const direction: PlaybackDirection = entering ? 'normal' : 'reverse';
    const { keyframes, timing } = options.motion ?? { keyframes: FROM_THE_RIGHT, timing: SLIDE };
    moving = [
      panel.value.animate(keyframes, { ...timing, direction }),
      ...(backdrop?.value ? [backdrop.value.animate([{ opacity: 0.01, offset: 0 }], { ...timing, direction })] : []),
    ];
    return Promise.all(moving.map((animation) => animation.finished));
  }

  function show() {
    const el = root.value;
    if (!el) return;
    const active = deepActiveElement(document);
    opener = active instanceof HTMLElement && !el.contains(active) && active !== document.body ? active : null;
    el.hidden = false;
    el.inert = false;
    document.addEventListener('keydown', onKey, true);
    backButton = useBackButton(BACK_BUTTON_PRIORITY, () => options.dismiss());
    slide(true)
      .then(() => {
        if (options.open()) options.covered?.(true);
      })
      .catch(() => {});
    // The view's first frame comes first: making the rest inert restyles all of it, and the focus waits for that.
    settling = afterNextPaint(() => {
      settling = null;
      const beside = [...(el.parentElement?.children ?? [])].filter((child): child is HTMLElement => child !== el && child instanceof HTMLElement);
      inerted = [...beside, ...document.querySelectorAll<HTMLElement>('ion-menu')].filter((other) => !other.inert);
      for (const other of inerted) other.inert = true;
      const active = deepActiveElement(document);
      if (!(active instanceof Node && el.contains(active))) options.focusIn();
    });
  }

  function hide() {
    const el = root.value;
    if (!el) return;
    options.covered?.(false);
    settling?.();
    settling = null;
    document.removeEventListener('keydown', onKey, true);
    backButton?.unregister();
    backButton = null;
    for (const other of inerted) other.inert = false;
    inerted = [];
    // Back to the control that opened the view, when the focus was inside it (leaving the screen takes it elsewhere).
    const active = deepActiveElement(document);
    if ((active === document.body || (active instanceof Node && el.contains(active))) && canTakeFocus(opener)) focusControl(opener);
    opener = null;
    // While it slides away nothing in it takes the focus or a tap.
    el.inert = true;
    slide(false)
      .then(() => {
        if (options.open()) return;
        el.hidden = true;
        options.closed?.();
      })
      .catch(() => {});
  }

  onMounted(() => {
    if (options.open()) show();
    watch(options.open, (open) => (open ? show() : hide()), { flush: 'post' });
  });
  onBeforeUnmount(() => {
    if (options.open()) hide();
  });
}
