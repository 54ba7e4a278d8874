/** What the app needs of a slide box. */
export interface SlideBox {
  slideTo(index: number): void;
  currentIndex(): number;
}

interface Entry {
  handle: string;
  owner: string;
  box: SlideBox;
}

/**
 * Slide boxes by handle. The ordinary lookup finds the boxes of the active
 * screen; the absolute lookup finds a box wherever it lives (a dialog's)
 * when exactly one has the handle.
 */
export class SlideRegistry {
  private readonly entries: Entry[] = [];
  private absolute = false;

  constructor(private readonly activeScreen: () => string) {}

  enableAbsoluteLookup(): void {
    this.absolute = true;
  }

  register(handle: string, owner: string, box: SlideBox): () => void {
    const entry = { handle, owner, box };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  lookup(handle: string): SlideBox | undefined {
    const active = this.activeScreen();
    return this.entries.find((e) => e.handle === handle && e.owner === active)?.box;
  }

  lookupAbsolute(handle: string): SlideBox | undefined {
    if (!this.absolute) return this.lookup(handle);
    const all = this.entries.filter((e) => e.handle === handle);
    return all.length === 1 ? all[0]?.box : this.lookup(handle);
  }
}
