import { Store } from '../../../shell/store';

/** What the bells show: nothing until the alerts have loaded after the first screen. */
export interface AlertMarksState {
  readonly ready: boolean;
  /** `watchKey`s of the watched searches. */
  readonly watched: ReadonlySet<string>;
  /** The phone refused notifications. */
  readonly blocked: boolean;
}

/** What a bell names: the search and how its route reads. */
export interface BellTarget {
  readonly key: string;
  readonly route: string;
}

/** What a tap on a bell calls; its code comes with the first tap (or at idle). */
export interface AlertSwitch {
  toggle(target: BellTarget): Promise<void>;
}

/** The bells' state on the first screen; the alerts' code loads once the screen has settled. */
export class AlertMarks extends Store<AlertMarksState> {
  constructor(private readonly load: () => Promise<AlertSwitch>) {
    super({ ready: false, watched: new Set(), blocked: false });
  }

  /** The alerts report what the bells show. */
  show(state: AlertMarksState): void {
    this.setState(state);
  }

  /** A bell was tapped. */
  toggle(target: BellTarget): void {
    this.load().then(
      (alerts) => alerts.toggle(target),
      () => undefined, // offline before the code came: the tap does nothing
    );
  }
}
