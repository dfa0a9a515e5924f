import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { muiWithoutCssVars } from './build/mui_without_css_vars.ts';
import { singleFileWorker } from './build/single_file_worker.ts';
import { bootScript } from './build/boot_script.ts';
import { emotionBareImport } from './build/emotion_bare_import.ts';
import { entryCompileHint } from './build/compile_hint.ts';

export default defineConfig({
  plugins: [
    react(),
    muiWithoutCssVars(),
    emotionBareImport(),
    bootScript(),
    entryCompileHint(),
    // The service worker (src/sw.ts) is ours; the plugin builds it to dist/sw.js with the
    // precache list of the build, and writes the web app manifest. The app registers the
    // worker itself at start-up.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      // Name and colours: the demo settings' defaults.
      manifest: {
        id: './',
        name: 'Restaurant Manager',
        short_name: 'Restaurants',
        description: 'The orders, restaurants and notifications of a restaurant manager.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        // A tablet mounted in landscape turns the app with it; a phone keeps to portrait by itself.
        orientation: 'any',
        theme_color: '#ea5c44',
        background_color: '#fafafa',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The worker's own build: one file, asked for without deprecated options.
        buildPlugins: { vite: [singleFileWorker()] },
        // The shell: every script and style, the pages, the configuration asset, the app's
        // own pictures and the Latin fonts; other fonts are kept when first used.
        globPatterns: ['**/*.{js,css,html,webmanifest}', 'assets/cfg/*.json', 'assets/img/*', 'icons/*', 'assets/poppins-latin-*.woff2'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  // The copy worker is a module worker, like the app.
  worker: { format: 'es' },
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
});
