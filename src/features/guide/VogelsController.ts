import { computed, markRaw, reactive, toRaw, watch, type ComputedRef } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator, StateName } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import { CHANCE_LABELS, type Bird, type BirdColor } from '../../domain/catalogue';
import { byName, searchNeedle } from '../../domain/names';
import type { DataService } from '../../services/data/DataService';
import type { GuideFilter } from '../../services/guide/FilterFactory';

export type VogelsDeps = Pick<Services, 'filterFactory' | 'screenViews'> & { data: DataService; navigator: Navigator };

/** What the controller asks of its screen. */
export interface VogelsView {
  scrollTop(): void;
}

export interface ChanceOption {
  id: number;
  label: string;
}

/** The filter view's pages: the guide's own state and its two sub-states. */
export const FILTER_PAGES = ['app.vogels', 'app.vogels.sizes', 'app.vogels.colors'] as const;
export type FilterPage = (typeof FILTER_PAGES)[number];
const isFilterPage = (state: StateName | null): state is FilterPage => (FILTER_PAGES as readonly (StateName | null)[]).includes(state);

interface VogelsState {
  search: string;
  filter: GuideFilter;
  colorDisplay: Record<number, boolean>;
  sizeItems: number;
  colorItems: number;
  showReset: boolean;
  numFilter: number;
  /** Rows that pass the filter, in catalogue order, before sorting and search. */
  birds: Bird[];
  /** Whether the filter view is open. */
  filterOpen: boolean;
  /** The filter view's page: that of the last guide address, kept while another screen is on top. */
  filterPage: FilterPage;
  /** How the filter view's page came: deeper, back, or as the first page shown (no slide). */
  filterMove: 'deeper' | 'back' | null;
}

/** A catalogue row with its name as the search compares it. */
interface NamedRow {
  row: Bird;
  name: string;
}

/** The catalogue by name, prepared once per catalogue: a search is one pass over it. */
const byNameOnce = new WeakMap<readonly Bird[], readonly NamedRow[]>();
function rowsByName(birds: readonly Bird[]): readonly NamedRow[] {
  let rows = byNameOnce.get(birds);
  if (!rows) {
    rows = [...birds].sort(byName).map((row) => ({ row, name: row.bird.toLowerCase() }));
    byNameOnce.set(birds, rows);
  }
  return rows;
}

/**
 * The guide list and its three filter pages. Built on each entry into the guide; the nested
 * filter states keep it (and its search text) as it is.
 */
export class VogelsController {
  readonly colors: BirdColor[];
  readonly changeOptions: ChanceOption[] = Object.entries(CHANCE_LABELS).map(([id, label]) => ({ id: Number(id), label }));
  readonly state: VogelsState;
  /** Every catalogue row by name: the list draws them all once and hides what is not shown. */
  readonly allRows: readonly Bird[];
  private readonly shownRows: ComputedRef<Bird[]>;
  private readonly shownIds: ComputedRef<ReadonlySet<number>>;

  constructor(
    private readonly deps: VogelsDeps,
    private readonly view: VogelsView = { scrollTop: () => {} },
  ) {
    deps.screenViews.send('Vogelgids');
    this.colors = deps.data.colors;
    const filter = deps.filterFactory.getFilter();
    const colorItems = filter.colors.length;
    const sizeItems = filter.size ? 1 : 0;
    this.state = reactive({
      search: '',
      filter,
      colorDisplay: Object.fromEntries(this.colors.map((c) => [c.id, filter.colors.includes(c.id)])),
      sizeItems,
      colorItems,
      showReset: sizeItems > 0 || colorItems > 0,
      numFilter: sizeItems + colorItems,
      birds: markRaw(deps.filterFactory.determin(this.activeRows())),
      filterOpen: false,
      filterPage: 'app.vogels',
      filterMove: null,
    }) as VogelsState;
    // The guide's addresses choose the filter view's page; an address of a sub-page opens the view.
    watch(
      () => deps.navigator.current(),
      (shown, before) => {
        if (!isFilterPage(shown)) return;
        // The page the guide opens on comes without a slide.
        if (before !== undefined && shown !== this.state.filterPage) this.state.filterMove = shown === 'app.vogels' ? 'back' : 'deeper';
        this.state.filterPage = shown;
        if (shown !== 'app.vogels') this.openFilter();
      },
      { immediate: true, flush: 'sync' },
    );
    const named = rowsByName(deps.data.birds);
    this.allRows = markRaw(named.map((n) => n.row));
    this.shownRows = computed(() => {
      const passed = new Set(this.state.birds);
      const needle = searchNeedle(this.state.search);
      return markRaw(named.flatMap(({ row, name }) => (passed.has(row) && name.includes(needle) ? [row] : [])));
    });
    this.shownIds = computed(() => markRaw(new Set(this.shownRows.value.map((row) => row.id))));
  }

  /** The filter record itself, as the filter service holds it. */
  get filter(): GuideFilter {
    return toRaw(this.state.filter);
  }

  /** What the list shows: the filtered rows by name, narrowed by the search text. */
  get shown(): Bird[] {
    return this.shownRows.value;
  }

  /** The ids of the rows shown. */
  get shownIdSet(): ReadonlySet<number> {
    return this.shownIds.value;
  }

  /** "94 soorten", "33 soorten | 1 filter actief", "0 soorten | 2 filters actief". */
  get countLine(): string {
    const { numFilter } = this.state;
    const line = `${this.shown.length} soorten`;
    if (numFilter < 1) return line;
    return `${line} | ${numFilter} ${numFilter > 1 ? 'filters' : 'filter'} actief`;
  }

  scrollTop() {
    this.view.scrollTop();
  }

  setSearch(text: string) {
    if (text === this.state.search) return;
    this.state.search = text;
    this.scrollTop();
  }

  clearSearch() {
    this.setSearch('');
  }

  openFilter() {
    this.state.filterOpen = true;
  }

  closeFilter() {
    this.state.filterOpen = false;
  }

  /** The filter view was closed (Escape, the phone's back button): from a sub-page, the next opening starts at the main page. */
  filterDismissed() {
    this.closeFilter();
    if (isFilterPage(this.deps.navigator.current()) && this.deps.navigator.current() !== 'app.vogels') this.goState('app.vogels');
  }

  goState(state: StateName) {
    this.deps.navigator.go(state, {}, state === 'app.vogels' ? { back: true } : {});
  }

  showDetails(id: number) {
    this.deps.filterFactory.setCurrentBirds(this.state.birds.map((row) => row.id));
    this.deps.navigator.go('app.vogels-details', { id });
  }

  setSize(size: number) {
    const filter = this.state.filter;
    filter.size = filter.size && filter.size === size ? null : size;
    this.state.sizeItems = filter.size ? 1 : 0;
    this.onToggleFeature();
  }

  toggleColor(id: number) {
    const colors = this.state.filter.colors;
    const at = colors.indexOf(id);
    if (at === -1) colors.push(id);
    else colors.splice(at, 1);
    this.state.colorDisplay[id] = !this.state.colorDisplay[id];
    this.state.colorItems = colors.length;
    this.onToggleFeature();
  }

  onToggleFeature() {
    const { filterFactory, data } = this.deps;
    filterFactory.setFilter(this.filter);
    this.state.showReset = this.state.colorItems > 0 || this.state.sizeItems > 0;
    this.state.numFilter = this.state.colorItems + this.state.sizeItems;
    // After a choice the inactive rows that pass are shown too.
    this.state.birds = markRaw(filterFactory.determin(data.birds));
    this.scrollTop();
  }

  resetFilter() {
    const { filterFactory } = this.deps;
    this.state.filter = filterFactory.resetFilter();
    this.state.showReset = false;
    this.state.search = '';
    this.state.sizeItems = 0;
    this.state.colorItems = 0;
    this.state.numFilter = 0;
    for (const color of this.colors) this.state.colorDisplay[color.id] = false;
    this.state.birds = markRaw(filterFactory.determin(this.activeRows()));
    this.scrollTop();
  }

  private activeRows(): Bird[] {
    return this.deps.data.birds.filter((row) => row.active === 1);
  }
}

export const createVogelsController = ({ services, navigator }: ScreenContext, view: VogelsView) =>
  new VogelsController({ data: services.catalogue.service, filterFactory: services.filterFactory, screenViews: services.screenViews, navigator }, view);
