import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * The built-ins newer than the TV engines (Chromium 53 on webOS 4, 56 on Tizen 4) that
 * `scripts/tv-polyfills.js` does not supply. A built chunk may name one only behind a feature
 * test (`typeof X`, `typeof o.method`, `"X" in o`, or a global read off `self`/`window`, which
 * gives undefined instead of throwing), or at a place listed in `offPath` below.
 * What the polyfill file supplies (Object.values/entries, padStart, queueMicrotask, globalThis)
 * is not listed.
 */
export interface FloorRule {
  /** The built-in, as the report names it. */
  name: string;
  /** A use of it in minified code. */
  use: RegExp;
  /** The member or global name a `typeof` test would name. */
  tested: string;
}

const member = (name: string, method: string, since: number): FloorRule => ({
  name: `${name} (Chromium ${since})`,
  use: new RegExp(`\\.${method}\\(`),
  tested: method,
});
const global = (name: string, since: number): FloorRule => ({
  name: `${name} (Chromium ${since})`,
  use: new RegExp(`(?<![\\w$."'\`])${name.replace('.', '\\.')}(?![\\w$])`),
  tested: name,
});

export const floorRules: readonly FloorRule[] = [
  member('Array.prototype.flat', 'flat', 69),
  member('Array.prototype.flatMap', 'flatMap', 69),
  member('Array.prototype.at', 'at', 92),
  member('Array.prototype.findLast', 'findLast', 97),
  member('Array.prototype.findLastIndex', 'findLastIndex', 97),
  member('Array.prototype.toSorted', 'toSorted', 110),
  member('Array.prototype.toReversed', 'toReversed', 110),
  member('String.prototype.padEnd', 'padEnd', 57),
  member('Promise.prototype.finally', 'finally', 63),
  member('String.prototype.replaceAll', 'replaceAll', 85),
  member('String.prototype.matchAll', 'matchAll', 73),
  member('String.prototype.trimStart', 'trimStart', 66),
  member('String.prototype.trimEnd', 'trimEnd', 66),
  global('Object.fromEntries', 73),
  global('Object.hasOwn', 93),
  global('Promise.allSettled', 76),
  global('Promise.any', 85),
  global('structuredClone', 98),
  global('AbortController', 66),
  global('ResizeObserver', 64),
  global('Intl.PluralRules', 63),
  global('Intl.RelativeTimeFormat', 71),
  global('Intl.ListFormat', 72),
];

/**
 * Uses in dependencies on code paths the app never takes, each recognised by the text around it
 * (`before`: the 200 characters up to it; `after`: those from it on). A dependency update that
 * changes them makes the check fail again, and someone looks.
 */
export const offPath: readonly { rule: string; before?: RegExp; after?: RegExp; why: string }[] = [
  {
    rule: 'Array.prototype.flat',
    before: /\.links\(\):\[\]\}return\[\]\}\)[^]*$|hydrateFallbackModule[^]*$/,
    why: "react-router's route-module links and prefetch lists, which only its framework mode renders",
  },
  {
    rule: 'Promise.allSettled',
    after: /^Promise\.allSettled\(\[[\w$]+\.finished,/,
    why: "React's view transitions, which run only where document.startViewTransition exists",
  },
  {
    rule: 'Promise.prototype.finally',
    before: /\.finished$/,
    why: "React's view transitions (the transition's finished promise), as above",
  },
];

export interface FloorFinding {
  file: string;
  name: string;
  count: number;
  excerpt: string;
}

function isTested(code: string, tested: string): boolean {
  const esc = tested.replace(/[.$]/g, (c) => `\\${c}`);
  return new RegExp(`typeof\\s*(?:[\\w$]+\\.)*${esc}(?![\\w$])|["'\`]${esc}["'\`]\\s*in\\b`).test(
    code,
  );
}

/** The floor's breaches in one file's code. */
export function scanCode(file: string, code: string): FloorFinding[] {
  const out: FloorFinding[] = [];
  for (const rule of floorRules) {
    const bare = rule.name.replace(/ \(.*$/, '');
    if (isTested(code, rule.tested)) continue;
    const re = new RegExp(rule.use.source, 'g');
    let count = 0;
    let excerpt = '';
    for (let m = re.exec(code); m; m = re.exec(code)) {
      const before = code.slice(Math.max(0, m.index - 200), m.index);
      const after = code.slice(m.index, m.index + 200);
      const known = offPath.some(
        (o) =>
          o.rule === bare &&
          (o.before === undefined || o.before.test(before)) &&
          (o.after === undefined || o.after.test(after)),
      );
      if (known) continue;
      count++;
      if (!excerpt) excerpt = code.slice(Math.max(0, m.index - 50), m.index + 40);
    }
    if (count > 0) out.push({ file, name: rule.name, count, excerpt });
  }
  return out;
}

/** Every .js file under `dist`, and the inline scripts of its index.html. */
export function scanDist(dist: string): FloorFinding[] {
  const out: FloorFinding[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith('.js')) out.push(...scanCode(relative(dist, p), readFileSync(p, 'utf8')));
    }
  };
  walk(dist);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let n = 0;
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g))
    out.push(...scanCode(`index.html inline#${n++}`, m[1] ?? ''));
  return out;
}
