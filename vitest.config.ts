import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    // Time-zone cases pin their own zone; everything else runs in UTC so
    // date arithmetic is the same on every machine.
    env: { TZ: 'UTC' },
    // a busy machine (CI, several test runs at once) must not turn slow tests into failures
    testTimeout: 20_000,
  },
});
