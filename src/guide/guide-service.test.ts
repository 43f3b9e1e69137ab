/*
 * Runs GuideService end to end over an in-memory store, with a fake download and a clock the tests
 * can move, then damages stored entries to check loadGuide. setup() builds one store, cache and
 * network per test, and each service made from it starts with no guide in memory, so making a
 * second one stands for a restart. Guides pass through the real reader and storage code; only the
 * source of the bytes, the store and the time are replaced.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createCatalogCache } from '../sources/catalog-cache.ts';
import { memoryStore } from '../sources/testing/fakes.ts';
import type { GuideChannelRef } from './guide-data.ts';
import type { GuideFetch } from './guide-fetch.ts';
import { GuideService, guideMaxAgeMs, type GuideAccount } from './guide-service.ts';
import { loadGuide } from './guide-storage.ts';
import { bytesReader } from './xmltv/guide-bytes.ts';

const now = Date.parse('2026-12-25T20:10:00Z');
/**
 * Against the guide xmltv() builds, Canal A matches by id, Canal B only by name and Sem Guia by
 * neither, which gives 2 covered out of 3.
 */
const channels: GuideChannelRef[] = [
  { epgId: 'a.br', name: 'Canal A', group: 'Abertos' },
  { epgId: '', name: 'Canal B', group: 'Filmes' },
  { epgId: 'none', name: 'Sem Guia', group: 'Abertos' },
];

function xmltv(title: string): string {
  // The hour goes into the time as written, so it must have two digits and stay below 23: 19 gives
  // 190000 to 200000.
  const p = (ch: string, h: number, t: string) =>
    `<programme channel="${ch}" start="20261225${h}0000 +0000" stop="20261225${h + 1}0000 +0000"><title>${t}</title><sub-title>${t}, a parte</sub-title><desc>Sobre ${t}.</desc><category>Notícias</category><episode-num system="onscreen">E${h}</episode-num></programme>`;
  // a.br has programmes but no channel element, so it can match by id alone; b is declared and
  // matches through its display name.
  return `<?xml version="1.0"?><tv><channel id="b"><display-name>canal b</display-name></channel>${p('a.br', 19, title)}${p('a.br', 20, title + '2')}${p('b', 20, 'B')}</tv>`;
}

function serve(bodies: Record<string, string | Uint8Array | Error>) {
  const asked: string[] = [];
  const fetch: GuideFetch = (url) => {
    asked.push(url);
    const b = bodies[url];
    // An address without a body is refused too. These errors carry no kind and are no
    // GuideReadError, so the service answers with its general text.
    if (b === undefined || b instanceof Error) return Promise.reject(b ?? new Error('no route'));
    const bytes = typeof b === 'string' ? new TextEncoder().encode(b) : b;
    return Promise.resolve({ reader: bytesReader(bytes, [7, 100]), lastModified: '', etag: '' });
  };
  return { fetch, asked };
}

function account(addresses: string[]): GuideAccount {
  // The key is the same for each address list, so services over one store share the stored guide,
  // and start() on a service already using it only swaps the account.
  return {
    key: 'k1',
    addresses: () => Promise.resolve(addresses),
    channels: () => Promise.resolve(channels),
  };
}

function setup(bodies: Record<string, string | Uint8Array | Error>, clock = { t: now }) {
  const store = memoryStore();
  const cache = createCatalogCache({ store });
  const net = serve(bodies);
  const make = () => new GuideService({ cache, fetch: net.fetch, now: () => clock.t });
  return { store, cache, net, make, clock };
}

describe('the guide service', () => {
  it('reads, stores, and on a second start draws from storage without a download', async () => {
    const s = setup({ 'http://g/1.xml.gz': new Uint8Array(gzipSync(xmltv('Jornal'))) });
    const first = s.make();
    await first.start(account(['http://g/1.xml.gz']));
    expect(first.snapshot()).toMatchObject({ phase: 'ready', covered: 2, total: 3, failure: '' });
    // At 20:10 the 19:00 programme is over and the 20:00 one, titled with a 2, is on.
    expect(first.data()!.nowNextOf(channels[0]!, now / 1000).now?.title).toBe('Jornal2');
    expect(first.data()!.nowNextOf(channels[1]!, now / 1000).now?.title).toBe('B');

    const second = s.make();
    await second.start(account(['http://g/1.xml.gz']));
    // The stored guide has age 0, below the limit, so the second start() returns before any
    // download.
    expect(s.net.asked).toHaveLength(1);
    expect(
      second
        .data()!
        .programmesOf(channels[0]!, 0, Infinity)
        .map((p) => p.title),
    ).toEqual(['Jornal', 'Jornal2']);
    // Every field of every programme comes back as it was read.
    expect(second.data()!.programmes).toEqual(first.data()!.programmes);
    expect(second.data()!.assigned).toEqual(first.data()!.assigned);
  });

  it('reads again once the stored guide is older than 12 hours', async () => {
    const s = setup({ u: xmltv('Old') });
    await s.make().start(account(['u']));
    // The age becomes 43,200,001 ms against a limit of 43,200,000; start() skips the download only
    // below the limit.
    s.clock.t = now + guideMaxAgeMs + 1;
    await s.make().start(account(['u']));
    expect(s.net.asked).toHaveLength(2);
  });

  // The cut case ends inside the first programme's start tag.
  it.each([
    { label: 'a cut download', body: xmltv('X').slice(0, 120), text: 'O guia chegou cortado.' },
    {
      label: 'an HTML answer',
      body: '<html><body>502</body></html>',
      text: 'O endereço do guia não respondeu com um guia XMLTV.',
    },
    {
      label: 'a guide for other channels only',
      body: '<tv><programme channel="zz" start="20261225200000" stop="20261225210000"><title>Z</title></programme></tv>',
      text: 'O guia não tem programas para os canais desta conta.',
    },
    {
      label: 'a network failure',
      body: new Error('down'),
      text: 'Não foi possível baixar o guia.',
    },
  ])('keeps the guide in force after $label, and says so once', async ({ body, text }) => {
    const s = setup({ good: xmltv('Bom'), bad: body });
    const g = s.make();
    await g.start(account(['good']));
    const stored = [...s.store.data.keys()].sort();
    await g.start(account(['bad']));
    // start() with the same key downloads nothing; it only puts the bad address in place, and
    // refresh() is what reads it.
    await g.refresh();
    expect(g.snapshot()).toMatchObject({ phase: 'ready', covered: 2, failure: text });
    expect(g.data()!.nowNextOf(channels[0]!, now / 1000).now?.title).toBe('Bom2');
    expect(g.takeNotice()).toBe(text);
    expect(g.takeNotice()).toBe('');
    // A failed read never reaches saveGuide, so the set of stored keys stays as it was.
    expect([...s.store.data.keys()].sort()).toEqual(stored);
  });

  it('reads the next address for the channels the first leaves uncovered', async () => {
    const onlyB =
      '<tv><channel id="b"><display-name>Canal B</display-name></channel><programme channel="b" start="20261225200000 +0000" stop="20261225210000 +0000"><title>B2</title></programme></tv>';
    const onlyA =
      '<tv><programme channel="a.br" start="20261225200000 +0000" stop="20261225210000 +0000"><title>A1</title></programme></tv>';
    // The first guide covers Canal A, so the second is matched against Canal B and Sem Guia only;
    // index 0 of its result then means Canal B.
    const s = setup({ one: onlyA, two: onlyB });
    const g = s.make();
    await g.start(account(['one', 'two']));
    expect(g.snapshot().covered).toBe(2);
    expect(g.data()!.nowNextOf(channels[1]!, now / 1000).now?.title).toBe('B2');
  });

  it('applies a channel time shift and the viewer offset when reading', async () => {
    const s = setup({ u: xmltv('P') });
    const g = s.make();
    await g.start(account(['u']));
    const shifted = { ...channels[0]!, shiftSec: 3600 };
    const list = g.data()!.programmesOf(shifted, 0, Infinity, -1800);
    // 19:00 plus 3600 s minus 1800 s is 19:30; programmesOf shifts copies, so the programme held
    // in the guide keeps its own times.
    expect(list[0]!.start).toBe(Date.parse('2026-12-25T19:30:00Z') / 1000);
  });
});

describe('the stored guide', () => {
  it.each([
    { label: 'a damaged head', damage: (k: string) => k.endsWith(':head'), text: '{"v":1' },
    { label: 'a damaged part', damage: (k: string) => k.includes(':p0#'), text: '[[1,2' },
    {
      label: 'a part of another shape',
      // This text and the two below parse as JSON, so the miss has to come from checking their
      // content.
      damage: (k: string) => k.includes(':p0#'),
      text: '[["a","x",2]]',
    },
    {
      label: 'a row naming a text the part does not have',
      damage: (k: string) => k.includes(':p0#'),
      text: '[[0,1,2,99,0,0,0,0,0]]',
    },
    { label: 'damaged texts', damage: (k: string) => k.includes(':p0:t#'), text: '["",1]' },
  ])('is a miss as a whole with $label', async ({ damage, text }) => {
    // The guide is shown to load before the damage, which ties the later miss to it.
    const s = setup({ u: xmltv('P') });
    await s.make().start(account(['u']));
    expect(await loadGuide(s.cache, 'k1')).toBeDefined();
    for (const k of [...s.store.data.keys()]) if (damage(k)) s.store.data.set(k, text);
    expect(await loadGuide(s.cache, 'k1')).toBeUndefined();
  });

  it('leaves no part of an earlier write behind once a new one is in force', async () => {
    const s = setup({ u: xmltv('P') });
    const g = s.make();
    await g.start(account(['u']));
    // Both writes hold the same guide, so an equal count afterwards means no earlier parts were
    // left over.
    const before = [...s.store.data.keys()].filter((k) => k.includes(':p')).length;
    await g.refresh();
    expect([...s.store.data.keys()].filter((k) => k.includes(':p')).length).toBe(before);
  });
});
