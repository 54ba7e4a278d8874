import type { ErrorReports } from '../platform/types';

/**
 * Where uncaught exceptions of the app arrive. It is attached before the
 * app's own code runs; until a reporter is configured it reports nothing
 * (and keeps nothing, so no personal data waits around).
 */
export class ErrorReporterHook {
  private reporter: Pick<ErrorReports, 'report'> | undefined;

  /** Called by tracking once the error-report service is set up. */
  configure(reporter: Pick<ErrorReports, 'report'>): void {
    this.reporter = reporter;
  }

  readonly handle = (error: unknown): void => {
    this.reporter?.report(error);
  };

  /** Uncaught errors and unhandled rejections of the window. */
  attach(target: Pick<Window, 'addEventListener'>): void {
    target.addEventListener('error', (event) => this.handle((event as ErrorEvent).error));
    target.addEventListener('unhandledrejection', (event) =>
      this.handle((event as PromiseRejectionEvent).reason),
    );
  }
}
