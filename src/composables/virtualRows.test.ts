// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import { headingAt, LineLayout, useVirtualRows, type LineList } from './virtualRows';

describe('the heading that stays at the top', () => {
  // An answer of -1 means no heading applies: index 1 lies before headings at 3 and 10, and a list
  // without headings has none to give.
  it.each([
    ['before the first heading', [3, 10], 1, -1],
    ['on a heading', [0, 10, 20], 10, 10],
    ['inside a group', [0, 10, 20], 15, 10],
    ['past the last heading', [0, 10, 20], 999, 20],
    ['no headings', [], 5, -1],
  ])('%s', (_, headings, index, expected) => {
    expect(headingAt(headings, index)).toBe(expected);
  });
});

type Line = { key: string; kind: 'season' | 'count' | 'hint' };
/**
 * The headings are gathered in index order, so they come out ascending, as the binary searches
 * need.
 */
const listOf = (all: Line[]): LineList<Line> => ({
  length: all.length,
  at: (i) => all[i]!,
  headings: all.flatMap((line, i) => (line.kind === 'season' ? [i] : [])),
});
/** 50 seasons of 1 heading and 19 counts: 1,000 lines. */
const manyLines = (): Line[] => Array.from({ length: 1000 }, (_, i) => ({ key: `l${i}`, kind: i % 20 === 0 ? 'season' : 'count' }));

describe('where lines start when each kind has one height', () => {
  // A hint (30), then headings (50) at 1 and 4, counts (100) between: 0, 30, 80, 180, 280, 330, 430.
  const layout = new LineLayout([1, 4], 6, 100, 50, 30);
  it('counts the headings and the hint before a line', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => layout.start(i))).toEqual([0, 30, 80, 180, 280, 330, 430]);
    expect(layout.total).toBe(430);
  });
  it.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [179, 2],
    [180, 3],
    [329, 4],
    [5000, 5],
  ])('the line at %i px is line %i', (offset, index) => {
    expect(layout.indexAt(offset)).toBe(index);
  });
});

/** Mounts a list of `lines` in a 390x844 window, its scroller an element that scrolls; answers what it draws. */
async function mounted(lines = ref<LineList<Line>>(listOf(manyLines())), search = ref(''), onFirstFrame?: (drawn: number) => void) {
  const scroller = shallowRef<HTMLElement | null>(null);
  // Filled in by `setup`, which runs inside `app.mount`, so it can only be read after that.
  let rows!: ReturnType<typeof useVirtualRows<Line>>;
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  document.body.append(element);
  const app = createApp(
    defineComponent({
      setup() {
        rows = useVirtualRows({ lines, scroller, heights: { season: 50, count: 100, hint: 30 }, sticky: 'season', common: 'count', overscan: 2, restartOn: () => search.value });
        return () => h('ul', rows.shown.value.map(({ line }) => h('li', { key: line.key }, line.key)));
      },
    }),
  );
  app.mount(element);
  // Set after mounting, so the first draw has no scroller and an overscan of 0; the watcher then
  // puts off `attach`.
  scroller.value = element;
  // Taken on after a painted frame.
  await nextTick();
  onFirstFrame?.(element.querySelectorAll('li').length);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await nextTick();
  // The position must be set before the event is sent, because the scroll handler copies
  // `scrollTop` when it runs. The tick lets Vue redraw.
  const scrollTo = async (top: number) => {
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
    await nextTick();
  };
  return { rows, element, scrollTo, search, lines, unmount: () => app.unmount() };
}

describe('a virtual list with staying headings', () => {
  it('draws a screenful first, then a few either side, never all lines, and the size of them all', async () => {
    let first = 0;
    const { rows, element, unmount } = await mounted(undefined, undefined, (drawn) => (first = drawn));
    const keys = rows.shown.value.map((s) => s.line.key);
    // 844 px: a heading and eight counts begin on screen.
    expect(first).toBe(9);
    expect(keys[0]).toBe('l0');
    expect(keys.length).toBe(11);
    expect(keys.length).toBeLessThan(20);
    expect(element.querySelectorAll('li')).toHaveLength(keys.length);
    // 50 headings of 50 px and 950 counts of 100 px, before any is measured.
    expect(rows.totalSize.value).toBe(50 * 50 + 950 * 100);
    unmount();
  });

  it('scrolled into a group, draws its heading first though it lies above the screen', async () => {
    const { rows, scrollTo, unmount } = await mounted();
    // Group 3 starts at line 60, at 3 x (50 + 19 x 100) = 5,850 px; 1,000 px further lies inside it.
    await scrollTo(6850);
    const shown = rows.shown.value;
    expect(rows.stickyAt.value).toBe(60);
    expect(shown[0]?.line.key).toBe('l60');
    expect(shown[1]!.index).toBeGreaterThan(61);
    unmount();
  });

  it('a new search goes back to the top; new lines are drawn from the new list', async () => {
    const { rows, element, scrollTo, search, lines, unmount } = await mounted();
    // The offset must be other than 0 here: a restart only writes `scrollTop` when the list had
    // been scrolled.
    await scrollTo(20000);
    lines.value = listOf(manyLines().slice(0, 3));
    search.value = 'vink';
    await nextTick();
    expect(element.scrollTop).toBe(0);
    expect(rows.shown.value.map((s) => s.line.key)).toEqual(['l0', 'l1', 'l2']);
    unmount();
  });
});
