/*
 * Checks which errors count as a failed fetch of code, and how the small reporter loads the fuller
 * telling or falls back to the offline callback. The reporter test is one sequence on a single
 * reporter, so its counts build on the steps before them.
 */
import { describe, expect, it } from 'vitest';
import { isLoadFailure, loadFailureReporter } from './load-failure';

describe('isLoadFailure', () => {
  it.each([
    new TypeError('Failed to fetch dynamically imported module: https://app/assets/Menu-1.js'),
    new TypeError('error loading dynamically imported module: https://app/assets/Menu-1.js'),
    new TypeError('Importing a module script failed.'),
    new Error('Unable to preload CSS for /assets/Menu-1.css'),
  ])('a failed fetch of code: %s', (error) => {
    expect(isLoadFailure(error)).toBe(true);
  });

  // The plain string has matching words but is not an `Error`, so it is refused too.
  it.each([
    new TypeError("Cannot read properties of undefined (reading 'map')"),
    new Error('Invalid property: origin'),
    'Failed to fetch dynamically imported module',
    undefined,
  ])('anything else is a fault of its own: %s', (error) => {
    expect(isLoadFailure(error)).toBe(false);
  });
});

describe('the first screen’s part of the telling', () => {
  const failed = new TypeError(
    'Failed to fetch dynamically imported module: https://app.test/a.js',
  );

  it('says offline while its own code cannot come, uses that code once it has, and ignores other errors', async () => {
    let fetchable = false;
    const loads: number[] = [];
    const told: unknown[] = [];
    let offline = 0;
    const reporter = loadFailureReporter(
      async () => {
        loads.push(1);
        if (!fetchable) throw failed;
        return async (error) => void told.push(error);
      },
      () => (offline += 1),
    );
    // The fetch started here fails, and both reports join it while it is pending: one load, one
    // offline call.
    reporter.prepare();
    await Promise.all([reporter.report(failed), reporter.report(failed)]);
    expect(offline).toBe(1);
    fetchable = true;
    // The failed load was forgotten, so this report starts the second one, which succeeds and
    // receives the error.
    await reporter.report(failed);
    expect(told).toEqual([failed]);
    await reporter.report(new Error('Invalid property: origin'));
    expect(told).toHaveLength(1);
    expect(offline).toBe(1);
    // fetched again after the failure (the report met the ahead fetch on its
    // way), and once it came, never again
    await reporter.report(failed);
    expect(loads).toHaveLength(2);
    expect(told).toHaveLength(2);
  });
});
