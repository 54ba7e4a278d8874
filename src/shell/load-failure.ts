/**
 * Whether an error says that code fetched on demand (a later screen, a
 * dialog, a controller) could not be loaded: offline, or the connection
 * dropped. Each browser words it its own way; the build's preload helper
 * adds its own for style sheets.
 */
export function isLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|importing a module script failed|unable to preload css/i.test(
    error.message,
  );
}

/** Tells the user that code they asked for could not be fetched; the next tap tries again. */
export interface LoadFailureReporter {
  report(error: unknown): Promise<void>;
  /** Fetches the telling's own code ahead, while the connection is there. */
  prepare(): void;
}

/**
 * The part of the telling that the first screen carries: the rest (telling
 * offline from files replaced by a new version, and offering that version)
 * is code of its own, fetched ahead once the first screen is up. When even
 * that could not come, the phone is offline, and `offline` says so.
 */
export function loadFailureReporter(
  load: () => Promise<(error: unknown) => Promise<void>>,
  offline: () => void,
): LoadFailureReporter {
  let notice: ((error: unknown) => Promise<void>) | undefined;
  let loading: Promise<void> | undefined;
  let telling: Promise<void> | undefined;
  const ready = () =>
    (loading ??= load().then(
      (loaded) => void (notice = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    prepare: () => void ready().catch(() => undefined),
    report: (error) => {
      if (!isLoadFailure(error)) return Promise.resolve();
      telling ??= ready()
        .then(
          () => notice?.(error),
          () => offline(),
        )
        .finally(() => (telling = undefined));
      return telling;
    },
  };
}
