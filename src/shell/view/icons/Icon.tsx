import { memo, useEffect, useReducer } from 'react';
import type { GeneralIconName } from './general-icons';
import type { GlyphName } from './glyphs';
import './first-screen-icons';
import { iconClass } from './icon-styles';
import './icons.css';

let allIcons: Promise<unknown> | undefined;
const loadAllIcons = () => (allIcons ??= import('./all-icons'));

export type IconName = GlyphName | GeneralIconName;

export interface IconProps {
  /** An own glyph ("icon-pin" …) or a general icon ("car" …). */
  name: IconName | (string & {});
  /** Spoken name; without it the icon is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
}

/** The one icon component: the icon's shape in the current text colour, sized by the font (1em). */
export const Icon = memo(function Icon({ name, label, className }: IconProps) {
  const shape = iconClass(name);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // a screen that forgot to bring its icons still gets them, a moment later
    if (!shape) void loadAllIcons().then(rerender, () => undefined);
  }, [shape]);
  if (!shape) return null;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return <span className={className ? `icon ${shape} ${className}` : `icon ${shape}`} {...a11y} />;
});
