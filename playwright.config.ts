import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import type { BuildName } from './e2e/fixtures/builds';

/** Debian's Chromium (never a downloaded browser), found on PATH or in CHROMIUM_PATH. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian’s chromium or set CHROMIUM_PATH');
}

// The tests' own day arithmetic (and the reference service's "today") must
// use the browser's calendar: between 23:00 and 24:00 UTC the two days differ.
process.env.TZ = 'Europe/Berlin';

/** The end-to-end file that runs only against the strict service. */
const OTHER_ORIGIN = /other-origin\.spec\.ts$/;

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  defaultBrowserType: 'chromium' as const,
};

export default defineConfig<{ appBuild: BuildName }>({
  testDir: 'e2e',
  // the builds with other settings than `npm run build` (e2e/fixtures/builds.ts)
  globalSetup: './e2e/global-setup.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One retry everywhere, so a test that fails once on a busy machine does not
  // make a newcomer's first run red; a test that passes only on its retry is
  // still named under "flaky" at the end of every run, to be looked into.
  retries: 1,
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    trace: 'off',
    // page.route cannot see what a service worker asks for; the offline spec allows it
    serviceWorkers: 'block',
  },
  projects: [
    {
      // The app built as a release build for the operator's service on
      // another origin, against a strict service (e2e/fixtures/builds.ts).
      // The build names one API address, so its tests take turns, each with
      // a fresh service there. First in the list: its turns start with the
      // other projects' tests instead of after them.
      name: 'strict',
      // and the lost answers: what a retry does when the service ignores keys
      testMatch: [OTHER_ORIGIN, /lost-answer\.spec\.ts$/],
      fullyParallel: false,
      workers: 1,
      use: { ...phone, appBuild: 'strict' },
    },
    { name: 'phone-390', testIgnore: OTHER_ORIGIN, use: phone },
    {
      name: 'phone-320',
      testIgnore: OTHER_ORIGIN,
      use: { ...phone, viewport: { width: 320, height: 568 } },
    },
    {
      // the whole-app checks (layout and large text, whole words, contrast,
      // control names, headings, the frames and touch sizes of dialogs and
      // popups) with the English texts, on the narrowest phone, where longer
      // words break first
      name: 'english-320',
      testMatch: new RegExp(
        `(${[
          'colour-schemes',
          'large-text',
          'whole-words',
          'control-names',
          'screen-headings',
          'dialog-frame',
          'popup-controls',
        ].join('|')})\\.spec\\.ts$`,
      ),
      use: { ...phone, viewport: { width: 320, height: 568 }, locale: 'en-GB' },
    },
    {
      // a build that sends no idempotency keys, as against the operator's service
      name: 'keys-off',
      testMatch: ['lost-answer.spec.ts'],
      use: { ...phone, appBuild: 'keys-off' },
    },
  ],
});
