import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { contentPolicyPlugin } from './scripts/content-policy-plugin.ts';
import { floorTargets } from './scripts/engine-floor.ts';

// The demo service answers /api and the pictures that live on the service host.
const serviceUrl = process.env.TAVENU_SERVICE_URL ?? 'http://127.0.0.1:8080';
const proxied = [
  '/api',
  '/components',
  '/banners',
  '/cards',
  '/images/myPos.png',
  '/images/icons/VIRTUAL-CARD.png',
  '/demo',
];

// The offline start: the worker precaches the built app shell and the pictures that ship
// with it, and nothing else. Service replies (/api/, /demo/) and the service host's pictures
// always go to the network; the app registers the worker itself after its first paint.
const offline = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  manifest: {
    name: 'Tavenu Loyalty Rewards',
    short_name: 'Tavenu',
    description: 'Your Tavenu e-Wallet, loyalty card and partner shops.',
    lang: 'en-ZA',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#0f766e',
    icons: [
      { src: 'images/app/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'images/app/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'images/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,woff2}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/api\//, /\/demo\//],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
});

/**
 * The start screen draws with index.html's own styles, so the app's style sheet must not hold
 * up that first paint: it loads as a print sheet (fetched, not waited for) and main.ts turns
 * it on before the app draws anything of its own.
 */
function deferAppStyles(): Plugin {
  return {
    name: 'defer-app-styles',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"/g, '<link rel="stylesheet" media="print" data-app-styles'),
    },
  };
}

export default defineConfig({
  // Pictures are files under public/ addressed as images/...; templates keep them as plain paths.
  plugins: [vue({ template: { transformAssetUrls: false } }), deferAppStyles(), contentPolicyPlugin(), offline],
  base: './',
  // Every component is written with setup functions, so the Options API and the production
  // devtools hooks stay out of the bundle.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  // Scripts and styles are lowered to the engine floor (package.json's browserslist).
  build: { target: floorTargets(), cssTarget: floorTargets(), chunkSizeWarningLimit: 400, manifest: true },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: serviceUrl, changeOrigin: true }])),
  },
});
