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
