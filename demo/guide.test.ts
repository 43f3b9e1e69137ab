import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGuideFetch } from '../src/guide/guide-fetch.ts';
import { readXmltv } from '../src/guide/read-xmltv.ts';
import { GuideReadError } from '../src/guide/xmltv/xmltv-reader.ts';
import { DemoCatalog } from './catalog.ts';
import { parseScale } from './scale.ts';
import { startDemoServer, type DemoServer } from './server.ts';
import { demoAccounts } from './well-known.ts';

const now = Date.parse('2026-12-25T20:10:00Z');
let server: DemoServer;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'vtp-demo-guide-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startDemoServer({ appDir, port: 0, now: () => now });
});

afterAll(async () => {
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

const catalog = new DemoCatalog();
const channels = Array.from({ length: catalog.liveTotal }, (_, i) => {
  const c = catalog.liveAt(i);
  return { epgId: c.epgId ?? '', name: c.name };
});
const window = { from: now / 1000 - 7200, to: now / 1000 + 3 * 86400 };
const fetchGuide = createGuideFetch({ address: (u) => u, idleTimeoutMs: 1500 });
const read = async (path: string) =>
  readXmltv((await fetchGuide(`${server.url}${path}`)).reader, channels, window);
const fault = (path: string) =>
  read(path).then(
    () => 'read',
    (e: unknown) =>
      e instanceof GuideReadError ? e.fault : ((e as { kind?: string }).kind ?? 'other'),
  );

describe("the demo service's guide", () => {
  it.each([
    ['plain', '/guide/guia.xml'],
    ['gzip', '/guide/guia.xml.gz'],
    [
      'Xtream',
      `/xmltv.php?username=${demoAccounts.good.username}&password=${demoAccounts.good.password}`,
    ],
    ['ISO-8859-1', '/guide/falhas/latin1.xml'],
  ])('covers every channel with a guide id (%s)', async (_label, path) => {
    const g = await read(path);
    const withGuide = channels.filter((c) => c.epgId !== '').length;
    expect(g.assigned.filter(Boolean).length).toBeGreaterThanOrEqual(withGuide);
    const first = g.programmes.get(channels[0]!.epgId)!;
    expect(first[0]!.start).toBeLessThanOrEqual(window.from + 4 * 3600);
    expect(first.some((p) => /[áéíóúãõç]/.test(p.title + p.desc))).toBe(true);
  });

  it.each([
    ['/guide/falhas/cortado.xml.gz', 'cut'],
    ['/guide/falhas/quebrado.xml', 'broken'],
    ['/guide/falhas/pagina.xml', 'not-guide'],
    ['/guide/falhas/mudo.xml', 'timeout'],
    ['/xmltv.php?username=demo&password=errada', 'http'],
  ])('%s fails as %s', async (path, want) => {
    expect(await fault(path)).toBe(want);
  });

  it('a guide for other channels matches none of ours', async () => {
    const g = await read('/guide/falhas/outros.xml');
    expect(g.count).toBe(0);
  });

  it('reads a guide size from the scale', () => {
    expect(parseScale('live=2000,guide=2000x7')).toEqual({
      live: 2000,
      guide: { channels: 2000, days: 7 },
    });
    expect(() => parseScale('guide=2000')).toThrow(/guide size/);
  });
});
