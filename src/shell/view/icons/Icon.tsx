import { memo } from 'react';
import type { GeneralIconName } from './general-icons';
import type { GlyphName } from './glyphs';
import { iconClass } from './icon-styles';
import './icons.css';

export type IconName = GlyphName | GeneralIconName;

export interface IconProps {
  /** An own glyph ("icon-pin" …) or a general icon ("car" …). */
  name: IconName | (string & {});
  /** Spoken name; without it the icon is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
  /** The icon package's data URL, for icons that only a lazily loaded part uses. */
  src?: string;
}

/** The one icon component: the icon's shape in the current text colour, sized by the font (1em). */
export const Icon = memo(function Icon({ name, label, className, src }: IconProps) {
  const shape = iconClass(name, src);
  if (!shape) return null;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return <span className={className ? `icon ${shape} ${className}` : `icon ${shape}`} {...a11y} />;
});
