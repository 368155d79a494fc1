import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { appManifest } from './scripts/app-manifest.ts';
import { demoLibrary } from './scripts/vite-plugin-demo-library.ts';
import { bundledFilePath } from './src/platform/media/bundled-file-path.ts';

// Browser tests also build a harness page that exposes lower layers to page.evaluate.
const withHarness = process.env.LYRANDO_HARNESS === '1';

export default defineConfig({
  base: './',
  resolve: {
    // rxjs's default build is ES5 and pulls in tslib's class helpers; its ES2015 build is
    // the same code in native classes, smaller in the first load.
    alias: [{ find: /^rxjs$/, replacement: resolve(import.meta.dirname, 'node_modules/rxjs/dist/esm/index.js') }],
  },
  plugins: [
    react(),
    demoLibrary(),
    VitePWA({
      // The page registers the worker itself and offers a reload when a new build waits.
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The glob below already takes every asset; listing them again would add them twice.
      includeManifestIcons: false,
      manifest: appManifest,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,jpg,json,woff2,woff,mp3,flac,wav,ogg,m4a}'],
        // The store screenshots are for the install dialog, which fetches them itself.
        globIgnores: ['assets/screenshots/**'],
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        // Workbox lists raw file names; the app asks for the escaped address of each.
        // The plugin builds the worker with `inlineDynamicImports`, which this Vite calls
        // deprecated; say the same thing in the current words, so the build stays quiet.
        buildPlugins: {
          vite: [
            {
              name: 'lyrando-sw-single-file',
              outputOptions(options) {
                const { inlineDynamicImports: _inline, ...rest } = options as typeof options & { inlineDynamicImports?: boolean };
                return { ...rest, codeSplitting: false } as typeof options;
              },
            },
          ],
        },
        manifestTransforms: [async (entries) => ({ manifest: entries.map((e) => ({ ...e, url: bundledFilePath(e.url) })), warnings: [] })],
      },
    }),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      onLog(level, log, handler) {
        // lottie-web evaluates the expressions an animation may carry; ours carry none, so
        // that eval never runs. The notice about it is checked and dropped.
        if (log.code === 'EVAL' && /lottie-web/.test(log.id ?? log.message)) return;
        handler(level, log);
      },
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(withHarness ? { harness: resolve(import.meta.dirname, 'e2e/harness/index.html') } : {}),
      },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
});
