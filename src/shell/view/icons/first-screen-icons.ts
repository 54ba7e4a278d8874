// The icons of the first screen, registered as soon as icons can be drawn.
// Every other icon comes with the screens that draw it (all-icons.ts).
import { calendarOutline, swapVertical } from 'ionicons/icons';
import { FILLED, glyphBody, registerIcons, svgSourceOf } from './icon-source';

export const PIN_GLYPH = `<path ${FILLED} fill-rule="evenodd" d="M12 1.8a7.2 7.2 0 0 0-7.2 7.2c0 5.4 7.2 13.2 7.2 13.2s7.2-7.8 7.2-13.2A7.2 7.2 0 0 0 12 1.8zm0 4.6a2.6 2.6 0 1 1 0 5.2 2.6 2.6 0 0 1 0-5.2z"/>`;

registerIcons({
  'icon-pin': () => ({ viewBox: '0 0 24 24', body: glyphBody(PIN_GLYPH) }),
  calendar: () => svgSourceOf(calendarOutline),
  'swap-vertical': () => svgSourceOf(swapVertical),
});
