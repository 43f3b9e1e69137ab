/**
 * The lodash helpers the focus navigator imports, in a few lines each. The build aliases
 * `lodash-es` here: the full functions (with iteratee shorthands and lazy chains) cost about 9 KiB
 * gzip of the first download on a TV, and the navigator only ever passes plain functions.
 * `lodash-lite.test.ts` checks each one against lodash itself.
 */

type Collection<T> = readonly T[] | Record<string, T> | null | undefined;

function isList<T>(c: Collection<T>): c is readonly T[] {
  return Array.isArray(c);
}

/*
 * The navigator keeps its registry in one plain object with a property per focus key; with
 * hundreds of keys the engine holds it as a hash table, where `Object.values` and `Object.entries`
 * are several times slower than `Object.keys` and a lookup per key. The walks below therefore go
 * by index over `Object.keys` and build no array they do not return (two of them run over the
 * whole registry on every arrow press).
 */

function values<T>(collection: Collection<T>): T[] {
  if (collection == null) return [];
  if (isList(collection)) return collection.slice();
  const keys = Object.keys(collection);
  const out: T[] = new Array<T>(keys.length);
  for (let i = 0; i < keys.length; i++) out[i] = collection[keys[i]!]!;
  return out;
}

export function forOwn<T>(
  object: Record<string, T> | null | undefined,
  fn: (value: T, key: string) => unknown,
): void {
  if (object == null) return;
  const keys = Object.keys(object);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (fn(object[key]!, key) === false) return;
  }
}

export function forEach<T>(
  collection: Collection<T>,
  fn: (value: T, key: number | string) => unknown,
): void {
  if (collection == null) return;
  if (isList(collection)) {
    for (let i = 0; i < collection.length; i++) if (fn(collection[i]!, i) === false) return;
  } else {
    forOwn(collection, fn);
  }
}

export function filter<T>(collection: Collection<T>, predicate: (value: T) => unknown): T[] {
  const out: T[] = [];
  if (collection == null) return out;
  if (isList(collection)) {
    for (let i = 0; i < collection.length; i++) {
      const v = collection[i]!;
      if (predicate(v)) out.push(v);
    }
    return out;
  }
  const keys = Object.keys(collection);
  for (let i = 0; i < keys.length; i++) {
    const v = collection[keys[i]!]!;
    if (predicate(v)) out.push(v);
  }
  return out;
}

export function findKey<T>(
  object: Record<string, T> | null | undefined,
  predicate: (value: T, key: string) => unknown,
): string | undefined {
  if (object == null) return undefined;
  const keys = Object.keys(object);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (predicate(object[key]!, key)) return key;
  }
  return undefined;
}

export function first<T>(array: readonly T[] | null | undefined): T | undefined {
  return array != null && array.length > 0 ? array[0] : undefined;
}

export function difference<T>(
  array: readonly T[] | null | undefined,
  other: readonly T[] = [],
): T[] {
  if (array == null) return [];
  const drop = new Set(other);
  return array.filter((v) => !drop.has(v));
}

export const assign: typeof Object.assign = Object.assign;

export function noop(): void {}

let idCounter = 0;
export function uniqueId(prefix = ''): string {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

/** lodash's order: values rising, then undefined, then NaN; ties keep their order. */
function compareKeys(a: unknown, b: unknown): number {
  const rank = (v: unknown) =>
    v === undefined ? 1 : typeof v === 'number' && Number.isNaN(v) ? 2 : 0;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb || ra !== 0) return ra - rb;
  return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
}

export function sortBy<T>(
  collection: Collection<T>,
  ...iteratees: (((value: T) => unknown) | ((value: T) => unknown)[])[]
): T[] {
  // Not `iteratees.flat()`: Array.prototype.flat arrived in Chromium 69, after the TV engines.
  const fns: ((value: T) => unknown)[] = [];
  for (const it of iteratees) {
    if (Array.isArray(it)) fns.push(...it);
    else fns.push(it);
  }
  const keyed = values(collection).map((value, index) => ({
    value,
    index,
    keys: fns.map((f) => f(value)),
  }));
  keyed.sort((x, y) => {
    for (let i = 0; i < fns.length; i++) {
      const c = compareKeys(x.keys[i], y.keys[i]);
      if (c !== 0) return c;
    }
    return x.index - y.index;
  });
  return keyed.map((k) => k.value);
}

interface Cancelable {
  cancel(): void;
}

/** Trailing-edge debounce (the navigator asks for leading false, trailing true). */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => unknown,
  waitMs = 0,
): ((...args: A) => void) & Cancelable {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = function (this: unknown, ...args: A) {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn.apply(this, args);
    }, waitMs);
  };
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}

/** Leading-edge throttle without a trailing call (the navigator's key throttle, off by default). */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => unknown,
  waitMs = 0,
): ((...args: A) => void) & Cancelable {
  let blockedUntil = 0;
  const throttled = function (this: unknown, ...args: A) {
    const now = Date.now();
    if (now < blockedUntil) return;
    blockedUntil = now + waitMs;
    fn.apply(this, args);
  };
  throttled.cancel = () => {
    blockedUntil = 0;
  };
  return throttled;
}
