import type { Plugin } from 'vite';

/** The part of an output bundle read here. */
export type BundleFiles = Record<
  string,
  { type: 'chunk'; fileName: string; imports: string[] } | { type: 'asset' }
>;

/**
 * The static imports of every SystemJS chunk, keyed by the chunk's address under the page and
 * listed relative to the chunk, as the loader's "depcache" reads them. A later chunk's imports of
 * `first` (the page's first chunks, already loaded by the time any later chunk is asked for) are
 * left out: the hint would fetch nothing, and the map is part of the page.
 */
export function depcacheOf(
  bundle: BundleFiles,
  base = './',
  first: readonly string[] = [],
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    const later = !first.includes(chunk.fileName);
    const imports = later ? chunk.imports.filter((f) => !first.includes(f)) : chunk.imports;
    if (imports.length === 0) continue;
    const dir = chunk.fileName.slice(0, chunk.fileName.lastIndexOf('/') + 1);
    out[base + chunk.fileName] = imports.map((f) =>
      f.startsWith(dir) ? './' + f.slice(dir.length) : base + f,
    );
  }
  return out;
}

/** `entry` and every chunk it imports statically, directly or not, entry first. */
export function staticClosure(bundle: BundleFiles, entry: string): string[] {
  const seen: string[] = [];
  const queue = [entry];
  while (queue.length > 0) {
    const name = queue.shift()!;
    const chunk = bundle[name];
    if (seen.includes(name) || chunk?.type !== 'chunk') continue;
    seen.push(name);
    queue.push(...chunk.imports);
  }
  return seen;
}

/**
 * Tells the module loader each chunk's imports ahead of time: it then fetches a chunk's imports as
 * soon as it starts on the chunk, instead of after the chunk has arrived and run, so a screen's
 * chunks download side by side rather than level after level. The first screen's chunks are
 * preloaded from the page's head.
 */
export function systemDepcache(): Plugin {
  return {
    name: 'vistello-system-depcache',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return [];
        const bundle = ctx.bundle as unknown as BundleFiles;
        // The page's own folder decides how its addresses reach the chunks (base is "./").
        const depth = ctx.path.split('/').length - 2;
        const base = depth > 0 ? '../'.repeat(depth) : './';
        // The entry and its static imports are fetched while the page is still being parsed (the
        // loader's own requests, made after the inline scripts have run, then find them cached).
        const entry = /data-src="([^"]+)"/.exec(html)?.[1];
        const first = entry?.startsWith(base)
          ? staticClosure(bundle, entry.slice(base.length))
          : [];
        const depcache = depcacheOf(bundle, base, first);
        const preloads = first.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'script', href: base + f },
          injectTo: 'head-prepend' as const,
        }));
        if (Object.keys(depcache).length === 0) return preloads;
        return [
          ...preloads,
          {
            tag: 'script',
            attrs: { type: 'systemjs-importmap' },
            children: JSON.stringify({ depcache }),
            injectTo: 'body-prepend',
          },
        ];
      },
    },
  };
}
