import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import compat from 'eslint-plugin-compat';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The layering: views → ui → app → subsystems and platform → core (and config). The core
// imports no subsystem, platform, ui or view; a subsystem imports no platform, ui, view or
// framework; the platform's adapters take the core's ports, never a widget or a screen; a
// widget takes nothing from a screen (only the screen registry loads screens). Each rule is a
// zone: the files it holds for, and the folders they may not import from.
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

const folder = (name) => `./src/${name}`;

/** What one subsystem may not import: the upper layers, and any other subsystem but its crossings. */
function subsystemZones(subsystem) {
  const allowed = crossings[subsystem] ?? [];
  const message = 'A subsystem imports no platform, ui or view.';
  return [
    { target: folder(subsystem), from: ['platform', 'ui', 'views'].map(folder), message },
    ...subsystems
      .filter((other) => other !== subsystem)
      .map((other) => ({
        target: folder(subsystem),
        from: folder(other),
        except: allowed
          .filter((module) => module.startsWith(`${other}/`))
          .map((module) => `./${module.slice(other.length + 1)}.ts`),
        message: `A subsystem takes from another only what eslint.config.js allows (${subsystem}: ${allowed.join(', ') || 'nothing'}); share it through the core.`,
      })),
  ];
}

const screensFromWidgets = {
  target: folder('ui'),
  from: folder('views'),
  message: 'A widget takes nothing from a screen; only the screen registry loads screens.',
};

const zones = [
  {
    target: folder('core'),
    from: [...subsystems, 'platform', 'ui', 'views'].map(folder),
    message: 'The core imports no subsystem, platform, ui, view or framework.',
  },
  ...subsystems.flatMap(subsystemZones),
  {
    target: folder('platform'),
    from: ['ui', 'views'].map(folder),
    message: "The platform's adapters take the core's ports, never a widget or a screen.",
  },
  screensFromWidgets,
];

const layering = (layerZones) => ({ 'import-x/no-restricted-paths': ['error', { zones: layerZones }] });

/** The core and the subsystems run in Node under the tests: no framework. */
const noFramework = (folders, message) => ({
  files: folders.map((name) => `src/${name}/**/*.{ts,vue}`),
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: frameworks, message }] }] },
});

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
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })] },
    rules: layering(zones),
  },
  // The screen registry is the one widget that loads screens.
  { files: ['src/ui/screens.ts'], rules: layering(zones.filter((zone) => zone !== screensFromWidgets)) },
  noFramework(['core'], 'The core imports no subsystem, platform, ui, view or framework.'),
  noFramework(subsystems, 'A subsystem imports no platform, ui, view or framework.'),
);
