// The icons of the first screen, registered as soon as icons can be drawn.
// Every other icon comes with the screens that draw it (all-icons.ts).
// Drawn here rather than taken from the icon package: importing the package
// on the first screen would put every icon any screen uses into its chunk.
import { FILLED, glyphBody, registerIcons } from './icon-source';

export const PIN_GLYPH = `<path ${FILLED} fill-rule="evenodd" d="M12 1.8a7.2 7.2 0 0 0-7.2 7.2c0 5.4 7.2 13.2 7.2 13.2s7.2-7.8 7.2-13.2A7.2 7.2 0 0 0 12 1.8zm0 4.6a2.6 2.6 0 1 1 0 5.2 2.6 2.6 0 0 1 0-5.2z"/>`;

registerIcons({
  'icon-pin': () => ({ viewBox: '0 0 24 24', body: glyphBody(PIN_GLYPH) }),
  calendar: () => ({
    viewBox: '0 0 24 24',
    body: glyphBody(
      '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/><path ' +
        FILLED +
        ' d="M7 13h2v2H7zM11 13h2v2h-2zM15 13h2v2h-2zM7 17h2v2H7zM11 17h2v2h-2z"/>',
    ),
  }),
  // the start row's mark: a ring with a dot, told apart from the destination's pin
  'radio-button-on': () => ({
    viewBox: '0 0 24 24',
    body: glyphBody(`<circle cx="12" cy="12" r="8.5"/><circle ${FILLED} cx="12" cy="12" r="4"/>`),
  }),
  // the title bar's menu button
  menu: () => ({
    viewBox: '0 0 24 24',
    body: glyphBody('<path d="M3 6h18M3 12h18M3 18h18"/>'),
  }),
  'swap-vertical': () => ({
    viewBox: '0 0 24 24',
    body: glyphBody('<path d="M7 3v17M3.5 16.5 7 20l3.5-3.5M17 21V4M13.5 7.5 17 4l3.5 3.5"/>'),
  }),
});
