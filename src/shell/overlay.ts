import { Store } from './store';

/** A message is `urgent` when it tells of a failure: screen readers say it at once. */
export type OverlayContent =
  | { kind: 'message'; text: string; urgent?: boolean }
  | { kind: 'spinner' }
  | { kind: 'loading'; text: string };

/** What shows while work runs: the spinner or a loading text. */
export type ActivityContent = Exclude<OverlayContent, { kind: 'message' }>;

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

interface Slot<C extends OverlayContent> {
  content: C;
  backdrop: boolean;
}

/**
 * The app's one overlay. It shows one content at a time: a short message, or
 * else what says that work runs (the spinner or a loading text). A message
 * once shown stays its full time unless a newer message replaces it; work
 * that comes up meanwhile waits behind it and shows when it has gone, if it
 * is still wanted then. So the end of requests, or a spinner that comes up,
 * never takes a message away before the user could read it.
 */
export class Overlay extends Store<OverlayState> {
  private message: Slot<OverlayContent & { kind: 'message' }> | undefined;
  private messageTimer: ReturnType<typeof setTimeout> | undefined;
  /** The work content that is up (shown, or waiting behind a message). */
  private activity: Slot<ActivityContent> | undefined;
  private activityDelay: ReturnType<typeof setTimeout> | undefined;
  private activityLimit: ReturnType<typeof setTimeout> | undefined;
  /** The kind of a show waiting for its delay. */
  private pendingKind: ActivityContent['kind'] | undefined;

  constructor() {
    super({ visible: false, content: null, backdrop: false });
  }

  show(request: OverlayShow): void {
    const { content } = request;
    if (content.kind === 'message') {
      clearTimeout(this.messageTimer);
      this.message = { content, backdrop: request.backdrop };
      this.messageTimer =
        request.duration === undefined
          ? undefined
          : setTimeout(() => this.endMessage(), request.duration);
      this.publish();
      return;
    }
    this.cancelDelay();
    const reveal = () => {
      this.activityDelay = undefined;
      this.pendingKind = undefined;
      clearTimeout(this.activityLimit);
      this.activity = { content, backdrop: request.backdrop };
      this.activityLimit =
        request.duration === undefined
          ? undefined
          : setTimeout(() => this.endActivity(), request.duration);
      this.publish();
    };
    // While a delayed show waits, what is up stays until it comes up.
    if (request.delay) {
      this.pendingKind = content.kind;
      this.activityDelay = setTimeout(reveal, request.delay);
    } else reveal();
  }

  /** Ends everything: the message, the work content, and a show still waiting for its delay. */
  hide(): void {
    clearTimeout(this.messageTimer);
    this.messageTimer = undefined;
    this.message = undefined;
    this.endActivity();
  }

  /**
   * Ends the work content of this kind (up or waiting for its delay), and
   * nothing else: a message stays. Without a kind, any work content ends.
   */
  hideActivity(kind?: ActivityContent['kind']): void {
    if (kind === undefined || this.pendingKind === kind) this.cancelDelay();
    if (this.activity && (kind === undefined || this.activity.content.kind === kind)) {
      clearTimeout(this.activityLimit);
      this.activityLimit = undefined;
      this.activity = undefined;
      this.publish();
    }
  }

  /**
   * Takes down the message that is showing, and nothing else (the work
   * content stays, a show waiting for its delay still comes up). Gives its text.
   */
  takeMessage(): string | undefined {
    const text = this.message?.content.text;
    if (text === undefined) return undefined;
    clearTimeout(this.messageTimer);
    this.endMessage();
    return text;
  }

  /** A show is waiting for its delay. */
  get waiting(): boolean {
    return this.activityDelay !== undefined;
  }

  /** A message is showing. */
  get messageShowing(): boolean {
    return this.message !== undefined;
  }

  private cancelDelay(): void {
    clearTimeout(this.activityDelay);
    this.activityDelay = undefined;
    this.pendingKind = undefined;
  }

  private endMessage(): void {
    this.messageTimer = undefined;
    this.message = undefined;
    this.publish();
  }

  private endActivity(): void {
    this.cancelDelay();
    clearTimeout(this.activityLimit);
    this.activityLimit = undefined;
    this.activity = undefined;
    this.publish();
  }

  private publish(): void {
    const top = this.message ?? this.activity;
    const next: OverlayState = top
      ? { visible: true, content: top.content, backdrop: top.backdrop }
      : { visible: false, content: null, backdrop: false };
    const now = this.state;
    if (
      now.visible === next.visible &&
      now.content === next.content &&
      now.backdrop === next.backdrop
    )
      return;
    this.setState(next);
  }
}

export const TOAST_DURATION = 3000;

export function showToast(overlay: Overlay, text: string, urgent = false): void {
  overlay.show({
    content: urgent ? { kind: 'message', text, urgent } : { kind: 'message', text },
    backdrop: false,
    duration: TOAST_DURATION,
  });
}
