// Fakes wired together for the diary controllers' tests.
import { FakeNavigator } from './FakeNavigator';
import { createFakePlatform, FakeClock, FakeRandom, FakeStore } from '../platform/fake';
import { DataService } from '../services/data/DataService';
import { ScreenViews } from '../services/shell/ScreenViews';
import { DiaryStore } from '../services/store/DiaryStore';
import { StorageFactory } from '../services/store/StorageFactory';
import { TelFactory } from '../services/count/TelFactory';

export function diaryWorld(options: { seed?: Record<string, string>; now?: Date; random?: number[] } = {}) {
  const clock = new FakeClock(options.now ?? new Date(2019, 2, 10, 12, 0));
  const store = new FakeStore(options.seed);
  const platform = createFakePlatform({ clock, store, random: new FakeRandom(options.random ?? [0.5]) });
  return {
    platform,
    store,
    clock,
    catalogue: new DataService(),
    telFactory: new TelFactory(clock),
    diaryStore: new DiaryStore(new StorageFactory(store, clock)),
    navigator: new FakeNavigator(),
    screenViews: new ScreenViews(platform.analytics),
  };
}

export const storedDagboek = (store: FakeStore) => JSON.parse(store.get('dagboek') ?? 'null');
