import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// Import direction: framework at the bottom, data above it, the features above data, the shell on top.
const SUBSYSTEMS = ['framework', 'data', 'shell', 'auth', 'sync', 'device', 'trips', 'tasks', 'hos', 'messaging', 'vehicle', 'map'];
const FEATURES = ['auth', 'sync', 'device', 'trips', 'tasks', 'hos', 'messaging', 'vehicle', 'map'];
const whole = (folder) => [`@/${folder}`, `@/${folder}/**`];
const relativeRule = { group: ['../*', '../**'], message: 'Import other folders through the @/ alias.' };
const dataIndexRule = { group: ['@/data/**'], message: 'Outside the data layer, import it through its public index (@/data), one way for every module.' };

// Outside the framework its modules are imported by their own path, so that each module is reached one way.
const frameworkModulePath = {
  name: '@/framework',
  message: 'Outside the framework, import the framework module itself (@/framework/<folder>/<module>), one way for every module.',
};

function direction(files, patterns, paths = [frameworkModulePath]) {
  return { files, rules: { 'no-restricted-imports': ['error', { paths, patterns: [relativeRule, ...patterns] }] } };
}

const layerRules = [
  direction(['src/**/*.{ts,vue}'], [dataIndexRule]),
  direction(['src/framework/**/*.{ts,vue}'], [
    { group: SUBSYSTEMS.filter((name) => name !== 'framework').flatMap(whole), message: 'The framework imports no subsystem: what it needs of one is handed to it at start-up.' },
  ], [{ name: '@/framework', message: "Inside the framework, import the module itself: the framework's index would import it back." }]),
  direction(['src/data/**/*.{ts,vue}'], [
    { group: ['shell', ...FEATURES].flatMap(whole), message: 'The data layer imports only the framework and the platform: what it needs of a feature reaches it through the data context (src/data/dataContext.ts).' },
  ]),
  // The simulated shell plays the native side of the app's own plug-ins, so it may use their modules.
  direction(['src/platform/**/*.{ts,vue}'], [
    { group: whole('shell'), message: 'The platform imports no shell module.' },
    {
      group: ['data', ...FEATURES.filter((name) => name !== 'device')].map((name) => `@/${name}/**`),
      message: "The platform's stand-ins import a subsystem other than the device's plug-ins only through its public index.",
    },
  ]),
  // The shared test harnesses assemble what the tests need as the shell does.
  direction(['src/test/**/*.{ts,vue}'], []),
  direction(['src/platform/*.{ts,vue}'], [
    { group: SUBSYSTEMS.filter((name) => name !== 'framework').flatMap(whole), message: 'The platform interfaces import only the framework.' },
  ]),
  ...FEATURES.map((feature) =>
    direction([`src/${feature}/**/*.{ts,vue}`], [
      { group: whole('shell'), message: 'A feature imports no shell module: the shell wires the features at start-up.' },
      dataIndexRule,
      {
        group: FEATURES.filter((name) => name !== feature).map((name) => `@/${name}/**`),
        message: "A feature imports another feature only through its public index ('@/<feature>').",
      },
    ]),
  ),
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'dist-kit/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      // Layout of templates is left to the formatter.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'no-restricted-syntax': ['error', { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' }],
    },
  },
  ...layerRules,
  {
    // The kit reaches the app only through `window.Haverlin` at run time; app types are welcome.
    files: ['kit/**/*.{ts,vue}'],
    ignores: ['kit/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['@/*'], allowTypeImports: true, message: 'The kit bundles nothing of the app: reach it through window.Haverlin.' }] }],
    },
  },
  {
    // The namespace loads the whole library in a chunk of its own; a module that imports one of its
    // functions adds a script of lodash's internals to the signed-in start. Timers keep lodash's own.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lodash-es',
              allowImportNames: ['debounce', 'throttle'],
              allowTypeImports: true,
              message: 'Use the plain-data helpers (@/framework/utils/plainData, @/framework/utils/caseWords); only debounce and throttle come from lodash.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.vue', '**/*.config.ts', '**/*.config.js'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
