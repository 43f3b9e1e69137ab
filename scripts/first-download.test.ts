/*
 * Measures one small build folder, written to the temp directory, and checks what
 * measureFirstDownload returns. The folder is written and measured while the suite is being
 * collected, so both tests read the same result and neither changes it. The first pins which files
 * are counted and in what order, the second how their sizes are worked out.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { measureFirstDownload } from './first-download.ts';

function dist(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vtp-first-'));
  // writeFileSync creates no folders, so a fixture file can only lie at the root or directly in
  // assets.
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const picture = Buffer.from('RIFF....WEBPVP8 picture bytes that a server sends as they are');

describe('measureFirstDownload', () => {
  const dir = dist({
    'index.html': [
      '<link rel="preload" as="script" href="./assets/entry.js">',
      '<link rel="icon" href="./favicon.svg">',
      '<link rel="stylesheet" href="./assets/style.css">',
      '<script type="systemjs-importmap">{"depcache":{}}</script><script>var polyfill=1;</script>',
      '<script id="vite-legacy-entry" data-src="./assets/entry.js">System.import(x)</script>',
    ].join(''),
    'assets/entry.js':
      'System.register(["./vendor.js"],function(){return{execute:function(){' +
      's.textContent=`.bg{background:url(`+new URL(`../bg.webp`,e.meta.url).href+`)}`;' +
      'module.import("./hls.js")}}});',
    'assets/vendor.js': 'System.register([],function(){/* vendor */});',
    'assets/hls.js': 'System.register([],function(){s=new URL(`../later.webp`,e.meta.url)});',
    'assets/style.css':
      '@font-face{src:url(./face.woff2)}.a{background:url(data:image/png;base64,AA)}',
    'assets/face.woff2': Buffer.alloc(100, 7),
    'bg.webp': picture,
    'later.webp': picture,
    'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
  });
  const m = measureFirstDownload(dir);

  it('counts the page, the entry and its static imports, their pictures, styles, fonts and the icon; never import() chunks', () => {
    // bg.webp comes before vendor.js because a script's pictures are added as soon as it is read,
    // ahead of the next queued script; `../bg.webp` seen from assets/ is the root's bg.webp.
    // later.webp is named only by hls.js, which is not read, and the data: address is skipped.
    expect(m.parts.map((p) => [p.name, p.kind])).toEqual([
      ['index.html', 'page'],
      ['assets/entry.js', 'script'],
      ['bg.webp', 'picture'],
      ['assets/vendor.js', 'script'],
      ['assets/style.css', 'style'],
      ['assets/face.woff2', 'font'],
      ['favicon.svg', 'picture'],
    ]);
    // The entry tag is the third: it has data-src rather than src, so its body counts as inline.
    expect(m.inlineScripts.map((s) => s.name)).toEqual(['inline#0', 'inline#1', 'inline#2']);
  });

  it('counts text gzip-compressed and compressed pictures as they are, in one sum', () => {
    const bg = m.parts.find((p) => p.name === 'bg.webp')!;
    expect(bg.sentBytes).toBe(picture.length);
    const svg = m.parts.find((p) => p.name === 'favicon.svg')!;
    expect(svg.sentBytes).toBe(
      gzipSync('<svg xmlns="http://www.w3.org/2000/svg"></svg>', { level: 9 }).length,
    );
    const sum = m.parts.reduce((a, p) => a + p.sentBytes, 0) / 1024;
    expect(m.kib).toBeCloseTo(sum, 6);
    // The kinds add up fractions of a KiB in another order, hence the comparison to six places.
    expect(Object.values(m.byKind).reduce((a, b) => a + b, 0)).toBeCloseTo(sum, 6);
  });
});
