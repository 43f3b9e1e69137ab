import { describe, expect, it } from 'vitest';
import { createCatalogCache, listChunkItems } from './catalog-cache.ts';
import { arrivalTeller } from './list-progress.ts';
import { makeProvider } from './make-provider.ts';
import { memoryStore, scriptedHttp } from './testing/fakes.ts';
import type { ContentItem } from './types.ts';

describe('arrivalTeller', () => {
  it('tells copies at the first part and each doubling, never the whole list', () => {
    const told: { items: readonly ContentItem[]; total: number | undefined }[] = [];
    let wanted = true;
    const tell = arrivalTeller(
      { arrived: (items, total) => told.push({ items, total }) },
      () => wanted,
    )!;
    const growing: unknown[] = [];
    for (let i = 0; i < 20; i++) {
      growing.push({ uid: String(i) });
      tell(growing, 20);
    }
    expect(told.map((t) => t.items.length)).toEqual([1, 2, 4, 8, 16]);
    expect(told.every((t) => t.total === 20)).toBe(true);
    // Each told list stays as it was told.
    expect(told[2]!.items).toHaveLength(4);
    expect(told[2]!.items).not.toBe(growing);
    wanted = false;
    growing.push(...growing);
    tell(growing, undefined);
    expect(told).toHaveLength(5);
  });

  it('is nothing without a progress to tell', () => {
    expect(arrivalTeller(undefined, () => true)).toBeUndefined();
  });
});

describe('a list told to a screen while it arrives', () => {
  const account = { host: 'http://tv.example:8080', username: 'u', password: 'p' };
  const films = (n: number) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({ stream_id: i + 1, name: `F${i}`, category_id: '1' })),
    );

  function provider(store = memoryStore(), n = listChunkItems * 3) {
    const { http, urls } = scriptedHttp({
      get_vod_categories: '[{"category_id":"1","category_name":"A"}]',
      get_vod_streams: films(n),
    });
    const p = makeProvider(
      { type: 'xtream', account },
      { http, cache: createCatalogCache({ store }), liveContainer: 'ts' },
    );
    return { p, urls, store };
  }

  it('from the cache: its first chunks in order with the whole length, then the whole list', async () => {
    const store = memoryStore();
    const n = listChunkItems * 3;
    const whole = await provider(store, n).p.listItems('movie');
    const told: [number, number | undefined, string][] = [];
    const { p, urls } = provider(store, n);
    const list = await p.listItems('movie', undefined, {
      arrived: (items, total) => told.push([items.length, total, items[items.length - 1]!.uid]),
    });
    expect(urls.filter((u) => u.includes('get_vod_streams'))).toEqual([]);
    expect(list.map((i) => i.uid)).toEqual(whole.map((i) => i.uid));
    expect(told).toEqual([
      [listChunkItems, n, whole[listChunkItems - 1]!.uid],
      [listChunkItems * 2, n, whole[listChunkItems * 2 - 1]!.uid],
    ]);
    // Held in memory now: answered at once, nothing told.
    let again = 0;
    await p.listItems('movie', undefined, { arrived: () => again++ });
    expect(again).toBe(0);
  });

  it('from the server: parts as the answer is parsed, the length not known', async () => {
    const told: (number | undefined)[] = [];
    const n = 40_000;
    const list = await provider(memoryStore(), n).p.listItems('movie', '', {
      arrived: (items, total) => {
        told.push(total);
        expect(items[0]!.name).toBe('F0');
      },
    });
    expect(list).toHaveLength(n);
    expect(told.length).toBeGreaterThan(0);
    expect(told.every((t) => t === undefined)).toBe(true);
  });

  it('a refresh meanwhile: nothing more is told of the list asked for before it', async () => {
    const store = memoryStore();
    await provider(store).p.listItems('movie');
    const { p } = provider(store);
    let told = 0;
    const list = p.listItems('movie', undefined, {
      arrived: () => {
        told++;
        p.refresh('movie');
      },
    });
    await list;
    expect(told).toBe(1);
  });
});
