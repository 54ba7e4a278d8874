/**
 * Grows a text area with its content: height to automatic, then to the
 * height of all its lines, so nothing scrolls inside it. The text itself is
 * left exactly as typed. Empty, it is as tall as its hint, so that a hint
 * of two lines (a narrow phone, large text) is not cut.
 */
export function fitToContent(area: {
  style: { height: string };
  scrollHeight: number;
  value?: string;
  placeholder?: string;
}): void {
  area.style.height = 'auto';
  const hint = area.value === '' && area.placeholder ? area.placeholder : undefined;
  // the hint's lines, measured as if typed, then the area empty again
  if (hint !== undefined) area.value = hint;
  area.style.height = `${area.scrollHeight}px`;
  if (hint !== undefined) area.value = '';
}
