import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue';
import { afterNextPaint } from './frames';

/** A line of a virtual list: a stable key, and a kind that gives its height. */
export interface VirtualLine {
  key: string;
  kind: string;
}

/**
 * The lines of a virtual list, asked for one at a time: a list of 10,000 is never laid out as objects. Besides the
 * headings, only the first line may be of a kind of its own (a hint above the list).
 */
export interface LineList<L extends VirtualLine> {
  readonly length: number;
  at(index: number): L;
  /** The indexes of the heading lines, ascending. */
  readonly headings: readonly number[];
}

export interface VirtualRowsOptions<L extends VirtualLine> {
  lines: Ref<LineList<L>>;
  /** The element that scrolls (the content area's), once known. */
  scroller: Ref<HTMLElement | null>;
  /** The least height of each kind of line; the lines of a kind all get the height of the tallest one drawn. */
  heights: Record<L['kind'], number>;
  /** The kind of line that stays at the top while its group scrolls by (a heading). */
  sticky: L['kind'];
  /** The kind of nearly every line. */
  common: L['kind'];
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

/** How many of the sorted `headings` lie before `index`. */
function headingsBefore(headings: readonly number[], index: number): number {
  let lo = 0;
  let hi = headings.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (headings[mid]! < index) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Where each line starts when the lines of a kind share one height: counted from the headings before it, so finding a
 * line, or the line at a scroll position, costs a few steps whatever the length of the list.
 */
export class LineLayout {
  constructor(
    private readonly headings: readonly number[],
    private readonly length: number,
    private readonly row: number,
    private readonly heading: number,
    /** The first line's own height, when it is of neither kind. */
    private readonly lead: number | null,
  ) {}

  start(index: number): number {
    let top = index * this.row + headingsBefore(this.headings, index) * (this.heading - this.row);
    if (this.lead !== null && index > 0) top += this.lead - this.row;
    return top;
  }

  get total(): number {
    return this.start(this.length);
  }

  /** The line at `offset` pixels from the top (the last one past the end, 0 when empty). */
  indexAt(offset: number): number {
    let lo = 0;
    let hi = this.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.start(mid) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }
}

/**
 * Only the lines on screen (and a few either side) are drawn; the content area's own scrolling moves them. The
 * heading of the group at the top is drawn too, even when scrolled past, so it can stay in place.
 * Each kind of line has one height, the tallest drawn so far (a line grows to it): where a line starts is then known
 * without measuring the lines before it. Sizes come from the resize observer after the frame's layout, so neither
 * setting up the list nor drawing a line asks for a layout of its own.
 */
export function useVirtualRows<L extends VirtualLine>(options: VirtualRowsOptions<L>) {
  const { lines, scroller, heights, sticky, common } = options;
  // The first frame draws only the screenful: the lines either side come once it is painted (see attach).
  const overscan = ref(0);
  const sizes = ref<Record<string, number>>({ ...heights });
  const offset = ref(0);
  // Until the content area reports its size, the screen's: the window's would ask for a layout of the screen being built.
  const viewport = ref(window.screen.height);

  const layout = computed(() => {
    const list = lines.value;
    const first = list.length > 0 ? list.at(0).kind : common;
    const size = sizes.value;
    const lead = first !== common && first !== sticky ? size[first]! : null;
    return new LineLayout(list.headings, list.length, size[common]!, size[sticky]!, lead);
  });

  /** The first and last line on screen. */
  const onScreen = computed(() => {
    const { value: at } = layout;
    const count = lines.value.length;
    if (count === 0) return { first: 0, last: -1 };
    return { first: at.indexAt(offset.value), last: Math.min(count - 1, at.indexAt(offset.value + viewport.value)) };
  });
  const stickyAt = computed(() => headingAt(lines.value.headings, onScreen.value.first));

  /** The lines to draw: each with its index and where it starts; the staying heading first. */
  const shown: ComputedRef<{ index: number; start: number; line: L }[]> = computed(() => {
    const list = lines.value;
    const { first, last } = onScreen.value;
    const from = Math.max(0, first - overscan.value);
    const to = Math.min(list.length - 1, last + overscan.value);
    const at = layout.value;
    const out: { index: number; start: number; line: L }[] = [];
    const heading = stickyAt.value;
    if (heading !== -1 && heading < from) out.push({ index: heading, start: at.start(heading), line: list.at(heading) });
    for (let i = from; i <= to; i++) out.push({ index: i, start: at.start(i), line: list.at(i) });
    return out;
  });

  // The scroller is taken on after the first frame is painted: reading its size before then asks for a layout of the
  // screen still being built.
  let element: HTMLElement | null = null;
  let viewObserver: ResizeObserver | null = null;
  const onScroll = () => {
    if (element) offset.value = element.scrollTop;
  };
  function attach(el: HTMLElement | null) {
    if (el === element) return;
    element?.removeEventListener('scroll', onScroll);
    viewObserver?.disconnect();
    element = el;
    if (!el) return;
    overscan.value = options.overscan ?? 6;
    el.addEventListener('scroll', onScroll, { passive: true });
    let width = -1;
    viewObserver = new ResizeObserver(([entry]) => {
      const box = entry?.contentRect;
      if (!box || box.height <= 0) return;
      viewport.value = Math.round(box.height);
      // Another width (or text size) gives other heights: each kind is measured again from its least height.
      if (width !== -1 && Math.round(box.width) !== width) sizes.value = { ...heights };
      width = Math.round(box.width);
      offset.value = el.scrollTop;
    });
    viewObserver.observe(el);
  }
  watch(
    scroller,
    (el) => {
      if (el) afterNextPaint(() => attach(scroller.value));
      else attach(null);
    },
    { immediate: true },
  );

  // A line taller than its kind's height raises it for all of them; the line at the top keeps its place on screen.
  const lineObserver = new ResizeObserver((entries) => {
    let next: Record<string, number> | null = null;
    for (const entry of entries) {
      // A line no longer drawn reports itself once more, with no size.
      if (!entry.target.isConnected) {
        lineObserver.unobserve(entry.target);
        observed.delete(entry.target);
        continue;
      }
      const kind = (entry.target as HTMLElement).dataset.kind;
      const height = Math.ceil(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
      if (!kind || height <= ((next ?? sizes.value)[kind] ?? 0)) continue;
      next ??= { ...sizes.value };
      next[kind] = height;
    }
    if (!next) return;
    const top = onScreen.value.first;
    const before = layout.value.start(top);
    sizes.value = next;
    if (element && offset.value > 0) {
      const moved = layout.value.start(top) - before;
      if (moved !== 0) element.scrollTop = offset.value += moved;
    }
  });
  const observed = new WeakSet<Element>();

  if (options.restartOn) {
    // By the offset last scrolled to: reading the scroller's own would lay out the screen inside the keystroke.
    watch(options.restartOn, () => {
      if (element && offset.value !== 0) element.scrollTop = 0;
      offset.value = 0;
    });
  }

  onBeforeUnmount(() => {
    attach(null);
    lineObserver.disconnect();
  });

  return {
    shown,
    stickyAt,
    /** The whole list's height in pixels. */
    totalSize: computed(() => layout.value.total),
    /** The height of a line of this kind, at least. */
    heightOf: (kind: L['kind']) => sizes.value[kind] ?? 0,
    /** Put as `:ref` on each drawn line (with `data-kind`): its size is watched. */
    measure: (el: unknown) => {
      if (el instanceof HTMLElement && !observed.has(el)) {
        observed.add(el);
        lineObserver.observe(el);
      }
    },
  };
}
