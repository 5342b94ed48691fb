// Medians, ranges, ratios and goals of the bench's figures.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const describe = (values) => (values?.length ? { values, median: median(values), min: Math.min(...values), max: Math.max(...values) } : null);

const STEP_METRICS = ['input', 'shown', 'painted', 'longest'];

/**
 * One figure's result. A page figure: per page its values, median and range, the app's ratio to the baseline, and
 * the goal met or not. A step figure: the same for its input, painted and longest, each against its own bound.
 */
export function summarise(figure, valuesByTarget = {}) {
  if (figure.step) {
    const metrics = Object.fromEntries(STEP_METRICS.map((m) => [m, describe(valuesByTarget[m])]));
    const misses = STEP_METRICS.filter((m) => metrics[m] && figure.goal?.[m] !== undefined && metrics[m].median > figure.goal[m]);
    const met = metrics.input ? misses.length === 0 : null;
    return { id: figure.id, label: figure.label, unit: 'ms', step: true, goal: figure.goal ?? null, waits: figure.waits ?? null, metrics, misses, met };
  }
  const targets = Object.fromEntries((figure.targets ?? ['app']).map((t) => [t, describe(valuesByTarget[t])]));
  const app = targets.app;
  const base = figure.baseline ? targets[figure.baseline] : null;
  const ratio = app && base && base.median > 0 ? app.median / base.median : null;
  let met = null;
  if (app && figure.goal?.max !== undefined) met = app.median <= figure.goal.max;
  if (app && figure.goal?.min !== undefined) met = app.median >= figure.goal.min;
  if (ratio !== null && figure.goal?.ratio !== undefined) met = ratio <= figure.goal.ratio;
  return { id: figure.id, label: figure.label, unit: figure.unit, baseline: figure.baseline ?? null, goal: figure.goal ?? null, targets, ratio, met };
}

const number = (n) => (Math.abs(n) >= 100 ? String(Math.round(n)) : String(Math.round(n * 100) / 100));
const spread = (t, unit) => {
  const u = unit ? ` ${unit}` : '';
  return t.values.length > 1 ? `${number(t.median)}${u} [${number(t.min)}-${number(t.max)}]` : `${number(t.median)}${u}`;
};

/** One line per figure: "label  app median [min-max] | baseline … | ratio  goal: met", or a step's three figures. */
export function summaryLine(result) {
  const label = result.label.padEnd(54);
  if (result.step) {
    if (!result.metrics.input) return `${label} no value (the walk failed)`;
    const parts = STEP_METRICS.map((m) => `${m} ${spread(result.metrics[m], '')}${result.goal?.[m] !== undefined ? ` (≤${result.goal[m]})` : ''}`);
    return `${label} ${parts.join(' | ')}  ${result.met ? 'met' : `NOT met: ${result.misses.join(', ')}`}`;
  }
  if (!result.targets.app) return `${label} no value (the walk failed)`;
  const parts = Object.entries(result.targets)
    .filter(([, t]) => t)
    .map(([name, t]) => `${name} ${spread(t, result.unit)}`);
  if (result.ratio !== null) parts.push(`${result.ratio.toFixed(2)}x ${result.baseline}`);
  let goal = '';
  if (result.goal?.ratio !== undefined) goal = `goal ≤ ${result.goal.ratio}x`;
  else if (result.goal?.max !== undefined) goal = `goal ≤ ${result.goal.max} ${result.unit}`;
  else if (result.goal?.min !== undefined) goal = `goal ≥ ${result.goal.min} ${result.unit}`;
  if (goal) goal += result.met ? ': met' : ': NOT met';
  return `${label} ${parts.join(' | ')}${goal ? `  ${goal}` : ''}`;
}
