/*
 * Checks depcacheOf and staticClosure against one hand-written import graph, with no real build.
 * The two meet in the second test, where the closure of the entry is handed to depcacheOf as the
 * chunks already loaded.
 */
import { describe, expect, it } from 'vitest';
import { depcacheOf, staticClosure, type BundleFiles } from './vite-system-depcache.ts';

/**
 * `as const` keeps the type as the literal 'chunk'; it would otherwise widen to string.
 */
const chunk = (fileName: string, imports: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  imports,
});

// main → react, ui; ui → react, kit; kit and react import nothing; a lazy screen → ui.
const bundle: BundleFiles = {
  'assets/main.js': chunk('assets/main.js', ['assets/react.js', 'assets/ui.js']),
  'assets/ui.js': chunk('assets/ui.js', ['assets/react.js', 'assets/kit.js']),
  'assets/kit.js': chunk('assets/kit.js'),
  'assets/react.js': chunk('assets/react.js'),
  'assets/screen.js': chunk('assets/screen.js', ['assets/ui.js']),
  'assets/hls.worker.js': { type: 'asset' },
};

describe('start-up hints for the module loader', () => {
  it.each([
    {
      label: 'a page at the root',
      base: './',
      main: ['./react.js', './ui.js'],
      key: './assets/main.js',
    },
    {
      label: 'a test page two folders down',
      base: '../../',
      main: ['./react.js', './ui.js'],
      key: '../../assets/main.js',
    },
  ])(
    'depcache for $label: keys under the page, imports relative to the chunk',
    ({ base, main, key }) => {
      const map = depcacheOf(bundle, base);
      expect(map[key]).toEqual(main);
      // react.js and kit.js import nothing and the worker is an asset, so none of them gets a key.
      // Both sides are sorted because key order does not matter.
      expect(Object.keys(map).sort()).toEqual(
        ['main', 'screen', 'ui'].map((n) => `${base}assets/${n}.js`).sort(),
      );
    },
  );

  it("leaves out a later chunk's imports of the page's first chunks, which are loaded by then", () => {
    const map = depcacheOf(bundle, './', staticClosure(bundle, 'assets/main.js'));
    // screen.js imports only ui.js, which is in the closure, so nothing is left to list and its
    // key goes. The first chunks keep their own lists.
    expect(map).toEqual({
      './assets/main.js': ['./react.js', './ui.js'],
      './assets/ui.js': ['./react.js', './kit.js'],
    });
  });

  it('the entry and every chunk it imports, each once, lazy chunks and assets left out', () => {
    // react.js is reached from both main.js and ui.js but listed once.
    expect(staticClosure(bundle, 'assets/main.js')).toEqual([
      'assets/main.js',
      'assets/react.js',
      'assets/ui.js',
      'assets/kit.js',
    ]);
    // An entry the bundle does not hold gives an empty list, not an error.
    expect(staticClosure(bundle, 'assets/missing.js')).toEqual([]);
  });
});
