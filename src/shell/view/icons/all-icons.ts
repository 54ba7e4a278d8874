// Every icon the app draws: imported by the screens after the first one.
import { GENERAL_ICONS, svgSource, type GeneralIconName } from './general-icons';
import { glyphSymbolBody, GLYPHS, type GlyphName } from './glyphs';
import { registerIcons, type SvgSource } from './icon-source';

const entries: Record<string, () => SvgSource> = {};
for (const name of Object.keys(GLYPHS) as GlyphName[]) {
  entries[name] = () => ({ viewBox: '0 0 24 24', body: glyphSymbolBody(name) });
}
for (const name of Object.keys(GENERAL_ICONS) as GeneralIconName[]) {
  entries[name] = () => svgSource(name);
}
registerIcons(entries);
