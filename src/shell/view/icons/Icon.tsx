import { memo } from 'react';
import { isGeneralIconName, svgSource, type GeneralIconName } from './general-icons';
import { GLYPHS, isGlyphName, type GlyphName } from './glyphs';
import './icons.css';

export type IconName = GlyphName | GeneralIconName;

export interface IconProps {
  /** An own glyph ("icon-pin" …) or a general icon ("car" …). */
  name: IconName | (string & {});
  /** Spoken name; without it the icon is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
}

/**
 * The one icon component: inline SVG in the current text colour, sized by
 * the font (1em), cheap enough for long lists.
 */
export const Icon = memo(function Icon({ name, label, className }: IconProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  const classes = className ? `icon ${className}` : 'icon';
  if (isGlyphName(name)) {
    return (
      <svg viewBox="0 0 24 24" className={`${classes} glyph`} focusable="false" {...a11y}>
        {GLYPHS[name]}
      </svg>
    );
  }
  if (isGeneralIconName(name)) {
    const { viewBox, body } = svgSource(name);
    return (
      <svg
        viewBox={viewBox}
        className={`${classes} ionicon`}
        focusable="false"
        {...a11y}
        // the drawing comes from the icon package, never from data
        dangerouslySetInnerHTML={{ __html: body }}
      />
    );
  }
  return null;
});
