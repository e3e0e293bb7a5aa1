import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentPolicyPlugin } from './scripts/content-policy-plugin.ts';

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
  plugins: [vue({ template: { transformAssetUrls: false } }), deferAppStyles(), contentPolicyPlugin()],
  base: './',
  // Every component is written with setup functions, so the Options API and the production
  // devtools hooks stay out of the bundle.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 400, manifest: true },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: serviceUrl, changeOrigin: true }])),
  },
});
