import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The build treats our modules as free of import-time effects (vite.config.ts, `sideEffectsOf`):
 * a module none of whose exports a chunk uses is left out of it. So a module of src/ may hold at
 * its top level only imports (a bare one only of a style sheet), declarations and exports; work
 * done on import (a listener added, a call made for its effect) would silently vanish from the
 * build. `src/main.tsx` is the one module that acts on import.
 */
const root = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'testing') out.push(...sourceFiles(p));
    } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$|\.d\.ts$/.test(e.name)) out.push(p);
  }
  return out;
}

/** The top-level statements of `code` that act on import, as text. */
function importEffects(file: string, code: string): string[] {
  const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  for (const s of sf.statements) {
    if (ts.isImportDeclaration(s)) {
      const from = (s.moduleSpecifier as ts.StringLiteral).text;
      if (!s.importClause && !from.endsWith('.css')) out.push(s.getText());
    } else if (
      !ts.isVariableStatement(s) &&
      !ts.isFunctionDeclaration(s) &&
      !ts.isClassDeclaration(s) &&
      !ts.isInterfaceDeclaration(s) &&
      !ts.isTypeAliasDeclaration(s) &&
      !ts.isEnumDeclaration(s) &&
      !ts.isModuleDeclaration(s) &&
      !ts.isExportDeclaration(s) &&
      !ts.isExportAssignment(s) &&
      !ts.isEmptyStatement(s)
    ) {
      out.push(s.getText().slice(0, 80));
    }
  }
  return out;
}

describe('import-time effects', () => {
  it.each([
    [
      'a listener added on import',
      "import { x } from './x.ts';\nwindow.addEventListener('keydown', x);",
    ],
    ['a module imported for its effect', "import './register-keys.ts';"],
    ['a start guarded by a test', 'if (typeof document !== "undefined") start();'],
  ])('are found: %s', (_label, code) => {
    expect(importEffects('m.ts', code)).toHaveLength(1);
  });

  it('lets declarations, exports and style sheets pass', () => {
    const code = [
      "import './screen.css';",
      "import { a } from './a.ts';",
      'export const table = new Map<string, number>();',
      'export function f() { return a; }',
      "export { b } from './b.ts';",
    ].join('\n');
    expect(importEffects('m.ts', code)).toEqual([]);
  });

  it('no module of src/ but main.tsx acts on import', () => {
    const found = sourceFiles(join(root, 'src'))
      .filter((f) => !f.endsWith(join('src', 'main.tsx')))
      .flatMap((f) =>
        importEffects(f, readFileSync(f, 'utf8')).map((s) => `${relative(root, f)}: ${s}`),
      );
    expect(found).toEqual([]);
  });
});
