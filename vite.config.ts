import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import legacy from '@vitejs/plugin-legacy';
import { tvRuntime } from './scripts/vite-tv-runtime.ts';
import { systemDepcache } from './scripts/vite-system-depcache.ts';

/**
 * The oldest engines we ship to: Chromium 56 (Tizen 4, 2018) and Chromium 53 (webOS 4, 2018).
 * Neither runs module scripts, so the build emits SystemJS chunks only, with the syntax lowered
 * and polyfills picked by use for these targets (`scripts/check-syntax.ts` guards the result).
 */
export const tvTargets = ['chrome >= 53'];

/**
 * The demo build also carries the browser-test pages of e2e/pages/ (kit and player test pages),
 * so the tests open them from the demo service like the app itself.
 */
function testPages(mode: string): Record<string, string> | undefined {
  if (mode !== 'demo') return undefined;
  const dir = resolve(import.meta.dirname, 'e2e', 'pages');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.html'));
  } catch {
    return undefined;
  }
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  for (const n of names) input[n.replace(/\.html$/, '')] = resolve(dir, n);
  return input;
}

/** The focus navigator's lodash imports, served by a few lines of our own (see the file). */
export const lodashLite = [
  {
    find: /^lodash-es$/,
    replacement: resolve(import.meta.dirname, 'src/ui/vendor/lodash-lite.ts'),
  },
];

/**
 * react-router's package points bundlers at its development build (extra warnings and checks);
 * the shipped bundles take the production build it ships beside it.
 */
const routerProduction = {
  find: /^react-router$/,
  replacement: resolve(import.meta.dirname, 'node_modules/react-router/dist/production/index.mjs'),
};

const sourceDir = resolve(import.meta.dirname, 'src') + '/';

/**
 * Our modules do nothing when imported but declare (`scripts/module-effects.test.ts` holds them to
 * it), so a module only joins a chunk when that chunk uses one of its exports. Without this, every
 * module re-exported by a folder's index file the entry imports would ride in the first download,
 * though only later screens use it. Style sheets and the program's start (`src/main.tsx`) act on
 * import.
 */
function sideEffectsOf(id: string): boolean {
  return !(id.startsWith(sourceDir) && /\.tsx?$/.test(id) && id !== `${sourceDir}main.tsx`);
}

export default defineConfig(({ mode, command }) => ({
  base: './',
  plugins: [
    react(),
    tvRuntime(),
    systemDepcache(),
    legacy({
      targets: tvTargets,
      renderModernChunks: false,
      // Usage detection would pull core-js's whole Promise and modern Map/Set proposals into the
      // first download; the few pieces these engines lack come inline from scripts/tv-polyfills.js.
      polyfills: false,
      externalSystemJS: true,
    }),
  ],
  resolve: { alias: command === 'build' ? [...lodashLite, routerProduction] : lodashLite },
  build: {
    // Chunks load through SystemJS, never as module scripts: the module-preload polyfill would
    // only add a document-wide mutation observer to the first download.
    modulePreload: { polyfill: false },
    outDir: process.env.VTP_OUT_DIR ?? 'dist',
    cssTarget: 'chrome53',
    sourcemap: false,
    reportCompressedSize: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: sideEffectsOf },
      ...(testPages(mode) ? { input: testPages(mode)! } : {}),
    },
  },
}));
