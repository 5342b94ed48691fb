import type { Directive } from 'vue';

// Ionic's wheel picker draws rows of a fixed 34 px and names no value range. The picker's parts live in
// shadow roots; these rules, added to them, let the rows grow with the text (at least 44 px) and keep the
// selected row, the highlight and the fades lined up: the wheel is six rows high, the selection in its middle.

const ROW = 'var(--wheel-row, 44px)';

const pickerRules = `
:host { height: calc(6 * ${ROW}); }
:host .picker-highlight { height: ${ROW}; }
:host .picker-before { height: calc(2.5 * ${ROW}); }
:host .picker-after { top: calc(3.5 * ${ROW}); height: calc(2.5 * ${ROW}); }
`;
const columnRules = `
:host { height: calc(6 * ${ROW}); }
.picker-opts { max-height: calc(6 * ${ROW}); box-sizing: border-box; min-width: 44px; padding-inline: 4px; }
.picker-item-empty { height: ${ROW}; line-height: ${ROW}; }
`;
const optionRules = `
.picker-column-option-button { height: ${ROW}; line-height: ${ROW}; min-width: 44px; }
`;

const sheets = new Map<string, CSSStyleSheet>();
function sheetOf(rules: string): CSSStyleSheet | null {
  if (typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return null;
  let sheet = sheets.get(rules);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(rules);
    sheets.set(rules, sheet);
  }
  return sheet;
}

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown>; value?: unknown };

/** Waits until Ionic has drawn the element (it may not even be defined when Vue mounts it). */
async function drawn(el: Ready) {
  await customElements.whenDefined(el.localName);
  await el.componentOnReady?.();
}

async function adopt(el: Ready, rules: string) {
  await drawn(el);
  const root = el.shadowRoot;
  const sheet = sheetOf(rules);
  // Last, so these rules win over the component's own.
  if (root && sheet && root.adoptedStyleSheets.at(-1) !== sheet) root.adoptedStyleSheets = [...root.adoptedStyleSheets.filter((s) => s !== sheet), sheet];
}

/** The wheel names its range and its current value (the option texts are read by Ionic as the value text). */
async function describeRange(column: Ready) {
  await drawn(column);
  const slider = column.shadowRoot?.querySelector('[role="slider"]');
  const options = [...column.querySelectorAll<Ready>('ion-picker-column-option')].map((o) => Number(o.value));
  if (!slider || options.length === 0) return;
  slider.setAttribute('aria-valuemin', String(Math.min(...options)));
  slider.setAttribute('aria-valuemax', String(Math.max(...options)));
  const now = Number(column.value);
  if (Number.isFinite(now)) slider.setAttribute('aria-valuenow', String(now));
}

async function fit(picker: HTMLElement) {
  const columns = [...picker.querySelectorAll<Ready>('ion-picker-column')];
  const options = [...picker.querySelectorAll<Ready>('ion-picker-column-option')];
  await Promise.all([
    adopt(picker, pickerRules),
    ...columns.map((c) => adopt(c, columnRules)),
    ...options.map((o) => adopt(o, optionRules)),
    ...columns.map(describeRange),
  ]);
}

function fitLogged(picker: HTMLElement) {
  fit(picker).catch((error: unknown) => console.debug('The wheel picker could not be fitted', error));
}

/** `<ion-picker v-wheel>`: rows that grow with the text and wheels that report their range. */
export const vWheel: Directive<HTMLElement> = {
  mounted: fitLogged,
  updated: fitLogged,
};
