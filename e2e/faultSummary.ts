/*
 * Finished tests that carry the cell annotation are kept by their "road|fault" key; the end of the
 * run splits the keys to count both axes.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { FAULT_CELL } from './faultTable';

/** Prints the road x fault table's result as one line at the end of the run. */
export default class FaultSummary implements Reporter {
  private readonly cells = new Map<string, TestCase>();

  onTestEnd(test: TestCase, _result: TestResult) {
    const cell = test.annotations.find((a) => a.type === FAULT_CELL)?.description;
    // A retry ends the same test again and overwrites its own entry, so a cell counts once.
    if (cell) this.cells.set(cell, test);
  }

  onEnd() {
    if (this.cells.size === 0) return;
    const roads = new Set<string>();
    const faults = new Set<string>();
    const broken: string[] = [];
    for (const [cell, test] of this.cells) {
      const [road = cell, fault = ''] = cell.split('|');
      roads.add(road);
      faults.add(fault);
      const outcome = test.outcome();
      // Judged only now, with all retries in: a pass on retry ("flaky") holds, a skipped cell does
      // not.
      if (outcome !== 'expected' && outcome !== 'flaky') broken.push(`${road} x ${fault}`);
    }
    const held = this.cells.size - broken.length;
    console.log(
      `Fault table: ${roads.size} roads x ${faults.size} faults, ${held} of ${this.cells.size} held` +
        (broken.length ? `; not held: ${broken.join(', ')}` : ''),
    );
  }
}
