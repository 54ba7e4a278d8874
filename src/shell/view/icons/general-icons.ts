import {
  add,
  arrowBack,
  arrowForward,
  ban,
  calendarOutline,
  car,
  chevronBack,
  chevronForward,
  close,
  closeCircle,
  copyOutline,
  createOutline,
  ellipsisVertical,
  eyeOffOutline,
  eyeOutline,
  female,
  linkOutline,
  locateOutline,
  male,
  people,
  remove,
  search,
  swapVertical,
  trashOutline,
} from 'ionicons/icons';

/** The general icons the app uses, by name (`ionicons`' own drawings). */
export const GENERAL_ICONS = {
  add,
  'arrow-back': arrowBack,
  'arrow-forward': arrowForward,
  ban,
  calendar: calendarOutline,
  car,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  'close-circle': closeCircle,
  copy: copyOutline,
  create: createOutline,
  'ellipsis-vertical': ellipsisVertical,
  eye: eyeOutline,
  'eye-off': eyeOffOutline,
  female,
  link: linkOutline,
  locate: locateOutline,
  male,
  people,
  remove,
  search,
  'swap-vertical': swapVertical,
  trash: trashOutline,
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
