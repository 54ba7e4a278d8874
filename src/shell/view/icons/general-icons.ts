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
  eyeOffOutline,
  eyeOutline,
  female,
  locateOutline,
  male,
  people,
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
  eye: eyeOutline,
  'eye-off': eyeOffOutline,
  female,
  locate: locateOutline,
  male,
  people,
  search,
  'swap-vertical': swapVertical,
} as const;

export type GeneralIconName = keyof typeof GENERAL_ICONS;

export function isGeneralIconName(name: string): name is GeneralIconName {
  return Object.hasOwn(GENERAL_ICONS, name);
}

export interface SvgSource {
  viewBox: string;
  /** The drawing inside the <svg> element: the package's own markup. */
  body: string;
}

const parsed = new Map<string, SvgSource>();

/** Unpacks an icon's data URL ("data:image/svg+xml;utf8,<svg …>…</svg>") once. */
export function svgSource(name: GeneralIconName): SvgSource {
  let source = parsed.get(name);
  if (!source) {
    const url = GENERAL_ICONS[name];
    const svg = url.slice(url.indexOf(',') + 1);
    const open = svg.indexOf('>');
    const viewBox = /viewBox='([^']*)'/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512';
    source = { viewBox, body: svg.slice(open + 1, svg.lastIndexOf('</svg>')) };
    parsed.set(name, source);
  }
  return source;
}
