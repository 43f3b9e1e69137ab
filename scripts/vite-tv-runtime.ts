import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { minify } from 'terser';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/**
 * Inlines, ahead of the legacy entry, the module loader that the SystemJS chunks need and our
 * small set of polyfills (minified here: the page is part of the first download). The engines we
 * target have no module scripts, so without this the entry cannot start.
 */
export function tvRuntime(): Plugin {
  return {
    name: 'vistello-tv-runtime',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler() {
        const source = readFileSync(new URL('./tv-polyfills.js', import.meta.url), 'utf8');
        const polyfills = (await minify(source, { ecma: 5, compress: true, mangle: true })).code;
        if (!polyfills) throw new Error('the polyfills did not minify');
        const loader = readFileSync(require.resolve('systemjs/dist/s.min.js'), 'utf8').replace(
          /\/\/# sourceMappingURL=.*$/m,
          '',
        );
        return [
          { tag: 'script', children: polyfills, injectTo: 'body-prepend' },
          { tag: 'script', children: loader, injectTo: 'body-prepend' },
        ];
      },
    },
  };
}
