import type { AppEvents } from '../shell/events';
import type { Overlay } from '../shell/overlay';

export const SPINNER_DELAY = 300;
export const SPINNER_LIMIT = 30000;

/**
 * The list of service requests under way, and the spinner it drives. The
 * results screen hides with a day offset as value, which never matches.
 */
export class PendingRequests {
  private readonly list: Array<string | number> = [];

  constructor(events: Pick<AppEvents, 'on'>, overlay: Overlay) {
    events.on('loading.show', (value) => {
      if (value !== undefined) this.list.push(value);
      overlay.show({
        content: { kind: 'spinner' },
        backdrop: false,
        delay: SPINNER_DELAY,
        duration: SPINNER_LIMIT,
      });
    });
    events.on('loading.hide', (value) => {
      if (value !== undefined) {
        const at = this.list.indexOf(value);
        if (at >= 0) this.list.splice(at, 1);
      }
      // the spinner ends, not a message showing beside it
      if (this.list.length === 0) overlay.hideActivity('spinner');
    });
  }

  get entries(): ReadonlyArray<string | number> {
    return this.list;
  }
}
