import type { StorageFactory } from '../store/StorageFactory';
import { STORE_KEYS } from '../store/storeKeys';
import type { TimerSound, TimerStart } from './CountTimer';

/** The timer's start, under its own key beside the count in progress, so it is never part of a saved or sent count. */
export function storedTimerStart(storage: StorageFactory, count: { onReset(listener: () => void): void }): TimerStart {
  const start: TimerStart = {
    read() {
      const { startedAt } = storage.getObject(STORE_KEYS.countTimer);
      return Number.isFinite(startedAt) ? (startedAt as number) : null;
    },
    write: (startedAt) =>
      startedAt === null ? storage.removeObject(STORE_KEYS.countTimer) : storage.setObject(STORE_KEYS.countTimer, { startedAt }),
  };
  count.onReset(() => {
    start.write(null).catch((error: unknown) => console.error('The count timer could not be cleared', error));
  });
  return start;
}

export function storedTimerSound(storage: StorageFactory): TimerSound {
  return {
    read: () => storage.getObject(STORE_KEYS.timerSound).aan === true,
    write: (allowed) => storage.setObject(STORE_KEYS.timerSound, { aan: allowed }),
  };
}
