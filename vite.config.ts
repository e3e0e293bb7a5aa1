import { defineConfig } from 'vite';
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

export default defineConfig({
  // Pictures are files under public/ addressed as images/...; templates keep them as plain paths.
  plugins: [vue({ template: { transformAssetUrls: false } }), contentPolicyPlugin()],
  base: './',
  build: { target: 'es2022', chunkSizeWarningLimit: 400, manifest: true },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: serviceUrl, changeOrigin: true }])),
  },
});
