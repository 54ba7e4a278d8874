/**
 * The title bar's menu button, as the side menu finds it: a plain button of
 * our own rather than the toolkit's, whose code (with its menu controller and
 * animations) would otherwise come with the first screen.
 */
export const MENU_BUTTON = 'button.menu-button';

/** The menu button of the screen in front (hidden screens' buttons are skipped). */
export function visibleMenuButton(doc: Document = document): HTMLElement | null {
  const buttons = doc.querySelectorAll<HTMLElement>(MENU_BUTTON);
  return [...buttons].find((b) => b.offsetParent !== null) ?? null;
}
