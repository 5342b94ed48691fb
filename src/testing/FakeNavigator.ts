import { shallowRef } from 'vue';
import type { GoOptions, Navigator, StateName } from '../app/navigation';

/** Records where a controller went, for its tests. */
export class FakeNavigator implements Navigator {
  readonly calls: { state: StateName; params: Record<string, string | number>; options: GoOptions }[] = [];
  backs = 0;
  /** The state shown now: where the last `go` went, or set by a test as an address would. */
  readonly shown = shallowRef<StateName | null>(null);
  go(state: StateName, params: Record<string, string | number> = {}, options: GoOptions = {}) {
    this.calls.push({ state, params, options });
    this.shown.value = state;
  }
  current() {
    return this.shown.value;
  }
  back() {
    this.backs++;
  }
  /** The latest navigation; a test that asks before any has happened fails here. */
  get last() {
    const call = this.calls.at(-1);
    if (!call) throw new Error('No navigation happened');
    return call;
  }
}
