import {
  camera,
  documentTextOutline,
  exitOutline,
  globeOutline,
  imagesOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  star,
} from 'ionicons/icons';
import { GENERAL_ICONS } from '../shell/view/icons/general-icons';
import { registerIcons, svgSourceOf } from '../shell/view/icons/icon-source';
import type { MenuIconName } from './menu-ctrl';

/** The menu's icons, brought along with the menu's content rather than the first screen. */
const MENU_ICONS: Record<Exclude<MenuIconName, 'icon-filter'>, string> = {
  exit: exitOutline,
  car: GENERAL_ICONS.car,
  person: personOutline,
  globe: globeOutline,
  star,
  mail: mailOutline,
  document: documentTextOutline,
  lock: lockClosedOutline,
};

registerIcons({
  ...Object.fromEntries(
    Object.entries(MENU_ICONS).map(([name, url]) => [`menu-${name}`, () => svgSourceOf(url)]),
  ),
  'menu-camera': () => svgSourceOf(camera),
  'menu-album': () => svgSourceOf(imagesOutline),
});

/** For the photo sheet's buttons, which take the icon package's own form. */
export const CAMERA_ICON = camera;
export const ALBUM_ICON = imagesOutline;
