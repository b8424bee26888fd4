import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ---- Layers ------------------------------------------------------------------
// Which layer of src/ may import which: each layer lists what it must not
// reach. Imports are relative, so a pattern matches any number of "../" before
// the folder name. The import graph's circles are checked by
// src/architecture.test.ts.

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

/** A relative import into src/<folder>. */
const into = (folder) => `^(\\.\\./)+${folder}(/|$)`;

const AXIOS = { name: 'axios', message: 'Only src/network talks HTTP through axios; take what you need from the network layer.' };

const forbid = {
  // The kit reaches the stack through the navigation layer below it (routes,
  // dialogs, the overlay for toasts and banners, the keys, the view's hooks);
  // the router, the route table and the composition root in app/ are above it.
  widgets: [
    { regex: into('(features|services|storage|state|app)'), message: 'The kit knows no feature, service, storage, state or app: take values and callbacks as props, and the navigator from navigation/.' },
  ],
  navigation: [
    { regex: into('(widgets|features|services|storage|state|app|network|platform)'), message: 'The navigator sits below the kit: it knows only utils and config.' },
  ],
  utils: [{ regex: into('(widgets|features|app|state)'), message: 'utils knows no widget, feature, app or state; UI flows belong to the kit or a service.' }],
  network: [{ regex: into('(widgets|features)'), message: 'The network layer knows no widget or feature: report through an interface the composition root binds.' }],
  // Flat folder: one "../" leads to src/.
  platform: [{ regex: '^\\.\\./(?!(config|utils)/)', message: 'The platform layer uses only config and utils.' }],
  services: [{ regex: into('(widgets|features)'), message: 'A service reaches the UI through an interface the composition root binds (e.g. UpdatePrompter, NoticePresenter).' }],
};

// Test files follow their layer's rules, except that a harness may build
// transports and transport failures with axios, and service tests may import
// the kit's Toast to watch or quiet what reaches the screen.
const forbidInTests = {
  // The navigator's view test reads declared CSS with the kit's style reader.
  navigation: [
    {
      regex: '^(\\.\\./)+((widgets/(?!declaredStyle$)|widgets$)|(features|services|storage|state|app|network|platform)(/|$))',
      message: 'Navigator tests may import widgets/declaredStyle only.',
    },
  ],
  services: [
    {
      regex: '^(\\.\\./)+(widgets/(?!Toast$)|widgets$|features(/|$))',
      message: 'Service tests may import widgets/Toast only; a service reaches the UI through an interface.',
    },
  ],
};

function restrict(patterns, { axios }) {
  return ['error', { paths: axios ? [AXIOS] : [], patterns }];
}

const layerBlocks = Object.entries(forbid).flatMap(([layer, patterns]) => [
  {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(patterns, { axios: layer !== 'network' }) },
  },
  {
    files: [`src/${layer}/**/*.test.{ts,tsx}`],
    rules: { 'no-restricted-imports': restrict(forbidInTests[layer] ?? patterns, { axios: false }) },
  },
]);

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'dist-bench', 'test-results', '.tmp', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Outside text is text.' },
      ],
      // Everywhere but the network layer and test harnesses; the layer blocks below repeat it.
      'no-restricted-imports': ['error', { paths: [AXIOS] }],
    },
  },
  { files: ['src/network/**/*.{ts,tsx}', ...TESTS], rules: { 'no-restricted-imports': 'off' } },
  ...layerBlocks,
);
