import { readdirSync, readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';

/**
 * Fails when a built file uses syntax newer than the oldest TV engine runs (Chromium 53:
 * ES2016 syntax). Inline scripts of index.html are checked too.
 */
const root = join(import.meta.dirname, '..');
const dist = join(root, process.argv[2] ?? 'dist');
const tmp = mkdtempSync(join(tmpdir(), 'vtp-syntax-'));
try {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith('.js')) files.push(p);
    }
  };
  walk(dist);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let n = 0;
  // Inline scripts that are data (the module loader's import map) are not run, so not checked.
  for (const m of html.matchAll(
    /<script(?![^>]*\ssrc=)(?![^>]*\stype="systemjs-importmap")[^>]*>([\s\S]*?)<\/script>/g,
  )) {
    if (!m[1]?.trim()) continue;
    const p = join(tmp, `inline-${n++}.js`);
    writeFileSync(p, m[1]);
    files.push(p);
  }
  const esCheck = join(root, 'node_modules', '.bin', 'es-check');
  execFileSync(esCheck, ['es2016', ...files], { stdio: 'inherit' });
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
