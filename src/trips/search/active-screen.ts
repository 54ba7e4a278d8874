import type { App } from '../../app';

/** Marks the screen in front, for the ordinary slide-box lookup. */
export function showsScreen(app: App, screen: string): void {
  app.activeScreen = screen;
}
