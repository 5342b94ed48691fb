// Fakes wired together for the diary controllers' tests.
import { FakeNavigator } from './FakeNavigator';
import type { Settings } from '../app/settings';
import { VogelDagboekController } from '../features/diary/VogelDagboekController';
import { createFakePlatform, FakeClock, FakeNetwork, FakeRandom, FakeStore } from '../platform/fake';
import type { RemoteClient } from '../services/http/RemoteFactory';
import { SyncFactory } from '../services/remote/SyncFactory';
import { DataService } from '../services/data/DataService';
import { ScreenViews } from '../services/shell/ScreenViews';
import { DiaryStore } from '../services/store/DiaryStore';
import { StorageFactory } from '../services/store/StorageFactory';
import { TelFactory } from '../services/count/TelFactory';
import { OutboxService } from '../services/remote/OutboxService';
import { WeekendFactory } from '../services/remote/WeekendFactory';
import { systemScheduler } from '../services/http/scheduler';
import { createAppRoot } from '../services/shell/AppRoot';
import { StateNavigation } from '../services/shell/StateNavigation';
import { TEST_COUNT_WINDOW } from './countWindow';
import { diaryRecord } from '../domain/storedDiary';
import { CountTimer } from '../services/count/CountTimer';
import { storedTimerSound, storedTimerStart } from '../services/count/timerStore';

export function diaryWorld(options: { seed?: Record<string, string>; now?: Date; random?: number[] } = {}) {
  const clock = new FakeClock(options.now ?? new Date(2019, 2, 10, 12, 0));
  const store = new FakeStore(options.seed);
  const platform = createFakePlatform({ clock, store, random: new FakeRandom(options.random ?? [0.5]) });
  const telFactory = new TelFactory(clock);
  const storage = new StorageFactory(store, clock);
  // The national count's outbox, empty unless seeded; it sends nothing here.
  const root = createAppRoot({} as Settings);
  const outbox = new OutboxService({
    storage,
    weekend: new WeekendFactory({ get: () => new Promise(() => {}), post: () => new Promise(() => {}) }, root),
    telFactory,
    root,
    clock,
    scheduler: systemScheduler,
    network: platform.network,
    navigation: new StateNavigation(),
    popups: platform.popups,
  });
  const countTimer = new CountTimer({
    clock,
    start: storedTimerStart(storage, telFactory),
    sound: storedTimerSound(storage),
    awake: platform.screenAwake,
    signals: platform.signals,
  });
  return {
    platform,
    store,
    clock,
    catalogue: new DataService(TEST_COUNT_WINDOW),
    telFactory,
    outbox,
    countTimer,
    diaryStore: new DiaryStore(storage),
    navigator: new FakeNavigator(),
    screenViews: new ScreenViews(platform.analytics),
  };
}

/** The stored diary as one record (its parts' counts in `tellijsten`), or null without one. */
export const storedDagboek = (store: FakeStore): ReturnType<typeof JSON.parse> => diaryRecord((key) => store.get(key));

/** A "sync.sync" body as the diary sends it. */
export interface SyncBody {
  data: { pending: { uuid: string }[]; synced: unknown[]; deleted: unknown[] };
  uuid: string;
}

export interface DiaryScreenOptions {
  weekend?: boolean;
  /** The signed-in user; signed out when empty. */
  uuid?: string;
  network?: FakeNetwork;
  /** The count service's answer to "sync.sync" (a rejection is a failed request). */
  sync?: (body: SyncBody) => unknown;
  /** False: entered before start-up's idle time read the stored diary ahead. */
  readAhead?: boolean;
}

/** Entries into the diary screen of a world; the requests to the count service are recorded in `posts`. */
export function diaryScreen(world: ReturnType<typeof diaryWorld>, options: DiaryScreenOptions = {}) {
  const posts: { method: string; body: SyncBody; secure: boolean | undefined }[] = [];
  const remote: RemoteClient = {
    get: () => Promise.reject(new Error('no GET here')),
    post: async (method, body, how) => {
      posts.push({ method, body: structuredClone(body) as SyncBody, secure: how?.secure });
      return (options.sync ?? (() => ({})))(body as SyncBody);
    },
  };
  const root = { SETTINGS: {} as Settings, credentials: { uuid: options.uuid ?? '' } };
  const network = options.network ?? new FakeNetwork();
  const open = () => {
    // As after start-up, whose idle time reads the stored diary ahead.
    if (options.readAhead !== false) world.diaryStore.prepareRead();
    return new VogelDagboekController({
      diaryStore: world.diaryStore,
      telFactory: world.telFactory,
      dialogs: world.platform.dialogs,
      popups: world.platform.popups,
      navigator: world.navigator,
      screenViews: world.screenViews,
      shellIsWeekend: options.weekend ?? false,
      root,
      syncFactory: new SyncFactory(remote, world.diaryStore),
      network,
      timers: { setTimeout: (callback, ms) => setTimeout(callback, ms) },
    });
  };
  return { open, posts, network };
}
