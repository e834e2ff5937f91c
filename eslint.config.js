/*
 * Configures linting for the project, and above all turns its layering into import errors. Each
 * entry in layers names its files and the layers above it that they may not import; the names are
 * looked up in patterns to build one rule block for each layer. Screens have no entry, since
 * nothing lies above them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers import only downward: network → models → controllers → kit → screens.
const layers = [
  {
    name: 'network',
    files: ['src/core/network/*.ts', 'src/utils/**'],
    forbid: ['models', 'controllers', 'kit', 'screens'],
  },
  { name: 'models', files: ['src/core/network/models/**'], forbid: ['controllers', 'kit', 'screens'] },
  { name: 'controllers', files: ['src/controllers/**'], forbid: ['kit', 'screens'] },
  { name: 'kit', files: ['src/widgets/**', 'src/theme/**'], forbid: ['screens'] },
];
// Ionic's React wrappers all live in the one @ionic/react module that start-up loads, and each takes
// its web component's code along: these are used as web components through the kit instead.
const heavyIonicWrappers = {
  name: '@ionic/react',
  importNames: [
    'IonRefresher',
    'IonRefresherContent',
    'IonSpinner',
    'IonToast',
    'useIonToast',
    'IonModal',
    'IonAlert',
    'IonLoading',
    'IonRange',
    'IonInput',
    'IonSkeletonText',
    'IonDatetime',
    'IonSelect',
    'IonSegment',
  ],
  message:
    'its code would join the start-up chunk: use the kit (PullToRefresh, KitSpinner, the overlays) or the web component (see ARCHITECTURE.md, Start-up)',
};
/**
 * The keys must match the names used in forbid, because each name is looked up here to get its
 * import globs. Network needs no key, as no layer forbids it.
 */
const patterns = {
  models: ['**/core/network/models/**', '**/models/*'],
  controllers: ['**/controllers/**'],
  kit: ['**/widgets/**', '**/theme/**'],
  screens: ['**/screens/**'],
};

/**
 * Order matters: when several blocks match a file, the last setting of a rule replaces the earlier
 * options instead of adding to them. The layer blocks therefore repeat the Ionic restriction,
 * which would otherwise be lost for their files. Tests are exempt from both restrictions.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-release/**',
      'android/**',
      'node_modules/**',
      'bench/.work/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [heavyIonicWrappers] }] },
  },
  ...layers.map((layer) => ({
    files: layer.files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [heavyIonicWrappers],
          patterns: layer.forbid.map((target) => ({
            group: patterns[target],
            message: `the ${layer.name} layer must not import from ${target}`,
          })),
        },
      ],
    },
  })),
);
