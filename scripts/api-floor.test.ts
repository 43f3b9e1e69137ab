/*
 * Feeds short minified snippets to `scanCode` and checks which built-ins it reports and which uses
 * it lets through. The first table holds bare uses that must be found, the second holds guarded,
 * supplied or known off-path uses that must yield nothing. The last case checks the finding's own
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { scanCode } from './api-floor.ts';

/**
 * Cuts the " (Chromium 69)" style suffix, so the expectations don't depend on version numbers.
 */
const names = (code: string) => scanCode('chunk.js', code).map((f) => f.name.replace(/ \(.*$/, ''));

describe('scanCode', () => {
  // `found` follows the order of `floorRules`, not of the code: `Object.fromEntries` comes first
  // in its snippet but last in the result, because the member rules run before it.
  it.each([
    { code: 'function s(e,...t){let n=t.flat();return n}', found: ['Array.prototype.flat'] },
    {
      code: 'a.flatMap(f);b.replaceAll("x","y")',
      found: ['Array.prototype.flatMap', 'String.prototype.replaceAll'],
    },
    { code: 'let c=new AbortController;c.abort()', found: ['AbortController'] },
    { code: 'return Object.hasOwn(o,k)', found: ['Object.hasOwn'] },
    { code: 'let r=new Intl.PluralRules("pt-BR")', found: ['Intl.PluralRules'] },
    {
      code: 'Object.fromEntries(x);s.padEnd(4);p.finally(f)',
      found: ['String.prototype.padEnd', 'Promise.prototype.finally', 'Object.fromEntries'],
    },
  ])('names what the TV engines lack: $found', ({ code, found }) => {
    expect(names(code)).toEqual(found);
  });

  // A `typeof` or `in` test anywhere in a chunk skips that rule for the whole chunk, while the
  // react-router and React samples pass only through the surrounding text matched by `offPath`.
  it.each([
    ['a typeof test', 'var ed=typeof AbortController<`u`?AbortController:function(){}'],
    ['a typeof test of the method', 'typeof e.flat==`function`?e.flat():[].concat.apply([],e)'],
    ['a read off self', 'if(self.fetch&&self.AbortController&&self.ReadableStream)x()'],
    ['an `in` test', 'if("ResizeObserver"in window)new ResizeObserver(f)'],
    ['a polyfilled member', 'Object.values(x);s.padStart(2,"0");queueMicrotask(f)'],
    ['a property of our own that shares a name', 'o.flatten(x);e.atom;t.flattened'],
    [
      "react-router's framework-mode links",
      'return e.links?e.links():[]}return[]});return function(t){return e.apply(this,arguments)}}()))).flat(1).filter(cf)',
    ],
    ["React's view transitions", '(n?Promise.allSettled([n.finished,t]):t).then(a,a)'],
    [
      "React's view transitions' end",
      'void 0&&e.finished.finally(n);u.finished.finally(function(){})',
    ],
  ])('lets %s pass', (_label, code) => {
    expect(names(code)).toEqual([]);
  });

  it('reports the chunk, the count and where the first use is', () => {
    // Both calls fall under one rule, so they give a single finding with count 2.
    const [f] = scanCode('assets/index.js', 'x=a.flat();y=b.flat(2)');
    expect(f).toMatchObject({ file: 'assets/index.js', count: 2 });
    expect(f!.excerpt).toContain('a.flat()');
  });
});
