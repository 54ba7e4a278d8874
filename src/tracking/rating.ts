import type { KeyValueStorage, Opener, PlatformKind } from '../platform/types';
import type { Popups } from '../shell/popups';
import type { Texts } from '../shell/texts';

export const REMAINING_KEY = 'remainingSessions';
export const LAST_SESSION_KEY = 'lastSession';
/** Counted launches before the prompt. */
export const LAUNCHES_UNTIL_PROMPT = 5;
/** Launches closer together than this count once. */
export const MIN_LAUNCH_GAP_MS = 1000;

export interface RatingDeps {
  storage: KeyValueStorage;
  platform: PlatformKind;
  opener: Pick<Opener, 'openExternal'>;
  texts: Pick<Texts, 'texts' | 'text'>;
  popups: Pick<Popups, 'show'>;
  now?: () => number;
}

/**
 * A whole number from 0 to the full count, as this class writes it; anything
 * else ("1e999", "-1", "2.5", "3 left", a huge number) counts as missing,
 * that is as the full count, so a damaged value never brings the prompt early.
 */
function readRemaining(text: string | null): number {
  const match = text === null ? null : /^\s*(\d{1,3})\s*$/.exec(text);
  const count = match ? Number(match[1]) : Number.NaN;
  return count <= LAUNCHES_UNTIL_PROMPT ? count : LAUNCHES_UNTIL_PROMPT;
}

/** Missing or unreadable: long ago. */
function readLast(text: string | null): number {
  if (text === null) return Number.NEGATIVE_INFINITY;
  const at = Date.parse(text);
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
}

/**
 * Counts the launches and, on the fifth counted one, asks once for a
 * rating in the store; "Später erinnern" starts the count again.
 */
export class Rating {
  private remaining: number;
  private last: number;

  constructor(private readonly deps: RatingDeps) {
    this.remaining = readRemaining(deps.storage.get(REMAINING_KEY));
    this.last = readLast(deps.storage.get(LAST_SESSION_KEY));
  }

  /** Counts this launch. */
  init(): void {
    const now = this.deps.now?.() ?? Date.now();
    // a launch close behind the last one (or a clock that went back) is not counted
    if (now - this.last < MIN_LAUNCH_GAP_MS) return;
    this.last = now;
    this.deps.storage.set(LAST_SESSION_KEY, new Date(now).toISOString());
    if (this.remaining === 0) return;
    if (this.remaining === 1) this.prompt().catch(() => undefined);
    this.remaining -= 1;
    this.deps.storage.set(REMAINING_KEY, String(this.remaining));
  }

  /** The rating popup; completes when it has closed. */
  async prompt(): Promise<void> {
    const t = await this.deps.texts.texts([
      'RATING.RATING_TITLE',
      'RATING.RATING_MESSAGE',
      'RATING.RATE_BUTTON',
      'RATING.REMIND_BUTTON',
    ] as const);
    const pressed = await this.deps.popups.show({
      title: t['RATING.RATING_TITLE'],
      message: t['RATING.RATING_MESSAGE'],
      buttons: [
        { text: t['RATING.RATE_BUTTON'], positive: true },
        { text: t['RATING.REMIND_BUTTON'] },
      ],
      stacked: true,
    });
    if (pressed === 0) await this.rate();
    else if (pressed === 1) {
      this.remaining = LAUNCHES_UNTIL_PROMPT;
      this.deps.storage.set(REMAINING_KEY, String(LAUNCHES_UNTIL_PROMPT));
    }
  }

  /** The app's page in the store of this phone; nothing elsewhere. */
  async rate(): Promise<void> {
    const { platform, texts, opener } = this.deps;
    if (platform === 'ios') await opener.openExternal(await texts.text('APP.IOS_STORE_URL'));
    else if (platform === 'android')
      await opener.openExternal(await texts.text('APP.ANDROID_STORE_URL'));
  }
}
