// Measuring and scrolling for the band a short message keeps free; loaded
// once the first screen is idle, so the first screen does not carry it.

/** The footer of the dialog on top, if it has one. */
function topFooter(): Element | null {
  const layers = document.querySelectorAll('.dialog-layer');
  return layers[layers.length - 1]?.querySelector('.dialog-footer') ?? null;
}

/** The next box up, through shadow roots and slots as the layout sees them. */
function layoutParent(element: Element): Element | null {
  if (element.assignedSlot) return element.assignedSlot;
  if (element.parentElement) return element.parentElement;
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** The box that scrolls what is drawn at (x, y), leaving the message itself out. */
function scrollerAt(x: number, y: number): Element | null {
  const hit = document.elementsFromPoint(x, y).find((e) => !e.closest('.app-overlay'));
  for (let e = hit ?? null; e; e = layoutParent(e)) {
    const overflow = getComputedStyle(e).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e;
  }
  return null;
}

/**
 * Sets the band's height, and scrolls the content that loses that much room
 * at its foot as far on, so what stood just above the band (the field a
 * message is about, say) stays where it was instead of sliding under it.
 */
function setBand(root: HTMLElement, band: string) {
  if (root.style.getPropertyValue('--app-toast-space') === band) return;
  const footer = topFooter()?.getBoundingClientRect().top;
  const edge = Math.min(footer ?? window.innerHeight, window.innerHeight) - 2;
  const scroller = edge > 0 ? scrollerAt(window.innerWidth / 2, edge) : null;
  const before = scroller?.clientHeight ?? 0;
  root.style.setProperty('--app-toast-space', band);
  if (scroller) scroller.scrollTop += before - scroller.clientHeight;
}

/**
 * Keeps the band the height of the message (and `gap` above and below it)
 * while it shows and returns how far above the bottom edge the message
 * sits; the returned function stops it.
 */
export function keepRoom(
  element: HTMLElement,
  gap: number,
  lastTapped: () => Element | null,
  setLift: (lift: number) => void,
): () => void {
  const root = document.documentElement;
  const measure = () => {
    const footer = topFooter()?.getBoundingClientRect().top;
    setLift(footer === undefined ? 0 : Math.max(0, Math.round(window.innerHeight - footer)));
    setBand(root, `${Math.ceil(element.offsetHeight) + 2 * gap}px`);
  };
  measure();
  // the text may still change (markup cleaned late), a dialog's view comes after its layer
  const sizes = new ResizeObserver(measure);
  sizes.observe(element);
  const frame = requestAnimationFrame(() => {
    measure();
    const focused = document.activeElement;
    const used = focused?.matches('button, a, input, select, textarea') ? focused : lastTapped();
    if (
      used?.isConnected &&
      used.getBoundingClientRect().bottom > element.getBoundingClientRect().top
    ) {
      used.scrollIntoView({ block: 'nearest' });
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    sizes.disconnect();
    root.style.removeProperty('--app-toast-space');
  };
}
