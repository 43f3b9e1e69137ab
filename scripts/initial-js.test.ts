/*
 * Writes a four-file build folder to the temp directory and checks which scripts measureInitialJs
 * counts, by name and in order; sizes are not looked at.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { measureInitialJs } from './initial-js.ts';

function dist(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vtp-initial-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('measureInitialJs', () => {
  it('counts inline scripts, the entry and its static imports, never import() chunks', () => {
    const dir = dist({
      'index.html':
        '<script>var a=1;</script><script id="vite-legacy-entry" data-src="./assets/entry.js">System.import(x)</script>',
      'assets/entry.js':
        'System.register(["./vendor.js"],function(){return{execute:function(){module.import("./hls.js")}}});',
      'assets/vendor.js': 'System.register([],function(){});',
      'assets/hls.js': 'System.register([],function(){/* big */});',
    });
    const names = measureInitialJs(dir).files.map((f) => f.name);
    // The entry tag gives two names: its body is inline#1, and its data-src queues
    // assets/entry.js, whose register list then adds vendor.js. hls.js is on disk but named only
    // in import(), so it stays out.
    expect(names).toEqual(['inline#0', 'inline#1', 'assets/entry.js', 'assets/vendor.js']);
  });
});
