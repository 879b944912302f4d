import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { rendererAliases } from './tools/renderer-aliases.ts';
import { cardImageWidths } from './src/screens/cards/card-image-variants.ts';
import { cardImages } from './tools/vite-card-images-plugin.ts';
import { compileHintPlugin } from './tools/vite-compile-hint-plugin.ts';
import { preloadHomeImage } from './tools/vite-preload-plugin.ts';
import { realAlbumPlugin } from './tools/vite-real-album-plugin.ts';
import { securityHeadersPlugin } from './tools/vite-security-plugin.ts';

/** The default theme's background: launch screen, manifest and browser chrome. */
const launchColor = '#233830';

export default defineConfig({
  base: '/',
  resolve: { alias: rendererAliases },
  plugins: [
    react(),
    preloadHomeImage(),
    cardImages(fileURLToPath(new URL('.', import.meta.url))),
    compileHintPlugin(),
    securityHeadersPlugin(),
    realAlbumPlugin(process.env.REAL_ALBUM),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers the worker itself after the page has loaded (platform/service-worker).
      injectRegister: false,
      manifest: {
        name: 'VELMORA',
        short_name: 'VELMORA',
        description: 'VELMORA: the album, with its player.',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        background_color: launchColor,
        theme_color: launchColor,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons folder is in the glob patterns below; listing them twice would precache them twice.
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        // App shell, tag-reader worker, woff2 fonts (not the .woff fallbacks), packaged images,
        // icons and the tracks. Source maps and the bench's own pages stay out. The worker
        // precaches the shell only: the tracks are listed for the track cache, which fills as
        // they play or on the user's word (src/sw.ts).
        globPatterns: [
          '*.{html,png,ico}',
          'assets/**/*.{js,css,woff2}',
          'icons/**/*.png',
          'downloaded_assets/**/*.{png,jpg,jpeg,webp,avif,mp3}',
          'packages/**/*.{png,jpg,jpeg,webp}',
        ],
        // Of the card images' copies only the AVIF ones: the phones' browsers read AVIF, and one
        // that does not shows the precached PNG offline.
        globIgnores: [
          'bench/**',
          'blank.html',
          ...cardImageWidths.map((w) => `downloaded_assets/**/*-${w}w.webp`),
        ],
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        // Each entry carries its size, so the worker stores only answers of the size the build made.
        manifestTransforms: [
          async (entries) => ({ manifest: entries.map((e) => ({ ...e, bytes: e.size })), warnings: [] }),
        ],
      },
    }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: process.env.E2E_DIST || 'dist',
    // Maps are written for the crash reporter's symbolication but not linked from the files, and
    // the server never sends them.
    sourcemap: 'hidden',
    // The bench reads the entry's static imports and the lazy chunks from it.
    manifest: true,
    // The card images' first encode (a clean install, an empty cache) takes seconds, and the
    // bundler's notice about slow plugin hooks then reads like a fault on a newcomer's first start.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
  server: { host: '127.0.0.1' },
});
