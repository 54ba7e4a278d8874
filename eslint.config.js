import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

const react = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'react-router*'],
  message: 'Keep React out of this layer: views (.tsx) render, the rest is plain TypeScript.',
};
const ionic = { group: ['@ionic/*'], message: 'Keep Ionic out of this layer.' };
const plugins = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Phone plugins belong in platform/native.',
};
/** One rule per file set: in flat config a later block setting the rule replaces an earlier one. */
const forbid = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Feature folders stay apart: what two of them share lives beside them
// (`trips/*.ts`, `trips/matching`, `trips/trip-actions`, `user/*.ts`) or
// below (model, service, shell), and the app wires them in `app.ts`.
const FEATURES = {
  trips: ['detail', 'filter', 'places', 'post', 'results', 'search'],
  user: ['login', 'password', 'profile', 'register', 'verification'],
  '': ['menu'],
};
const featureFolders = Object.entries(FEATURES).flatMap(([group, names]) =>
  names.map((name) => ({ group, name, folder: group ? `src/${group}/${name}` : `src/${name}` })),
);
/** An import that climbs out of `own` into another feature folder, written relative or not. */
const otherFeatures = (own) => {
  const names = featureFolders.filter((f) => f !== own).map((f) => f.name);
  return {
    regex: `^(\\.\\./)+((trips|user)/)?(${names.join('|')})(/|$)`,
    message:
      'Another feature folder: move what both need to a shared place, or let app.ts wire it in.',
  };
};
/** The folders above the shell: features and what they share; only `src/root` puts their views together. */
const FEATURE_ROOTS = ['trips', 'user', 'menu', 'offline'];
/** Any import into a feature folder, from a file in a folder directly under `src`. */
const anyFeature = {
  regex: `^(\\.\\./)+(${FEATURE_ROOTS.join('|')})(/|$)`,
  message:
    'The shell sits below the features: pass what it needs in, or move the piece to src/root.',
};
/** A feature's view (a PascalCase module) or style sheet, reached from outside the features. */
const featureView = {
  regex: `^(\\./|(\\.\\./)+)(${FEATURE_ROOTS.join('|')})/(.+/)?([A-Z][^/]*|[^/]*\\.css)$`,
  caseSensitive: true,
  message:
    'Only src/root puts the feature views together; import the controller, or move this to src/root.',
};
/** The plain TypeScript folders under the features: records, requests, session, settings, test support. */
const BELOW_FEATURES = [
  'src/model/**/*.ts',
  'src/service/**/*.ts',
  'src/session/**/*.ts',
  'src/tracking/**/*.ts',
  'src/config/**/*.ts',
  'src/locales/**/*.ts',
  'src/testing/**/*.ts',
];
/** `no-restricted-imports` does not look at `import()`: the same fence for loaded code. */
const forbidLoading = (...patterns) => ({
  'no-restricted-syntax': [
    'error',
    ...patterns.map(({ regex, message }) => ({
      selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`,
      message,
    })),
  ],
});
/** Each feature's own files, with the rules their layer has plus the folder fence (tests may share fixtures). */
const featureFences = featureFolders.flatMap((feature) => [
  {
    files: [`${feature.folder}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: forbid(react, ionic, plugins, otherFeatures(feature)),
  },
  { files: [`${feature.folder}/**/*.tsx`], rules: forbid(plugins, otherFeatures(feature)) },
]);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-native',
      'dist-strict',
      'dist-e2e',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'data',
      'bench/dist*',
      'bench/baselines/*/dist',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
    },
  },
  {
    // Views render with React and Ionic; phone plugins stay behind the platform.
    files: ['src/**/*.tsx', 'src/shell/view/**/*.ts', 'src/root/**/*.ts'],
    rules: forbid(plugins),
  },
  {
    // Everything below the views: no UI toolkit, no phone plugins.
    files: [
      ...BELOW_FEATURES,
      'src/shell/**/*.ts',
      'src/menu/**/*.ts',
      'src/trips/**/*.ts',
      'src/user/**/*.ts',
      'src/platform/**/*.ts',
      'src/*.ts',
    ],
    ignores: ['src/shell/view/**', 'src/platform/native/**', 'src/platform/choose-platform.ts'],
    rules: forbid(react, ionic, plugins),
  },
  ...featureFences,
  {
    // The shell is the lowest of the view layers: it knows no feature.
    files: ['src/shell/**/*.ts'],
    ignores: ['src/shell/view/**'],
    rules: { ...forbid(react, ionic, plugins, anyFeature), ...forbidLoading(anyFeature) },
  },
  {
    files: ['src/shell/view/**/*.ts', 'src/shell/**/*.tsx'],
    rules: { ...forbid(plugins, anyFeature), ...forbidLoading(anyFeature) },
  },
  {
    // Below the features (and the app's wiring), controllers yes, views no.
    files: [...BELOW_FEATURES, 'src/*.ts'],
    rules: { ...forbid(react, ionic, plugins, featureView), ...forbidLoading(featureView) },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/native/**', 'src/platform/choose-platform.ts'],
    rules: { ...forbid(react, ionic, plugins, featureView), ...forbidLoading(featureView) },
  },
  {
    files: ['src/*.tsx'],
    rules: { ...forbid(plugins, featureView), ...forbidLoading(featureView) },
  },
  {
    // Test support (fakes, fixtures, harnesses) lives in src/testing, for tests and benches only.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\./|(\\.\\./)+)testing(/|$)',
              message: 'Test support is for tests and benches; the app does not import it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The native implementation (and the one module choosing it) may use the plugins.
    files: ['src/platform/native/**/*.ts', 'src/platform/choose-platform.ts'],
    rules: forbid(react, ionic),
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  {
    // A function a reader takes in at once: a longer one is split into its parts.
    // Every line counts, comments and blank ones too. Tests are left out: a
    // describe block holding its table of cases is long by nature.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines-per-function': ['error', { max: 150 }] },
  },
  {
    // Measured boxes come in fractions of a pixel; checks compare whole ones.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures/sizes.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['boundingBox', 'getBoundingClientRect'].map((property) => ({
          property,
          message: 'Measure with boxOf or expectTouchTarget from e2e/fixtures/sizes.ts.',
        })),
      ],
    },
  },
);
