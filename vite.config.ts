import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy';
import { firstPaint } from './scripts/first_paint';
import { ionicSplit, SPLIT_COMPONENTS } from './scripts/ionic_split';
import { licences } from './scripts/licences';
import { screenPreload } from './scripts/screen_preload';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
  buildNumber: number;
};

export default defineConfig({
  plugins: [
    react(),
    ionicSplit(SPLIT_COMPONENTS),
    screenPreload(),
    // The licences page's list, made from the production packages in node_modules.
    licences(),
    // Draws the welcome page and the PIN lock into index.html, so a start shows them before the framework runs.
    firstPaint(),
    // The built page's Content-Security-Policy, with the hashes of the inline scripts first-paint wrote.
    contentSecurityPolicyPlugin(),
    // The browser build is an installable app that starts without network, as the device does.
    VitePWA({
      // main.tsx registers it, and only outside the Android shell (which serves the files itself).
      injectRegister: false,
      // The default lifecycle: a new version waits and takes over on the next start, never mid-session.
      registerType: 'prompt',
      manifest: {
        // The installed app's identity, kept apart from start_url so the start page can move.
        id: '/',
        name: 'Школьное питание',
        short_name: 'Питание',
        description: 'Счета питания школьников, дети и меню школьной столовой',
        lang: 'ru',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The glob below already takes the icons and every other public file.
      includeManifestIcons: false,
      workbox: {
        // The app shell and every asset: scripts, styles, the SQL engine's wasm, fonts and pictures (the plugin adds the manifest).
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,jpg,svg}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // Per checkout, so parallel checkouts sharing one node_modules do not overwrite each other's optimised deps.
  cacheDir: '.vite-cache',
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.buildNumber)),
  },
  // The database worker loads sql.js on demand, which needs module output.
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's React package is not marked side-effect free; without this every component is bundled.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/](react|core)[\\/]/.test(id) || /\.css$/.test(id),
      },
    },
  },
});
