/*
 * Drives the hook through a bare `EventTarget` to show that whatever is raised before a reporter
 * is set gets dropped, not queued.
 */
import { describe, expect, it } from 'vitest';
import { ErrorReporterHook } from './error-reports';

describe('error reporter attachment', () => {
  it('reports uncaught errors and rejections only once a reporter is configured', () => {
    const target = new EventTarget();
    const hook = new ErrorReporterHook();
    hook.attach(target as unknown as Window);
    const reported: unknown[] = [];
    const raise = (reason: string) => {
      const error = Object.assign(new Event('error'), { error: reason });
      const rejection = Object.assign(new Event('unhandledrejection'), { reason });
      target.dispatchEvent(error);
      target.dispatchEvent(rejection);
    };
    raise('before');
    hook.configure({ report: (e) => reported.push(e) });
    raise('after');
    // Each raise sends one error and one rejection, hence 'after' twice.
    expect(reported).toEqual(['after', 'after']);
  });
});
