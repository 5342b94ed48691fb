/*
 * Checks DataLoader's retry and reuse by giving it an import function that fails once and then
 * resolves with the real DataService.
 */
import { describe, expect, it } from 'vitest';
import { DataLoader } from './DataLoader';
import { DataService } from './DataService';
import { TEST_COUNT_WINDOW } from '../../testing/countWindow';

describe('DataLoader', () => {
  it('loads once, and after a failed load tries again on the next entry', async () => {
    const outcomes: (Error | null)[] = [new Error('chunk not found'), null];
    let imports = 0;
    const loader = new DataLoader(TEST_COUNT_WINDOW, async () => {
      imports++;
      const failure = outcomes.shift();
      if (failure) throw failure;
      return { DataService };
    });
    await expect(loader.load()).rejects.toThrow('chunk not found');
    expect(() => loader.service).toThrow();
    const loaded = await loader.load();
    expect(await loader.load()).toBe(loaded);
    expect(loader.service).toBe(loaded);
    // One import failed and one succeeded; the third load call reuses the settled promise and
    // imports nothing.
    expect(imports).toBe(2);
  });
});
