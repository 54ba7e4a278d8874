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
import type { MenuIconName } from './menu-ctrl';

/** The menu's icons, brought along with the menu's content rather than the first screen. */
export const MENU_ICONS: Record<Exclude<MenuIconName, 'icon-filter'>, string> = {
  exit: exitOutline,
  car: GENERAL_ICONS.car,
  person: personOutline,
  globe: globeOutline,
  star,
  mail: mailOutline,
  document: documentTextOutline,
  lock: lockClosedOutline,
};

export const CAMERA_ICON = camera;
export const ALBUM_ICON = imagesOutline;
