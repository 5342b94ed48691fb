import type { Scheduler } from './scheduler';

export interface CacheOptions {
  /** An entry is deleted this long after it was stored. */
  maxAgeMs: number;
  /** The whole cache is emptied at this interval, counted from its creation. */
  flushIntervalMs: number;
}

/** The defaults every cache is created with: 15-minute entries, emptied every 100 minutes. */
export const CACHE_DEFAULTS: Readonly<CacheOptions> = Object.freeze({
  maxAgeMs: 900_000,
  flushIntervalMs: 6_000_000,
});

export const DEFAULT_CACHE_NAME = 'defaultCache';

/**
 * Decoded GET answers by cache id, in memory only. An entry is deleted by its own timer the
 * moment it expires, so no lookup can ever return a stale value.
 */
export class ResponseCache {
  private readonly entries = new Map<string, { value: unknown; expiry: unknown }>();

  constructor(
    readonly name: string,
    private readonly scheduler: Scheduler,
    private readonly options: CacheOptions = CACHE_DEFAULTS,
  ) {
    // The app's cache lives for the whole run, and so does its emptying.
    scheduler.setInterval(() => this.removeAll(), options.flushIntervalMs);
  }

  /** The stored value, or undefined when there is no entry. */
  get(id: string): unknown {
    return this.entries.get(id)?.value;
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  get size(): number {
    return this.entries.size;
  }

  put(id: string, value: unknown): void {
    this.remove(id);
    const expiry = this.scheduler.setTimeout(() => this.entries.delete(id), this.options.maxAgeMs);
    this.entries.set(id, { value, expiry });
  }

  remove(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.scheduler.clearTimeout(entry.expiry);
    this.entries.delete(id);
  }

  removeAll(): void {
    for (const entry of this.entries.values()) this.scheduler.clearTimeout(entry.expiry);
    this.entries.clear();
  }
}

/** Caches known by name; the app creates exactly one, "defaultCache", at start-up. */
export class CacheFactory {
  private readonly caches = new Map<string, ResponseCache>();

  constructor(
    private readonly scheduler: Scheduler,
    private readonly defaults: CacheOptions = CACHE_DEFAULTS,
  ) {}

  create(name: string): ResponseCache {
    if (this.caches.has(name)) throw new Error(`Response cache "${name}" exists already`);
    const cache = new ResponseCache(name, this.scheduler, this.defaults);
    this.caches.set(name, cache);
    return cache;
  }

  get(name: string): ResponseCache | undefined {
    return this.caches.get(name);
  }
}
