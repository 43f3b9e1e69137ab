import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialJs {
  /** Files loaded before the first screen: inline scripts, the entry and its static imports. */
  files: { name: string; bytes: number; gzipBytes: number }[];
  gzipKiB: number;
  rawKiB: number;
}

/**
 * The JavaScript a TV downloads before the first screen, read from a build folder: the inline
 * scripts of index.html, the legacy entry, and every chunk it registers as a static dependency.
 * Chunks reached through import() (hls.js, later screens) are left out.
 */
export function measureInitialJs(distDir: string): InitialJs {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files: InitialJs['files'] = [];
  const add = (name: string, text: string | Buffer) => {
    const bytes = Buffer.byteLength(text);
    files.push({ name, bytes, gzipBytes: gzipSync(text, { level: 9 }).length });
  };
  let inline = 0;
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    if (m[1]?.trim()) add(`inline#${inline++}`, m[1]);
  }
  const queue: string[] = [];
  for (const m of html.matchAll(/<script[^>]*(?:data-src|src)="\.\/([^"]+\.js)"/g))
    if (m[1]) queue.push(m[1]);
  const seen = new Set<string>();
  while (queue.length > 0) {
    const rel = queue.shift()!;
    if (seen.has(rel)) continue;
    seen.add(rel);
    const text = readFileSync(join(distDir, rel), 'utf8');
    add(rel, text);
    const deps = /System\.register\(\[([^\]]*)\]/.exec(text)?.[1] ?? '';
    for (const d of deps.matchAll(/["'`]\.\/([^"'`]+)["'`]/g)) {
      if (d[1]) queue.push(join(rel, '..', d[1]));
    }
  }
  const sum = (k: 'bytes' | 'gzipBytes') => files.reduce((a, f) => a + f[k], 0) / 1024;
  return { files, gzipKiB: sum('gzipBytes'), rawKiB: sum('bytes') };
}
