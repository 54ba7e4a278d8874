import { memo, useEffect, useReducer } from 'react';
import type { GeneralIconName } from './general-icons';
import type { GlyphName } from './glyphs';
import './first-screen-icons';
import { iconMarkup } from './icon-markup';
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
  const markup = iconMarkup(name);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // a screen that forgot to bring its icons still gets them, a moment later
    if (!markup) void loadAllIcons().then(rerender, () => undefined);
  }, [markup]);
  if (!markup) return null;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  const shape = `icon icon--${name}`;
  return (
    <svg
      className={className ? `${shape} ${className}` : shape}
      viewBox={markup.viewBox}
      focusable="false"
      {...a11y}
      // the app's own drawings or the icon package's, never data
      dangerouslySetInnerHTML={{ __html: markup.body }}
    />
  );
});
