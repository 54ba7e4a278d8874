/**
 * Grows a text area with its content: height to automatic, then to the
 * height of all its lines, so nothing scrolls inside it. The text itself is
 * left exactly as typed.
 */
export function fitToContent(area: { style: { height: string }; scrollHeight: number }): void {
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}
