import {
  arrowBack,
  arrowForward,
  ban,
  calendarOutline,
  car,
  chevronBack,
  chevronForward,
  close,
  closeCircle,
  cloudOfflineOutline,
  eyeOffOutline,
  eyeOutline,
  female,
  locateOutline,
  male,
  people,
  radioButtonOn,
  search,
  swapVertical,
} from 'ionicons/icons';

/** The general icons the app uses, by name (`ionicons`' own drawings). */
export const GENERAL_ICONS = {
  'arrow-back': arrowBack,
  'arrow-forward': arrowForward,
  ban,
  calendar: calendarOutline,
  car,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  'close-circle': closeCircle,
  'cloud-offline': cloudOfflineOutline,
  eye: eyeOutline,
  'eye-off': eyeOffOutline,
  female,
  locate: locateOutline,
  male,
  people,
  'radio-button-on': radioButtonOn,
  search,
  'swap-vertical': swapVertical,
} as const;

export type GeneralIconName = keyof typeof GENERAL_ICONS;

export function isGeneralIconName(name: string): name is GeneralIconName {
  return Object.hasOwn(GENERAL_ICONS, name);
}

export interface SvgSource {
  viewBox: string;
  /** The drawing inside the <svg> element, its style classes turned into attributes. */
  body: string;
}

/** Unpacks an icon's data URL ("data:image/svg+xml;utf8,<svg …>…</svg>"). */
export function svgSource(name: GeneralIconName): SvgSource {
  const url = GENERAL_ICONS[name];
  const svg = url.slice(url.indexOf(',') + 1);
  const open = svg.indexOf('>');
  const viewBox = /viewBox='([^']*)'/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512';
  const body = svg
    .slice(open + 1, svg.lastIndexOf('</svg>'))
    .replace(/class='([^']*)'/g, (_, classes: string) =>
      [
        classes.includes('ionicon-fill-none') ? "fill='none'" : '',
        classes.includes('ionicon-stroke-width') ? "stroke-width='32'" : '',
      ].join(' '),
    );
  return { viewBox, body: `<g fill="black" stroke="black">${body}</g>` };
}
