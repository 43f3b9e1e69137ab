/** Test doubles for the content sources: an in-memory storage medium and a scripted HTTP layer. */
import type { TextStore } from '../catalog-cache.ts';
import { makeResponse, type HttpClient } from '../http.ts';

export interface MemoryStore extends TextStore {
  readonly data: Map<string, string>;
  /** When set, every operation of that name fails. */
  failing: Set<'get' | 'set' | 'keys' | 'delMany'>;
}

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const failing = new Set<'get' | 'set' | 'keys' | 'delMany'>();
  const guard = (op: 'get' | 'set' | 'keys' | 'delMany') => {
    if (failing.has(op)) throw new Error(`${op} refused`);
  };
  return {
    data,
    failing,
    get: (key) => Promise.resolve().then(() => (guard('get'), data.get(key))),
    set: (key, text) => Promise.resolve().then(() => void (guard('set'), data.set(key, text))),
    keys: () => Promise.resolve().then(() => (guard('keys'), [...data.keys()])),
    delMany: (list) =>
      Promise.resolve().then(() => {
        guard('delMany');
        for (const k of list) data.delete(k);
      }),
  };
}

export interface ScriptedAnswer {
  status?: number;
  body: string;
}

/**
 * Answers each request by the first rule whose key is contained in the address; records every
 * address asked for. An address no rule knows answers 404.
 */
export function scriptedHttp(rules: Record<string, ScriptedAnswer | string>) {
  const urls: string[] = [];
  const http: HttpClient = {
    get(url) {
      urls.push(url);
      const key = Object.keys(rules)
        .filter((k) => url.includes(k))
        .sort((a, b) => b.length - a.length)[0];
      const rule = key === undefined ? { status: 404, body: '' } : rules[key]!;
      const answer = typeof rule === 'string' ? { body: rule } : rule;
      return Promise.resolve(makeResponse(answer.status ?? 200, answer.body));
    },
  };
  return { http, urls };
}
