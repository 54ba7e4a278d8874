import type { TextKey } from '../../locales/keys';

export const PRICE_POPUP = 'trips/post/price-popup' as const;
export const POST_POPUP = 'trips/post/post-popup' as const;

/** The base price popup: the working value it starts from. */
export interface PricePopupProps {
  base: number;
}

/** A small alert or confirm of the post dialog; completes with the value of the button pressed. */
export interface PostPopupProps {
  kind?: 'popup';
  title: TextKey;
  message?: TextKey;
  buttons: ReadonlyArray<{ text: TextKey; value: string; primary?: boolean }>;
}

/** A list of choices (option, privacy and preset sheets); completes with the position chosen. */
export interface PostSheetProps {
  kind: 'sheet';
  title: TextKey;
  choices: ReadonlyArray<{
    /** A string-table text, or the entry itself. */
    text: TextKey | { literal: string };
    icon?: string;
    destructive?: boolean;
    selected?: boolean;
  }>;
}

declare module '../../shell/dialogs' {
  interface DialogTypes {
    'trips/post/price-popup': { props: PricePopupProps; result: number };
    'trips/post/post-popup': { props: PostPopupProps | PostSheetProps; result: string };
  }
}
