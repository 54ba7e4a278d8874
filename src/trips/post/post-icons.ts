// The icons only the post dialog draws, our own simple drawings on a 24 px
// grid; they come with the dialog's code, not with the first screen.
import '../../shell/view/icons/all-icons';
import { FILLED, glyphBody, registerIcons } from '../../shell/view/icons/icon-source';

/**
 * The entries made with glyphBody pass bare shapes, while call and caret-down put FILLED on a path
 * of their own. Coordinates have to fit 0 to 24, because the registration below gives each body
 * the same viewBox.
 */
const POST_ICONS = {
  add: glyphBody(`<circle cx="12" cy="12" r="9.5"/><path d="M12 7.5v9M7.5 12h9"/>`),
  remove: glyphBody(`<circle cx="12" cy="12" r="9.5"/><path d="M7.5 12h9"/>`),
  time: glyphBody(`<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>`),
  cash: glyphBody(`<path d="M17 6.5A6.5 6.5 0 1 0 17 17.5M4 10.5h9M4 13.5h9"/>`),
  mail: glyphBody(`<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>`),
  call: `<path ${FILLED} d="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"/>`,
  mobile: glyphBody(`<rect x="6" y="2" width="12" height="20" rx="2.5"/><path d="M11 18h2"/>`),
  plate: glyphBody(`<rect x="2" y="7" width="20" height="10" rx="2"/><path d="M6 12h3M11 12h7"/>`),
  'caret-down': `<path ${FILLED} d="M6 9h12l-6 7z"/>`,
  trash: glyphBody(`<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/>`),
} as const;

/**
 * Taken from the keys of the object, so an entry added above widens this type by itself.
 */
export type PostIconName = keyof typeof POST_ICONS;

// Runs as a side effect when the module is first imported; until then these names are not
// registered.
registerIcons(
  Object.fromEntries(
    Object.entries(POST_ICONS).map(([name, body]) => [
      name,
      () => ({ viewBox: '0 0 24 24', body }),
    ]),
  ),
);
