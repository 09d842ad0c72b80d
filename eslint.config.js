// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The folders of src and who may import whom: `core` is the ground floor (with the `images`
// assets), every feature stands on it, `app` composes them all and `testing` serves every test.
const features = ['scan', 'create', 'appearance', 'records', 'cloud', 'settings'];
const src = (folder) => `./src/${folder}`;
const groundFloor = {
  target: src('core'),
  from: [...features, 'app', 'testing'].map(src),
  message: 'core is the ground floor: it imports no feature (provide a service instead)',
};
const nothingImportsApp = {
  target: features.map(src),
  from: src('app'),
  message: 'src/app is the composition root: no feature imports it',
};
// a test may use its own folder's testing/, core's fakes and the shared src/testing
const ownTesting = features.map((feature) => ({
  target: src(feature),
  from: features.filter((other) => other !== feature).map((other) => src(`${other}/testing`)),
  message: "a feature's testing/ is its own: shared test support lives in src/testing",
}));
const noTestingInCode = {
  target: './src',
  from: './src/**/testing/**',
  message: 'test support is for tests only',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.data/*', '.expo/*', 'coverage/*', 'public/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Metro bundles these as assets; woff2 is the web's caption font
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    // browser tests act as a person: a value set without a click hides a field that cannot be typed into
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='fill']",
          message:
            'Click or tap the field and type, as a person does: typeInto() of e2e/support/person.ts.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      // type-only imports are allowed to go round: they leave nothing behind at run time
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        { zones: [groundFloor, nothingImportsApp, noTestingInCode, ...ownTesting] },
      ],
    },
  },
  {
    // a test may start the whole app or the real service to walk a journey through them
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: ownTesting }],
    },
  },
]);
