/**
 * The icons only the post dialog draws, our own simple drawings on a 24 px
 * grid. They live here so they load with the dialog and not with the first
 * screen. Used as masks: only their shape counts.
 */
const S =
  "fill='none' stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'";

export const POST_ICONS = {
  add: `<g ${S}><circle cx='12' cy='12' r='9.5'/><path d='M12 7.5v9M7.5 12h9'/></g>`,
  remove: `<g ${S}><circle cx='12' cy='12' r='9.5'/><path d='M7.5 12h9'/></g>`,
  calendar: `<g ${S}><rect x='3' y='5' width='18' height='16' rx='2'/><path d='M3 10h18M8 3v4M16 3v4'/></g>`,
  time: `<g ${S}><circle cx='12' cy='12' r='9'/><path d='M12 7v5l3 2'/></g>`,
  cash: `<g ${S}><path d='M17 6.5A6.5 6.5 0 1 0 17 17.5M4 10.5h9M4 13.5h9'/></g>`,
  mail: `<g ${S}><rect x='3' y='5' width='18' height='14' rx='2'/><path d='M3 7l9 6 9-6'/></g>`,
  call: `<path d='M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z'/>`,
  mobile: `<g ${S}><rect x='6' y='2' width='12' height='20' rx='2.5'/><path d='M11 18h2'/></g>`,
  plate: `<g ${S}><rect x='2' y='7' width='20' height='10' rx='2'/><path d='M6 12h3M11 12h7'/></g>`,
  'caret-down': `<path d='M6 9h12l-6 7z'/>`,
  trash: `<g ${S}><path d='M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6'/></g>`,
} as const;

export type PostIconName = keyof typeof POST_ICONS;

export function postIconUrl(name: PostIconName): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${POST_ICONS[name]}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
