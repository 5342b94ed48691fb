import { defaultRangeExtractor, elementScroll, measureElement, useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/vue-virtual';
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';

type ListVirtualizer = Virtualizer<HTMLElement, Element>;

/** A line of a virtual list: a stable key, and a kind that gives its first guess of a height. */
export interface VirtualLine {
  key: string;
  kind: string;
}

export interface VirtualRowsOptions<L extends VirtualLine> {
  /** Every line of the list, in order. */
  lines: Ref<readonly L[]>;
  /** The element that scrolls (the content area's), once known. */
  scroller: Ref<HTMLElement | null>;
  /** First guesses of the line heights by kind; each shown line is then measured. */
  heights: Record<L['kind'], number>;
  /** The kind of line that stays at the top while its group scrolls by (a heading). */
  sticky: L['kind'];
  /** Lines drawn beyond the screen either way. */
  overscan?: number;
  /** When this changes the list starts again at the top (a new search). */
  restartOn?: () => unknown;
}

/** The last heading at or before `index` in the sorted list of heading positions, or -1. */
export function headingAt(headings: readonly number[], index: number): number {
  let at = -1;
  for (let lo = 0, hi = headings.length - 1; lo <= hi; ) {
    const mid = (lo + hi) >> 1;
    if (headings[mid]! <= index) {
      at = headings[mid]!;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return at;
}

/**
 * Only the lines on screen (and a few either side) are drawn; the content area's own scrolling moves them. The
 * heading of the group at the top is drawn too, even when scrolled past, so it can stay in place.
 * Sizes come from the resize observer after the frame's layout: neither setting up the list nor drawing a line asks
 * for a layout of its own, and a screen in the background (no layout) keeps its lines and their sizes.
 */
export function useVirtualRows<L extends VirtualLine>(options: VirtualRowsOptions<L>) {
  const { lines, scroller, heights, sticky } = options;
  const headings = computed(() => lines.value.flatMap((line, i) => (line.kind === sticky ? [i] : [])));
  /** The index of the heading that stays at the top, or -1. */
  const stickyAt = ref(-1);
  function withHeading(range: Range): number[] {
    const at = headingAt(headings.value, range.startIndex);
    stickyAt.value = at;
    const shown = defaultRangeExtractor(range);
    return at === -1 || shown.includes(at) ? shown : [at, ...shown];
  }

  // The scroller is taken on after the first frame is painted: taking it on reads its size, which before then asks for a
  // layout of the screen still being built. Until then the list draws the first screenful by the window's size.
  const attached = shallowRef<HTMLElement | null>(null);
  watch(
    scroller,
    (el) => {
      if (el) requestAnimationFrame(() => setTimeout(() => (attached.value = scroller.value)));
      else attached.value = null;
    },
    { immediate: true },
  );
  // A new content area stands at the top: putting it there again would ask for a layout of the screen still being built.
  let placed: Element | null = null;
  const virtualizer = useVirtualizer(
    computed(() => {
      const all = lines.value;
      return {
        count: all.length,
        getScrollElement: () => attached.value,
        estimateSize: (i: number) => heights[(all[i]?.kind ?? sticky) as L['kind']],
        getItemKey: (i: number) => all[i]?.key ?? i,
        overscan: options.overscan ?? 6,
        initialRect: { width: window.innerWidth, height: window.innerHeight },
        rangeExtractor: withHeading,
        scrollToFn: (offset: number, how: { adjustments?: number; behavior?: ScrollBehavior }, instance: ListVirtualizer) => {
          const first = instance.scrollElement !== placed;
          placed = instance.scrollElement;
          if (first && offset === 0 && !how.adjustments) return;
          elementScroll(offset, how, instance);
        },
        // The content area's size from the resize observer alone (until then the window's).
        observeElementRect: (instance: ListVirtualizer, cb: (rect: Rect) => void) => {
          const el = instance.scrollElement;
          if (!el) return;
          const observer = new ResizeObserver(([entry]) => {
            const { width, height } = entry?.contentRect ?? { width: 0, height: 0 };
            if (height > 0) cb({ width: Math.round(width), height: Math.round(height) });
          });
          observer.observe(el);
          return () => observer.disconnect();
        },
        // Until the resize observer reports it, a line has its last size, or the first guess.
        measureElement: (el: Element, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer) => {
          const size = entry ? measureElement(el, entry, instance) : 0;
          if (size > 0) return size;
          const index = instance.indexFromElement(el);
          return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
        },
      };
    }),
  );

  if (options.restartOn) {
    watch(options.restartOn, () => {
      if (virtualizer.value.scrollOffset) virtualizer.value.scrollToOffset(0);
    });
  }

  /** The lines to draw: each with its index and where it starts. */
  const shown: ComputedRef<{ index: number; start: number; line: L }[]> = computed(() =>
    virtualizer.value.getVirtualItems().map((item) => ({ index: item.index, start: item.start, line: lines.value[item.index]! })),
  );
  return {
    shown,
    stickyAt,
    /** The whole list's height in pixels. */
    totalSize: computed(() => virtualizer.value.getTotalSize()),
    /** Put as `:ref` on each drawn line: its size is measured. */
    measure: (el: unknown) => {
      if (el instanceof HTMLElement) virtualizer.value.measureElement(el);
    },
  };
}
