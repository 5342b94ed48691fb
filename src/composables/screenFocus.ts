/** The heading that names a screen or a popup page: its level-1 heading, else its first heading. */
export const screenHeading = (root: ParentNode): HTMLElement | null =>
  root.querySelector<HTMLElement>('h1') ?? root.querySelector<HTMLElement>('h2, [role="heading"]');

/** Puts the focus on the heading of a screen (reachable by script, not by Tab), or on the screen itself. */
export function focusHeading(root: HTMLElement) {
  const target = screenHeading(root) ?? root;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** Focuses a control, an Ionic one by its inner button (the component itself takes no focus). */
export function focusControl(el: HTMLElement | null | undefined) {
  const target = el?.shadowRoot?.querySelector<HTMLElement>('button, a[href]') ?? el;
  target?.focus();
}

/** The element with the keyboard focus, inside components' shadow roots too. */
export function deepActiveElement(doc: Document = document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether the node lies inside the root, across shadow roots (a control's inner button is inside its screen). */
export function isWithin(root: Node, node: Node | null | undefined): boolean {
  for (let at: Node | null | undefined = node; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) if (at === root) return true;
  return false;
}

/** The screen on show in the outlet (Ionic keeps the screens it can go back to, hidden). */
export const shownScreen = (doc: Document = document) =>
  doc.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');

/** Whether an element can take the focus now: in the document, shown, not inert. */
export const canTakeFocus = (el: Element | null | undefined): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && el.closest('[inert]') === null && el.checkVisibility();

/** Whether the keyboard focus is lost: on nothing, on the page itself, or on an element gone, hidden or inert. */
export function focusLost(doc: Document = document): boolean {
  const active = deepActiveElement(doc);
  return !active || active === doc.body || !canTakeFocus(active);
}

/**
 * After a popup or the busy overlay has gone, a lost focus goes back to the control, once it can take it
 * (a button disabled while its question is open is enabled a frame or two later), else to the heading of
 * the popup still open beneath or of the screen. A focus the user has put elsewhere meanwhile stays.
 */
export function recoverFocus(control: HTMLElement | null | undefined, doc: Document = document, frames = 30) {
  const attempt = (left: number) => {
    if (!focusLost(doc)) return;
    if (canTakeFocus(control)) focusControl(control);
    if (!focusLost(doc)) return;
    if (left > 0 && control?.isConnected) requestAnimationFrame(() => attempt(left - 1));
    else {
      const open = [...doc.querySelectorAll<HTMLElement>('ion-modal.show-modal')].pop();
      const target = open ?? shownScreen(doc);
      if (target) focusHeading(target);
    }
  };
  requestAnimationFrame(() => attempt(frames));
}
