// Runs inside every page the bench opens, before the page's own scripts (page.addInitScript). It only watches: the
// input itself comes from Playwright's mouse, touch screen and keyboard, through the browser's input pipeline.
// Self-contained: Playwright sends its source text.
export function probe() {
  const marks = { fcp: undefined, lcp: undefined, cls: 0, usable: undefined };
  /** Event Timing entries (what INP is built on), long tasks and long animation frames, as the browser reports them. */
  const events = [];
  const long = [];
  const observe = (options, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe(options);
    } catch {
      // An entry type this browser does not know: its figure stays empty.
    }
  };
  observe({ type: 'paint', buffered: true }, (e) => e.name === 'first-contentful-paint' && (marks.fcp = e.startTime));
  observe({ type: 'largest-contentful-paint', buffered: true }, (e) => (marks.lcp = e.startTime));
  observe({ type: 'layout-shift', buffered: true }, (e) => !e.hadRecentInput && (marks.cls += e.value));
  observe({ type: 'event', durationThreshold: 16, buffered: true }, (e) => events.push(e));
  observe({ type: 'first-input', buffered: true }, (e) => events.push(e));
  observe({ type: 'longtask', buffered: true }, (e) => long.push({ start: e.startTime, duration: e.duration, kind: 'task' }));
  observe({ type: 'long-animation-frame', buffered: true }, (e) => long.push({ start: e.startTime, duration: e.duration, kind: 'frame' }));

  // The moment the browser took each input (the event's own time stamp), caught before the page's handlers.
  const inputs = [];
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
    addEventListener(type, (e) => inputs.push(e.timeStamp), { capture: true, passive: true });
  }

  // The last change of the document outside the static app shell, and the frame painted after it.
  let changedAt = -1;
  let paintedAt = -1;
  let generation = 0;
  const paintAfter = () => {
    const mine = ++generation;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (mine === generation) paintedAt = performance.now();
      }),
    );
  };
  const counts = (record) => {
    const node = record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement;
    // The focus put on a new screen's heading shows nothing.
    if (record.type === 'attributes' && record.attributeName === 'tabindex') return false;
    return !!node && !node.closest?.('#app-shell');
  };
  // The first change after an input, and the frame that showed it: the input's visible reaction.
  let reactedAt = -1;
  let reactionPaintedAt = -1;
  new MutationObserver((records) => {
    if (!records.some(counts)) return;
    changedAt = performance.now();
    paintAfter();
    if (armedAt && reactedAt < 0 && inputs.length) {
      reactedAt = changedAt;
      requestAnimationFrame(() => setTimeout(() => (reactionPaintedAt = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  const visible = (el) => !!el && el.isConnected && el.checkVisibility({ visibilityProperty: true });
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  /** One idle period of the browser; answers the time it had to spare (50 ms when nothing at all waits). */
  const idle = () => new Promise((resolve) => requestIdleCallback((deadline) => resolve(deadline.timeRemaining()), { timeout: 1000 }));
  /**
   * The browser reaches an idle period with its whole 50 ms to spare, or five idle periods in a row (a blinking caret
   * in a focused field keeps frames coming, so the budget never reaches 50 ms while nothing else runs).
   */
  async function wholeIdle() {
    for (let n = 0; n < 5; n++) if ((await idle()) >= 45) return true;
    return true;
  }

  /** The screens on show, topmost last (Ionic keeps earlier screens in the document, hidden). */
  const shownPages = () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  const top = () => shownPages().pop() ?? null;
  const topHas = (...selectors) => {
    const page = top();
    return !!page && selectors.every((selector) => page.querySelector(selector));
  };
  /** The modal views: Ionic's and the app's own. */
  const MODALS = 'ion-modal, [role="dialog"][aria-modal="true"]';
  /** A modal view shows a visible heading with this text, and none with the text `gone`. */
  const modalShows = (heading, gone) =>
    [...document.querySelectorAll(MODALS)].some((modal) => {
      const headings = [...modal.querySelectorAll('h1, h2, ion-title')].filter(visible).map((h) => h.textContent.trim());
      return headings.includes(heading) && (!gone || !headings.includes(gone));
    });

  /** Whether a tap on the middle of the element reaches it (nothing lies over it). */
  const reachable = (el) => {
    if (!visible(el)) return false;
    if (el.shadowRoot && !el.shadowRoot.querySelector('button')) return false;
    const box = el.getBoundingClientRect();
    if (!box.width || !box.height) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  // "Ga verder" is usable in the first frame in which a tap on its middle reaches it (over or through the app shell).
  const goOn = () => [...document.querySelectorAll('ion-button, button')].find((el) => el.textContent.trim() === 'Ga verder' && !el.closest('#app-shell') && reachable(el));
  function watchUsable() {
    const poll = () => {
      if (goOn()) marks.usable = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }

  let armedAt = 0;
  /** Before an input: from here on the step's entries count. */
  function arm() {
    armedAt = performance.now();
    inputs.length = 0;
    reactedAt = -1;
    reactionPaintedAt = -1;
  }
  /** The screen changed since the input. */
  const changed = () => reactedAt >= 0;

  /** Controls by their name as a user reads it: aria-label, or the text of a button, link or item. */
  function named(name, root = document) {
    const candidates = root.querySelectorAll('[aria-label], button, ion-button, ion-back-button, ion-menu-button, a, ion-item, [role=button], input');
    // Ionic moves a host's aria-label onto the button inside its shadow root.
    const label = (el) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button[aria-label]')?.getAttribute('aria-label') ?? null;
    return [...candidates].filter((el) => {
      if (el.closest('#app-shell')) return false;
      const given = label(el);
      return given !== null ? given === name : el.textContent.trim() === name;
    });
  }
  const scopes = { top: () => top(), modal: () => [...document.querySelectorAll(MODALS)].find(visible) ?? document.querySelector('ion-modal'), document: () => document };
  /**
   * The middle of the visible control of that name (`where`: the top screen, the modal view, or the document), for
   * Playwright's touch screen or mouse to press; `selector` instead takes the first visible match of a CSS selector.
   */
  function spot({ name, selector, where = 'top' }) {
    const root = scopes[where]();
    const found = selector ? [...root.querySelectorAll(selector)].filter((el) => !name || el.textContent.includes(name)) : named(name, root);
    const control = found.find(reachable) ?? found.find(visible);
    if (!control) throw new Error(`no visible control ${selector ?? `"${name}"`} on ${where}`);
    control.scrollIntoView?.({ block: 'nearest' });
    const box = control.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * After the input: waits until `ready` holds, then until the page is quiet: no change of the document, no long task
   * and no long animation frame for `quietMs` (longer than any delay the app gives deferred work, 1.5 s), and then an
   * idle period. Deferred and idle-time work that changes the screen or blocks the page therefore falls inside the
   * step. Answers, from the input's time stamp: the Event Timing duration of the input (the longest entry of its
   * interaction; 16 when the browser reported none, as it reports only from 16 ms), when the screen was ready and the
   * frame painted then (shown), when the frame after the last change was painted (painted), and the longest task or
   * animation frame in between.
   */
  async function finish({ ready = '() => true', arg = null, quietMs = 2000, timeoutMs = 180_000 }) {
    const condition = new Function('b', 'arg', `return (${ready})(b, arg)`);
    const isReady = () => condition(window.__bench, arg);
    const begun = performance.now();
    while (!inputs.length && performance.now() - begun < 5000) await frame();
    const start = inputs[0] ?? armedAt;
    while (!isReady()) {
      if (performance.now() - start > timeoutMs) throw new Error('the screen never got ready');
      await frame();
    }
    const readyAt = performance.now();
    if (changedAt < start) paintAfter();
    // The first frame painted once the condition holds: what the user first sees of the new screen.
    const shownAt = await new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))));
    for (;;) {
      const lastLong = long.filter((l) => l.start >= start).reduce((end, l) => Math.max(end, l.start + l.duration), 0);
      const lastWork = Math.max(readyAt, changedAt, lastLong);
      if (performance.now() - start > timeoutMs) throw new Error(`the screen never settled (last change ${Math.round(changedAt - start)} ms, last long task end ${Math.round(lastLong - start)} ms after the input)`);
      if (performance.now() - lastWork < quietMs || paintedAt < (changedAt >= start ? changedAt : readyAt)) {
        await sleep(50);
        continue;
      }
      if (!(await wholeIdle())) continue;
      const end = Math.max(paintedAt, lastLong);
      const mine = events.filter((e) => e.startTime >= start - 1 && e.startTime <= end && (e.interactionId || e.entryType === 'first-input'));
      const inStep = long.filter((l) => l.start + l.duration >= start && l.start <= end);
      return {
        at: start,
        reaction: reactionPaintedAt < 0 ? null : reactionPaintedAt - start,
        input: mine.reduce((max, e) => Math.max(max, e.duration), 16),
        inputs: mine.map((e) => ({ name: e.name, start: e.startTime - start, duration: e.duration })),
        ready: readyAt - start,
        shown: shownAt - start,
        painted: end - start,
        longest: inStep.reduce((max, l) => Math.max(max, l.duration), 0),
        longs: inStep.map((l) => ({ kind: l.kind, start: l.start - start, duration: l.duration })),
      };
    }
  }

  /** Start-up from the navigation: painted, usable, and the page quiet (all deferred start-up work done). */
  async function startup({ quietMs = 2000 } = {}) {
    for (;;) {
      const lastLong = long.reduce((end, l) => Math.max(end, l.start + l.duration), 0);
      const lastWork = Math.max(changedAt, lastLong, marks.usable ?? 0);
      if (performance.now() - lastWork < quietMs || paintedAt < changedAt) {
        await sleep(50);
        continue;
      }
      if (!(await wholeIdle())) continue;
      return { ...marks, quiet: Math.max(paintedAt, lastLong), longest: long.reduce((max, l) => Math.max(max, l.duration), 0) };
    }
  }

  /** Page transitions and animations (inside shadow roots too) have ended: preparation between steps. */
  async function settled() {
    while (document.querySelector('.ion-page-invisible')) await frame();
    const roots = [document];
    document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    const ending = roots.flatMap((root) => root.getAnimations()).filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    await frame();
  }

  Object.assign(window, { __bench: { marks, events, long, watchUsable, goOn, reachable, visible, named, spot, top, topHas, shownPages, modalShows, arm, changed, finish, startup, settled, frame, sleep } });
}
