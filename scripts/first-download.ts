import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What a file of the first download is to the page. */
export type PartKind = 'page' | 'script' | 'style' | 'picture' | 'font';

export interface Part {
  /** The file, relative to the build folder. */
  name: string;
  kind: PartKind;
  bytes: number;
  /** As a server sends it: text gzip-compressed (level 9), pictures and fonts as they are. */
  sentBytes: number;
}

export interface FirstDownload {
  /** index.html first (its inline scripts and styles inside it), then scripts, styles, pictures. */
  parts: Part[];
  /** The page's inline scripts, each gzip-compressed on its own (already counted in the page). */
  inlineScripts: { name: string; bytes: number; gzipBytes: number }[];
  /** Sent bytes per kind, in KiB. */
  byKind: Record<PartKind, number>;
  /** Everything, in KiB as sent. */
  kib: number;
}

const pictureTypes = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.avif', '.svg', '.ico']);
const fontTypes = new Set(['.woff2', '.woff', '.ttf']);
/** Formats that are already compressed: a server sends them as they are. */
const compressedTypes = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.avif', '.woff2']);

/**
 * Everything a TV downloads before the login screen shows, read from a build folder and counted
 * whole: the page (with its inline scripts, the module loader and the polyfills), the legacy entry
 * and every chunk it registers as a static dependency, style sheets the page links, and the
 * pictures and fonts those name (the icon, the background picture of the style the entry injects,
 * addressed as `new URL("…", import.meta.url)` or `url(…)`). Chunks reached through import()
 * (hls.js, the screens past the sign-in) are left out.
 */
export function measureFirstDownload(distDir: string): FirstDownload {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const parts: Part[] = [];
  const seen = new Set<string>();
  const add = (name: string, kind: PartKind): string | null => {
    const rel = normalize(name);
    if (seen.has(rel) || !existsSync(join(distDir, rel))) return null;
    seen.add(rel);
    const data = readFileSync(join(distDir, rel));
    const ext = extname(rel).toLowerCase();
    const sentBytes = compressedTypes.has(ext) ? data.length : gzipSync(data, { level: 9 }).length;
    parts.push({ name: rel, kind, bytes: data.length, sentBytes });
    return data.toString('utf8');
  };
  /** A picture or font addressed from `text`, relative to `dir` (a folder of the build). */
  const addAssetsOf = (text: string, dir: string) => {
    const refs = [
      ...text.matchAll(/new URL\(["'`]([^"'`]+)["'`],\s*[\w$]+\.meta\.url\)/g),
      ...text.matchAll(/url\(\s*["']?([^"'`)\s]+)["']?\s*\)/g),
    ];
    for (const m of refs) {
      const ref = (m[1] ?? '').replace(/[?#].*$/, '');
      if (ref === '' || /^[a-z]+:|^\/\//i.test(ref)) continue;
      const ext = extname(ref).toLowerCase();
      const kind = pictureTypes.has(ext) ? 'picture' : fontTypes.has(ext) ? 'font' : null;
      if (kind) add(ref.startsWith('/') ? ref.slice(1) : join(dir, ref), kind);
    }
  };

  add('index.html', 'page');
  const inlineScripts: FirstDownload['inlineScripts'] = [];
  let n = 0;
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    const text = m[1] ?? '';
    if (!text.trim()) continue;
    inlineScripts.push({
      name: `inline#${n++}`,
      bytes: Buffer.byteLength(text),
      gzipBytes: gzipSync(text, { level: 9 }).length,
    });
  }

  const queue: string[] = [];
  for (const m of html.matchAll(/<script[^>]*(?:data-src|src)="\.?\/?([^"]+\.js)"/g))
    if (m[1]) queue.push(m[1]);
  while (queue.length > 0) {
    const rel = queue.shift()!;
    const text = add(rel, 'script');
    if (text === null) continue;
    addAssetsOf(text, join(rel, '..'));
    const deps = /System\.register\(\[([^\]]*)\]/.exec(text)?.[1] ?? '';
    for (const d of deps.matchAll(/["'`]\.\/([^"'`]+)["'`]/g)) {
      if (d[1]) queue.push(join(rel, '..', d[1]));
    }
  }

  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*>/g)) {
    const href = /href="\.?\/?([^"]+)"/.exec(m[0])?.[1];
    const text = href ? add(href, 'style') : null;
    if (href && text !== null) addAssetsOf(text, join(href, '..'));
  }
  for (const m of html.matchAll(/<link[^>]*rel="preload"[^>]*>/g)) {
    const href = /href="\.?\/?([^"]+)"/.exec(m[0])?.[1];
    const ext = extname(href ?? '').toLowerCase();
    if (!href || ext === '.js') continue; // the scripts are counted above, with their imports
    if (ext === '.css') add(href, 'style');
    else if (pictureTypes.has(ext)) add(href, 'picture');
    else if (fontTypes.has(ext)) add(href, 'font');
  }
  for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) addAssetsOf(m[1] ?? '', '.');
  for (const m of html.matchAll(/<link[^>]*rel="(?:icon|shortcut icon)"[^>]*>/g)) {
    const href = /href="\.?\/?([^"]+)"/.exec(m[0])?.[1];
    if (href) add(href, 'picture');
  }

  const byKind: Record<PartKind, number> = { page: 0, script: 0, style: 0, picture: 0, font: 0 };
  for (const p of parts) byKind[p.kind] += p.sentBytes / 1024;
  return { parts, inlineScripts, byKind, kib: parts.reduce((a, p) => a + p.sentBytes, 0) / 1024 };
}
