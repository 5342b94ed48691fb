/*
 * Times three kinds of catalogue read on one DataService, built beforehand so that its
 * construction stays out of the results.
 */
import { bench, describe } from 'vitest';
import { chanceLabel, firstAppearance } from '../../domain/catalogue';
import { DataService } from './DataService';
import { TEST_COUNT_WINDOW } from '../../testing/countWindow';

const data = new DataService(TEST_COUNT_WINDOW);

describe('catalogue selections', () => {
  bench('active rows with their labels (guide list)', () => {
    data.birds.filter((b) => b.active === 1).map((b) => [b.bird, chanceLabel(b.chance), firstAppearance(b)]);
  });
  bench('top-25 and other active rows (count entry)', () => {
    data.birds.filter((b) => b.top25 === 1);
    data.birds.filter((b) => b.top25 === 0 && b.active === 1);
  });
  bench('row by id, over all rows', () => {
    // Each lookup scans from the first row, so an id without a row costs a full pass.
    for (let id = 1; id <= 99; id++) data.getBird(id);
  });
});
