import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import legacy from '@vitejs/plugin-legacy';
import { tvRuntime } from './scripts/vite-tv-runtime.ts';

/**
 * The oldest engines we ship to: Chromium 56 (Tizen 4, 2018) and Chromium 53 (webOS 4, 2018).
 * Neither runs module scripts, so the build emits SystemJS chunks only, with the syntax lowered
 * and polyfills picked by use for these targets (`scripts/check-syntax.mjs` guards the result).
 */
export const tvTargets = ['chrome >= 53'];

export default defineConfig({
  base: './',
  plugins: [
    react(),
    tvRuntime(),
    legacy({
      targets: tvTargets,
      renderModernChunks: false,
      // Usage detection would pull core-js's whole Promise and modern Map/Set proposals into the
      // first download; the few pieces these engines lack come inline from scripts/tv-polyfills.js.
      polyfills: false,
      externalSystemJS: true,
    }),
  ],
  build: {
    outDir: process.env.VTP_OUT_DIR ?? 'dist',
    cssTarget: 'chrome53',
    sourcemap: false,
    reportCompressedSize: false,
  },
});
