import type { TextKey } from '../locales/keys';
import type { AppEvents } from './events';
import type { Texts } from './texts';

/** What showing a short message needs. */
export interface ToastDeps {
  texts: Pick<Texts, 'text'>;
  events: Pick<AppEvents, 'emit'>;
}

/**
 * Raises `toast` with the text of `key` (`Toasts` puts it on the overlay); a
 * text that cannot be looked up shows nothing.
 */
export function toast({ texts, events }: ToastDeps, key: TextKey): void {
  texts
    .text(key)
    .then((text) => events.emit('toast', text))
    .catch(() => undefined);
}
