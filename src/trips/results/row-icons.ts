import { addIconRule, iconClass, iconImageUrl } from '../../shell/view/icons/icon-styles';

/** Where a row's icon sits, which decides its colour (see results.css). */
export type RowIconTone = 'text' | 'badge' | 'arrow' | 'premium' | 'club';

/** The custom property each tone's colour comes from, and its value where the theme sets none. */
const TONES: Record<RowIconTone, readonly [string | null, string]> = {
  text: ['--ion-text-color', '#000'],
  badge: ['--ion-color-step-700', '#444'],
  arrow: ['--ion-color-step-500', '#767676'],
  premium: ['--app-premium', '#c62828'],
  club: ['--app-brand', '#6a9432'],
};

const classes = new Map<string, string>();
let made = 0;

/** The tones' colours, read once per colour scheme (reading styles while drawing rows costs a style pass). */
const palettes = new Map<boolean, Record<RowIconTone, string>>();

function toneColour(tone: RowIconTone): string {
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  let palette = palettes.get(dark);
  if (!palette) {
    const style = getComputedStyle(document.documentElement);
    const read = ([property, fallback]: readonly [string | null, string]) =>
      (property && style.getPropertyValue(property).trim()) || fallback;
    palette = {
      text: read(TONES.text),
      badge: read(TONES.badge),
      arrow: read(TONES.arrow),
      premium: read(TONES.premium),
      club: read(TONES.club),
    };
    palettes.set(dark, palette);
  }
  return palette[tone];
}

/**
 * The classes that draw a row's icon as a plain background picture in the
 * colour of its place. Rows are many: a picture costs far less to paint
 * than a mask over the text colour. The colour is the theme's at the time
 * the row is drawn; with forced colours the mask (the icon's own class)
 * takes over. Empty for an unknown name.
 */
export function rowIconClasses(name: string, tone: RowIconTone): string {
  const colour = toneColour(tone);
  const key = `${name}|${colour}`;
  const known = classes.get(key);
  if (known !== undefined) return known;
  const url = iconImageUrl(name, colour);
  if (!url) return '';
  const picture = `row-icon--${++made}`;
  // the drawing is the app's own or the icon package's, never data
  addIconRule(`.${picture}{background-image:url("${url}")}`);
  const value = `row-icon ${picture} ${iconClass(name) ?? ''}`;
  classes.set(key, value);
  return value;
}
