/** The phone or browser would not share or save: there is nothing the user did wrong. */
export class ShareRefused extends Error {
  override readonly name = 'ShareRefused';
  constructor(readonly reason?: unknown) {
    super('sharing was refused');
  }
}

/** Whether a failed share is the user's own cancel (closing the sheet). */
export function isCancel(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
