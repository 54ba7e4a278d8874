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

let darkQuery: MediaQueryList | undefined;

function toneColour(tone: RowIconTone): string {
  // one query for every icon of every row: making a query per icon costs more than the icon
  darkQuery ??= matchMedia('(prefers-color-scheme: dark)');
  const dark = darkQuery.matches;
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

/** The longest side of an icon's bitmap: 1em at twice the root size, in device pixels. */
function bitmapSize(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.min(256, Math.ceil(root * 2 * (window.devicePixelRatio || 1)));
}

/**
 * The drawing as a bitmap's address, or none where the browser cannot make
 * one. A picture drawn from a bitmap costs the page a copy when rows paint;
 * one drawn from vector markup has its document painted anew in every row.
 */
async function toBitmap(url: string): Promise<string | undefined> {
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const size = bitmapSize();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    canvas.getContext('2d')?.drawImage(image, 0, 0, size, size);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    return blob ? URL.createObjectURL(blob) : undefined;
  } catch {
    return undefined; // the vector picture stays
  }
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
  const rule = addIconRule(`.${picture}{background-image:url("${url}")}`);
  // the vector picture shows until its bitmap is made
  if (rule)
    void toBitmap(url).then((bitmap) => {
      if (bitmap) rule.style.backgroundImage = `url("${bitmap}")`;
    });
  const value = `row-icon ${picture} ${iconClass(name) ?? ''}`;
  classes.set(key, value);
  return value;
}
