/*
 * Keeps the table from the app's icon names to the drawings in `ionicons`, and unpacks one on
 * request through `svgSourceOf`. all-icons.ts walks the table's keys and registers a function per
 * name, so a drawing is unpacked only when asked for. Some names, such as `calendar`, are also
 * registered by first-screen-icons.ts; for those the later registration wins in the shared map.
 */
import {
  add,
  arrowBack,
  arrowForward,
  ban,
  calendarOutline,
  call,
  car,
  chatbubbles,
  chevronBack,
  chevronForward,
  close,
  closeCircle,
  cloudOfflineOutline,
  copyOutline,
  createOutline,
  ellipsisVertical,
  eyeOffOutline,
  eyeOutline,
  female,
  linkOutline,
  locateOutline,
  logoFacebook,
  mail,
  mapOutline,
  male,
  people,
  radioButtonOn,
  phonePortrait,
  remove,
  search,
  shareSocialOutline,
  swapHorizontal,
  swapVertical,
  trashOutline,
} from 'ionicons/icons';
import { svgSourceOf, type SvgSource } from './icon-source';

/** The general icons the app uses, by name (`ionicons`' own drawings). */
export const GENERAL_ICONS = {
  add,
  'arrow-back': arrowBack,
  'arrow-forward': arrowForward,
  ban,
  calendar: calendarOutline,
  call,
  car,
  chatbubbles,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  'close-circle': closeCircle,
  'cloud-offline': cloudOfflineOutline,
  copy: copyOutline,
  create: createOutline,
  'ellipsis-vertical': ellipsisVertical,
  eye: eyeOutline,
  'eye-off': eyeOffOutline,
  female,
  link: linkOutline,
  locate: locateOutline,
  'logo-facebook': logoFacebook,
  mail,
  male,
  map: mapOutline,
  people,
  'radio-button-on': radioButtonOn,
  'phone-portrait': phonePortrait,
  remove,
  search,
  'share-social': shareSocialOutline,
  'swap-horizontal': swapHorizontal,
  'swap-vertical': swapVertical,
  trash: trashOutline,
} as const;

export type GeneralIconName = keyof typeof GENERAL_ICONS;

/**
 * An own-key check, so inherited names such as "toString" are turned down; `in` would let them
 * through.
 */
export function isGeneralIconName(name: string): name is GeneralIconName {
  return Object.hasOwn(GENERAL_ICONS, name);
}

/** An icon's drawing, from the icon package's data URL. */
export function svgSource(name: GeneralIconName): SvgSource {
  // Unpacks again at each call; `iconMarkup` keeps the result for inline icons.
  return svgSourceOf(GENERAL_ICONS[name]);
}
