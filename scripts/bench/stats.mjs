// Medians, ranges, ratios and goals of the bench's figures.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const describe = (values) => (values?.length ? { values, median: median(values), min: Math.min(...values), max: Math.max(...values) } : null);

/** One figure's result: per target its values, median and range; the app's ratio to the baseline; the goal met or not. */
export function summarise(figure, valuesByTarget = {}) {
  const targets = Object.fromEntries((figure.targets ?? ['app']).map((t) => [t, describe(valuesByTarget[t])]));
  const app = targets.app;
  const base = figure.baseline ? targets[figure.baseline] : null;
  const ratio = app && base && base.median > 0 ? app.median / base.median : null;
  let met = null;
  if (app && figure.goal?.max !== undefined) met = app.median <= figure.goal.max;
  if (ratio !== null && figure.goal?.ratio !== undefined) met = ratio <= figure.goal.ratio;
  return { id: figure.id, label: figure.label, unit: figure.unit, baseline: figure.baseline ?? null, goal: figure.goal ?? null, pending: figure.pending ?? null, targets, ratio, met };
}

const number = (n) => (n >= 100 ? String(Math.round(n)) : String(Math.round(n * 10) / 10));
const spread = (t, unit) => (t.values.length > 1 ? `${number(t.median)} ${unit} [${number(t.min)}-${number(t.max)}]` : `${number(t.median)} ${unit}`);

/** One line per figure: "label  app median [min-max] | baseline median [min-max] | ratio  goal: met". */
export function summaryLine(result) {
  const label = result.label.padEnd(52);
  if (result.pending) return `${label} not measured: ${result.pending}`;
  if (!result.targets.app) return `${label} no value (the walk failed)`;
  const parts = Object.entries(result.targets)
    .filter(([, t]) => t)
    .map(([name, t]) => `${name} ${spread(t, result.unit)}`);
  if (result.ratio !== null) parts.push(`${result.ratio.toFixed(2)}x`);
  let goal = '';
  if (result.goal?.ratio !== undefined) goal = `goal ≤ ${result.goal.ratio}x`;
  else if (result.goal?.max !== undefined) goal = `goal ≤ ${result.goal.max} ${result.unit}`;
  if (goal) {
    const over = result.goal.max !== undefined ? result.targets.app.median / result.goal.max : result.ratio / result.goal.ratio;
    goal += result.met ? ': met' : `: NOT met (${over < 10 ? over.toFixed(2) : Math.round(over)}x over)`;
  }
  return `${label} ${parts.join(' | ')}${goal ? `  ${goal}` : ''}`;
}
