/*
 * Checks which imports the project's lint rules refuse by linting short snippets under chosen file
 * paths. Each table pairs a path with an import; restricted() builds the snippet, lints it and
 * tells whether one of the fence rules fired. The text is handed over directly, so the probe files
 * need not exist. Tables expecting true stand beside tables expecting false, so a fence grown too
 * wide fails as well as one with a gap.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Lints made-up files in each folder against the project's own ESLint setup.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Messages from other rules do not count. An import() is an expression, which no-restricted-syntax
 * can match by selector, so a refusal may come from there instead of from the import rules.
 */
const FENCES = [
  'no-restricted-imports',
  'no-restricted-syntax',
  '@typescript-eslint/no-restricted-imports',
];

/** Whether lint refuses the import, written as a plain import or (with `load`) as `import()`. */
async function restricted(filePath: string, pkg: string, load = false): Promise<boolean> {
  const code = load
    ? `export const x = () => import('${pkg}');\n`
    : `import * as x from '${pkg}';\nexport default x;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has a null ruleId, which becomes '' and matches no fence, so it reads as not
  // restricted.
  return (result?.messages ?? []).some((m) => FENCES.includes(m.ruleId ?? ''));
}

/**
 * The extension matters as well as the folder: src/trips/results/probe.ts is refused react here,
 * while ResultsPage.tsx beside it may import it below.
 */
const LOWER = [
  'src/model/probe.ts',
  'src/service/probe.ts',
  'src/session/probe.ts',
  'src/tracking/probe.ts',
  'src/config/probe.ts',
  'src/shell/probe.ts',
  'src/menu/probe.ts',
  'src/trips/results/probe.ts',
  'src/user/profile/probe.ts',
  'src/platform/web/probe.ts',
  'src/app.ts',
];
const UI = [
  'react',
  'react-dom/client',
  'react-router-dom',
  '@ionic/react',
  '@ionic/core/components',
];
const PLUGINS = ['@capacitor/core', '@capacitor/camera', '@aparajita/capacitor-secure-storage'];

describe('layer boundaries', () => {
  // Pairs each path with each package: 11 files times 8 packages give 88 cases. The long timeout
  // leaves room for the first lint call, which also has to load the configuration.
  it.each(LOWER.flatMap((file) => [...UI, ...PLUGINS].map((pkg) => [file, pkg])))(
    '%s may not import %s',
    async (file, pkg) => {
      expect(await restricted(file, pkg)).toBe(true);
    },
    20_000,
  );

  it.each([
    ['src/trips/results/ResultsPage.tsx', 'react'],
    ['src/trips/results/ResultsPage.tsx', '@ionic/react'],
    ['src/shell/view/probe.ts', 'react'],
    ['src/platform/native/probe.ts', '@capacitor/core'],
    ['src/platform/choose-platform.ts', '@capacitor/core'],
  ])('%s may import %s', async (file, pkg) => {
    expect(await restricted(file, pkg)).toBe(false);
  });

  it.each([
    ['src/trips/results/ResultsPage.tsx', '@capacitor/camera'],
    ['src/platform/native/probe.ts', 'react'],
    ['src/platform/native/probe.ts', '@ionic/react'],
  ])('%s may not import %s either', async (file, pkg) => {
    expect(await restricted(file, pkg)).toBe(true);
  });

  // Paths are relative to the made-up file, so their depth must fit its folder: from
  // src/trips/post/matches, '../../results/trip-results-ctrl' means
  // src/trips/results/trip-results-ctrl.
  it.each([
    ['src/user/profile/probe.ts', '../../trips/post/matches/trip-matches'],
    ['src/trips/post/matches/probe.ts', '../../results/trip-results-ctrl'],
    ['src/trips/results/probe.tsx', '../detail/DetailModalView'],
    ['src/trips/search/watch/probe.ts', '../../places/places-modal'],
    ['src/user/verification/probe.tsx', '../profile/profile.css'],
    ['src/user/login/probe.ts', '../register/register-modal'],
    ['src/menu/probe.ts', '../user/login/login-modal'],
    ['src/trips/search/probe.ts', '../../menu/menu-ctrl'],
  ])('feature folder %s may not reach into %s', async (file, path) => {
    expect(await restricted(file, path)).toBe(true);
  });

  // The shell sits below every feature, and only the root puts the feature views together.
  it.each([
    ['src/shell/probe.ts', '../trips/detail/detail-modal', false],
    ['src/shell/probe.ts', '../user/login/login-modal', true],
    ['src/shell/probe.test.ts', '../menu/menu-ctrl', false],
    ['src/shell/view/probe.tsx', '../../offline/KeptMark', false],
    ['src/shell/view/probe.tsx', '../../trips/search/SearchPage', true],
    ['src/shell/view/probe.ts', '../../trips/openers', false],
    ['src/app.ts', './trips/detail/DetailModalView', true],
    ['src/main.tsx', './menu/SideMenu', false],
    ['src/service/probe.ts', '../trips/results/ResultsPage', true],
    ['src/model/probe.ts', '../user/profile/profile.css', false],
    ['src/trips/results/probe.ts', '../../testing/test-trips', false],
    ['src/app.ts', './testing/fakes', false],
  ])('%s may not reach %s (loaded later: %s)', async (file, path, load) => {
    expect(await restricted(file, path, load)).toBe(true);
  });

  // Near counterparts of the refusals above: src/app.ts may load detail-modal later but not
  // DetailModalView, and a test file may use src/testing where a plain probe.ts in the same folder
  // may not.
  it.each([
    ['src/root/probe.tsx', '../trips/search/SearchPage', false],
    ['src/root/probe.ts', '../user/login/LoginModalView', true],
    ['src/app.ts', './trips/detail/detail-modal', true],
    ['src/shell/probe.ts', './menu-closer', false],
    ['src/shell/view/probe.tsx', '../menu-closer', true],
    ['src/trips/results/probe.test.ts', '../../testing/test-trips', false],
    ['src/testing/probe.ts', './fakes', false],
  ])('%s may reach %s (loaded later: %s)', async (file, path, load) => {
    expect(await restricted(file, path, load)).toBe(false);
  });

  // A subfolder may use its parent feature: '../../search/trip-search-ctrl' from
  // src/trips/search/watch leads back into src/trips/search.
  it.each([
    ['src/trips/post/matches/probe.ts', '../post-modal'],
    ['src/trips/search/watch/probe.ts', '../../search/trip-search-ctrl'],
    ['src/trips/post/matches/probe.ts', '../../matching/quiet-searches'],
    ['src/user/profile/probe.ts', '../../trips/openers'],
    ['src/trips/detail/probe.tsx', '../trip-actions/TripOutside'],
    ['src/user/login/probe.ts', '../account-dialog'],
    ['src/trips/results/probe.tsx', '../../shell/view/PageHeader'],
    ['src/user/profile/probe.test.ts', '../../testing/test-trips'],
    ['src/app.ts', './trips/post/post-modal'],
  ])('%s may import the shared %s', async (file, path) => {
    expect(await restricted(file, path)).toBe(false);
  });
});
