import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import compat from 'eslint-plugin-compat';

// The layering: views → ui → app → subsystems → core (and config). The core imports no
// subsystem, ui or view; a subsystem imports no ui, view or framework; a widget takes nothing
// from a screen (only the screen registry loads screens). Relative imports are told apart by
// how many folders they climb, so each depth under a folder gets its own patterns.
const subsystems = [
  'account',
  'content',
  'coupons',
  'forms',
  'partners',
  'retail',
  'rewards',
  'stamps',
  'transactions',
];
const frameworks = [
  'vue',
  'vue/**',
  '@vue/**',
  'vant',
  'vant/**',
  '@capacitor/**',
  '@capacitor-community/**',
  'leaflet',
  'leaflet/**',
  'dompurify',
];

function layer(folders, forbidden, message, extra = {}) {
  return [1, 2, 3, 4].map((depth) => ({
    files: folders.map((folder) => `src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,vue}`),
    ignores: extra.ignores ?? [],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^(\\.\\./){${depth}}(${forbidden.join('|')})(/|$)`, message },
            ...(extra.frameworks ? [{ group: frameworks, message }] : []),
          ],
        },
      ],
    },
  }));
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'public/**', '.data/**', 'art/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'off',
    },
  },
  { files: ['*.config.js', 'eslint.config.js'], ...tseslint.configs.disableTypeChecked },
  // No web or language API beyond the engine floor (package.json's browserslist) without a
  // fallback: a guarded use says so with an eslint-disable comment that names its fallback.
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
  },
  ...layer(['core'], [...subsystems, 'ui', 'views'], 'The core imports no subsystem, ui, view or framework.', {
    frameworks: true,
  }),
  ...layer(subsystems, ['ui', 'views'], 'A subsystem imports no ui, view or framework.', { frameworks: true }),
  ...layer(['ui'], ['views'], 'A widget takes nothing from a screen; only the screen registry loads screens.', {
    ignores: ['src/ui/screens.ts'],
  }),
);
