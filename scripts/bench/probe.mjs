// Runs inside every page the bench opens, before the page's own scripts (page.addInitScript): start-up marks and the
// helpers the roads use to find controls and time a step. Self-contained: Playwright sends its source text.
export function probe() {
  const marks = { fcp: undefined, usable: undefined };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  const visible = (el) => !!el && el.isConnected && el.checkVisibility({ visibilityProperty: true });

  /** Controls by their name as a user reads it: aria-label, or the text of a button, link or item. */
  function named(name, root = document) {
    const candidates = root.querySelectorAll('[aria-label], button, ion-button, ion-back-button, ion-menu-button, a, ion-item, [role=button]');
    // Ionic moves a host's aria-label onto the button inside its shadow root.
    const label = (el) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button[aria-label]')?.getAttribute('aria-label') ?? null;
    return [...candidates].filter((el) => {
      if (el.closest('#app-shell')) return false;
      const given = label(el);
      return given !== null ? given === name : el.textContent.trim() === name;
    });
  }
  const firstVisible = (name, root) => named(name, root).find(visible);

  /** Clicks the visible control of that name; says what it found instead when there is none. */
  function click(name, root = document) {
    const control = firstVisible(name, root);
    if (!control) {
      const found = named(name, root).map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
      throw new Error(`no visible control "${name}" in ${root.className ?? 'the document'} (found: ${found.join(', ') || 'none'})`);
    }
    control.click();
  }

  // "Ga verder" is usable in the first frame in which a tap on its middle reaches it (over or through the app shell).
  const usable = () =>
    [...document.querySelectorAll('ion-button, button')].some((el) => {
      if (el.textContent.trim() !== 'Ga verder' || el.closest('#app-shell')) return false;
      if (el.shadowRoot && !el.shadowRoot.querySelector('button')) return false;
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!hit && (hit === el || el.contains(hit));
    });
  function watchUsable() {
    const poll = () => {
      if (usable()) marks.usable = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }

  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  /** The screens on show, topmost last (Ionic keeps earlier screens in the document, hidden). */
  const shownPages = () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  const top = () => shownPages().pop() ?? null;

  /** The topmost shown screen holds a match of every selector (a list screen: its search field and a row). */
  const topHas = (...selectors) => {
    const page = top();
    return !!page && selectors.every((selector) => page.querySelector(selector));
  };

  /** A modal view shows a visible heading with this text, and none with the text `gone`. */
  const modalShows = (heading, gone) =>
    [...document.querySelectorAll('ion-modal')].some((modal) => {
      const headings = [...modal.querySelectorAll('h1, h2, ion-title')].filter(visible).map((h) => h.textContent.trim());
      return headings.includes(heading) && (!gone || !headings.includes(gone));
    });

  /** Types into a field as a keystroke does: the new value and one input event. */
  function type(input, value) {
    input.value = value;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, inputType: value ? 'insertText' : 'deleteContentBackward' }));
  }

  /**
   * Times one step as the user sees it: from the action to the first frame painted after the screen has settled.
   * Settled means `ready()` holds and the content of every screen (inside ion-content) has stopped changing for
   * `quietMs`; changes of the page transitions themselves do not count. Answers milliseconds.
   */
  async function measure({ act, ready = () => true, quietMs = 400, timeoutMs = 180_000 }) {
    let generation = 0;
    let changedAt = -1;
    let paintedAt = -1;
    const paintAfter = () => {
      const mine = ++generation;
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (mine === generation) paintedAt = performance.now();
        }),
      );
    };
    // A change inside a screen's content; not ion-content's own attributes (its offsets follow the page's size).
    const counts = (record) => {
      const node = record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement;
      if (record.type === 'attributes' && node?.tagName === 'ION-CONTENT') return false;
      // Nor the focus moved onto the new screen's heading after its slide (its tabindex set): nothing shows.
      if (record.type === 'attributes' && record.attributeName === 'tabindex') return false;
      return !!node?.closest('ion-content');
    };
    const observer = new MutationObserver((records) => {
      if (!records.some(counts)) return;
      changedAt = performance.now();
      paintAfter();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const start = performance.now();
    try {
      await act();
      while (!ready()) {
        if (performance.now() - start > timeoutMs) throw new Error('the screen never got ready');
        await frame();
      }
      const readyAt = performance.now();
      if (readyAt > changedAt) paintAfter();
      while (performance.now() - Math.max(readyAt, changedAt) < quietMs || paintedAt < Math.max(readyAt, changedAt)) {
        if (performance.now() - start > timeoutMs) throw new Error('the screen never settled');
        await sleep(50);
      }
      // For a closer look from the console: when the screen was ready and when its content last changed.
      window.__bench.last = { ready: readyAt - start, lastChange: changedAt < 0 ? null : changedAt - start, painted: paintedAt - start };
      return paintedAt - start;
    } finally {
      observer.disconnect();
    }
  }

  /** Page transitions and animations (inside shadow roots too) have ended. */
  async function settled() {
    while (document.querySelector('.ion-page-invisible')) await frame();
    const roots = [document];
    document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    const ending = roots.flatMap((root) => root.getAnimations()).filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    await frame();
  }

  Object.assign(window, { __bench: { marks, watchUsable, named, firstVisible, click, visible, top, topHas, shownPages, modalShows, type, measure, settled, frame, sleep } });
}
