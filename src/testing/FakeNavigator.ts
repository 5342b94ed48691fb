import type { GoOptions, Navigator, StateName } from '../app/navigation';

/** Records where a controller went, for its tests. */
export class FakeNavigator implements Navigator {
  readonly calls: { state: StateName; params: Record<string, string | number>; options: GoOptions }[] = [];
  backs = 0;
  go(state: StateName, params: Record<string, string | number> = {}, options: GoOptions = {}) {
    this.calls.push({ state, params, options });
  }
  back() {
    this.backs++;
  }
  get last() {
    return this.calls[this.calls.length - 1];
  }
}
