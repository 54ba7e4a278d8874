/**
 * Focuses a field as soon as it can take focus. A field inside one of the
 * toolkit's elements has no box until that element has drawn its own parts,
 * which on a busy phone can come a few frames after the field mounted; until
 * then focus does not take. Tries again each frame while nothing else has
 * taken focus (the page or the dialog itself still has it), for at most
 * `frames` frames. Returns a cancel.
 */
export function focusWhenDrawn(field: HTMLElement | null, frames = 30): () => void {
  let handle = 0;
  const attempt = (left: number) => {
    if (!field?.isConnected) return;
    field.focus();
    if (document.activeElement === field || left <= 0) return;
    const active = document.activeElement;
    const free = !active || active === document.body || active.getAttribute('role') === 'dialog';
    if (free) handle = requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(frames);
  return () => cancelAnimationFrame(handle);
}
