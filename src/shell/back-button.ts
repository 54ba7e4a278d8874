import type { Dialogs } from './dialogs';

/** The navigation stack as the back rule sees it; the view layer binds the router. */
export interface Navigation {
  /** True on the first screen, where going back leaves the app. */
  isStartScreen(): boolean;
  goBack(): void;
}

/** Going back one screen, filled in by the router once it is up. */
export class NavigationBridge {
  private bound: (() => void) | undefined;

  bind(goBack: () => void): () => void {
    this.bound = goBack;
    return () => {
      if (this.bound === goBack) this.bound = undefined;
    };
  }

  goBack(): void {
    this.bound?.();
  }
}

export type BackOutcome = 'dialog' | 'back' | 'exit' | 'stay';

export interface BackButtonDeps {
  dialogs: Pick<Dialogs, 'top'>;
  navigation: Navigation;
  /** Leaves the app; absent where an app cannot leave itself (the web). */
  exitApp?: () => void;
}

/**
 * What the phone's back button (and Escape on the web) does: the dialog in
 * front closes as its own close control would; with none open, one screen
 * back; on the start screen the app is left where it can be.
 */
export class BackButton {
  constructor(private readonly deps: BackButtonDeps) {}

  press(): BackOutcome {
    const { dialogs, navigation, exitApp } = this.deps;
    const top = dialogs.top();
    if (top) {
      top.requestClose();
      return 'dialog';
    }
    if (!navigation.isStartScreen()) {
      navigation.goBack();
      return 'back';
    }
    if (exitApp) {
      exitApp();
      return 'exit';
    }
    return 'stay';
  }
}
