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

/**
 * The only imports from one subsystem into another; each names the module it takes. Any other
 * import of a subsystem's module from another subsystem is refused: what two subsystems share
 * lives in the core.
 */
const crossings = {
  // The retailer's stamp screens are the member's own, for the member at the till; the till
  // sends the member's claims and PIN redemption for them.
  retail: [
    'stamps/cards',
    'stamps/freebies',
    'stamps/stamp-cards',
    'stamps/texts',
    'transactions/claims',
    'transactions/otp',
  ],
  // A partner listed under a close-by map opens its voucher.
  partners: ['transactions/vouchers'],
};

/** The pattern that refuses, at one depth, an import of another subsystem than those allowed. */
function crossing(subsystem, depth) {
  const others = subsystems.filter((s) => s !== subsystem);
  const allowed = (crossings[subsystem] ?? []).map((module) => `${module}$`);
  const unless = allowed.length ? `(?!${allowed.join('|')})` : '';
  return {
    regex: `^(\\.\\./){${depth}}${unless}(${others.join('|')})(/|$)`,
    message: `A subsystem takes from another only what eslint.config.js allows (${subsystem}: ${(crossings[subsystem] ?? []).join(', ') || 'nothing'}); share it through the core.`,
  };
}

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
            ...(extra.crossings ? [crossing(folders[0], depth)] : []),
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
      // The registries the subsystems add to (screens, form keys, state fields) are interfaces
      // that start empty and grow by declaration merging; an empty `{}` type stays refused.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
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
  ...subsystems.flatMap((subsystem) =>
    layer([subsystem], ['ui', 'views'], 'A subsystem imports no ui, view or framework.', {
      frameworks: true,
      crossings: true,
    }),
  ),
  ...layer(['ui'], ['views'], 'A widget takes nothing from a screen; only the screen registry loads screens.', {
    ignores: ['src/ui/screens.ts'],
  }),
);
