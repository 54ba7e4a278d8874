import { Store } from './store';

export type OverlayContent =
  { kind: 'message'; text: string } | { kind: 'spinner' } | { kind: 'loading'; text: string };

export interface OverlayShow {
  content: OverlayContent;
  backdrop: boolean;
  /** ms to wait before showing */
  delay?: number;
  /** ms after which the overlay hides itself */
  duration?: number;
}

export interface OverlayState {
  visible: boolean;
  content: OverlayContent | null;
  backdrop: boolean;
}

/**
 * The app's one overlay: hidden, waiting out a show's delay, or showing one
 * content with its own time limit. A later show replaces an earlier one
 * (and its timers); a hide ends whatever is showing or waiting.
 */
export class Overlay extends Store<OverlayState> {
  private delayTimer: ReturnType<typeof setTimeout> | undefined;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ visible: false, content: null, backdrop: false });
  }

  show(request: OverlayShow): void {
    clearTimeout(this.delayTimer);
    this.delayTimer = undefined;
    const reveal = () => {
      this.delayTimer = undefined;
      clearTimeout(this.limitTimer);
      this.limitTimer = undefined;
      this.setState({ visible: true, content: request.content, backdrop: request.backdrop });
      if (request.duration !== undefined) {
        this.limitTimer = setTimeout(() => this.expire(), request.duration);
      }
    };
    // While a delayed show waits, what is showing stays until it comes up.
    if (request.delay) this.delayTimer = setTimeout(reveal, request.delay);
    else reveal();
  }

  hide(): void {
    clearTimeout(this.delayTimer);
    this.delayTimer = undefined;
    this.expire();
  }

  /**
   * Takes down a short message that is showing, and nothing else (a spinner
   * stays, a show waiting for its delay still comes up). Gives its text.
   */
  takeMessage(): string | undefined {
    const { visible, content } = this.state;
    if (!visible || content?.kind !== 'message') return undefined;
    this.expire();
    return content.text;
  }

  /** Ends what is showing; a show waiting for its delay still comes up. */
  private expire(): void {
    clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
    if (this.state.visible || this.state.content) {
      this.setState({ visible: false, content: null, backdrop: false });
    }
  }

  /** A show is waiting for its delay. */
  get waiting(): boolean {
    return this.delayTimer !== undefined;
  }
}

export const TOAST_DURATION = 3000;

export function showToast(overlay: Overlay, text: string): void {
  overlay.show({ content: { kind: 'message', text }, backdrop: false, duration: TOAST_DURATION });
}
