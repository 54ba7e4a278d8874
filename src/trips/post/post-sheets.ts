import type { TextKey } from '../../locales/keys';

export const PRICE_POPUP = 'trips/post/price-popup' as const;
export const POST_SHEET = 'trips/post/post-sheet' as const;

/** The base price popup: the working value it starts from. */
export interface PricePopupProps {
  base: number;
}

/** A list of choices (option, privacy and preset sheets); completes with the position chosen. */
export interface PostSheetProps {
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
    'trips/post/post-sheet': { props: PostSheetProps; result: string };
  }
}
