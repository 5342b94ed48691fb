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
