import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    // The service worker (src/sw.ts) is ours; the plugin builds it to dist/sw.js. The app
    // registers it itself at start-up.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // No precache list yet: the worker only handles push messages.
        injectionPoint: undefined,
      },
    }),
  ],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
});
