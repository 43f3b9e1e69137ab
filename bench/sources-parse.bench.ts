/**
 * M3U parsing: `parsePlaylist` on generated playlists of 100,000 and 300,000 entries, side by side
 * with two npm playlist parsers and two floors (the line split alone; the split plus one global
 * attribute search over each header line). Medians, ratios, MB/s and heap growth.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { parseM3U } from '@iptv/playlist';
import { parsePlaylist } from '../src/sources/m3u-parser.ts';
import { fmt, gate, median, table } from './stats.ts';

/**
 * globalThis.gc exists only when Node runs with --expose-gc. Without it this falls back to a
 * no-op, and the heap figures then also count garbage that has not been collected yet.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** A deterministic playlist: channels, films and series episodes with the usual attribute set. */
function generate(entries: number): string {
  // The fixed seed and the mask to 31 bits give the same sequence on every call, so all runs parse
  // identical text. rnd stays within 0 to 1.
  let seed = 42;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const liveGroups = [
    'Notícias',
    'Esportes',
    'Filmes 24h',
    'Infantil',
    'Documentários',
    'Música',
    'Abertos',
    'Religiosos',
  ];
  const movieGroups = ['Filmes | Ação', 'Filmes | Comédia', 'Filmes | Drama', 'VOD | Lançamentos'];
  const seriesGroups = ['Séries | Drama', 'Series | Comédia', 'Séries | Crime'];
  const parts: string[] = ['#EXTM3U x-tvg-url="http://epg.example.com/guide.xml.gz"\n'];
  for (let i = 0; i < entries; i++) {
    // Entries 0, 3, 6 and so on end in CRLF and the others in LF, so a parser has to handle both
    // endings within one text.
    const eol = i % 3 === 0 ? '\r\n' : '\n';
    const r = rnd();
    // 7919 shares no factor with 100000, so the first 100,000 logo addresses are all different;
    // entry 100,000 starts repeating them.
    const logo = `https://cdn.example.com/logos/${(i * 7919) % 100000}.png`;
    if (r < 0.6) {
      const g = liveGroups[i % liveGroups.length]!;
      parts.push(
        `#EXTINF:-1 tvg-id="Canal${i}.br@HD" tvg-name="Canal ${i} HD" tvg-logo="${logo}" tvg-country="BR" tvg-language="Portuguese" group-title="${g}",Canal ${i} HD (1080p) [Geo-blocked]${eol}`,
      );
      // This adds an option line between a header and its address, only for live entries whose
      // index is a multiple of ten. It must not count as an entry of its own.
      if (i % 10 === 0)
        parts.push(`#EXTVLCOPT:http-user-agent=Mozilla/5.0 (SMART-TV; Linux; Tizen 4.0)${eol}`);
      parts.push(
        `http://provider.example.com:8080/live/cliente${i % 97}/senha${i % 89}/${100000 + i}.ts${eol}`,
      );
    } else if (r < 0.85) {
      const g = movieGroups[i % movieGroups.length]!;
      parts.push(
        `#EXTINF:-1 tvg-id="" tvg-name="Filme ${i} (2019)" tvg-logo="${logo}" group-title="${g}",Filme Número ${i} (2019) Dublado${eol}`,
      );
      parts.push(
        `http://provider.example.com:8080/movie/cliente${i % 97}/senha${i % 89}/${200000 + i}.mp4${eol}`,
      );
    } else {
      const g = seriesGroups[i % seriesGroups.length]!;
      // Entry 10 gets season 2 and episode 11, so its tvg-name ends in S02E11 while the title
      // after the comma has S02 E11. Seasons stay between 1 and 9, which is why a literal 0 can
      // precede them.
      const s = 1 + (i % 9);
      const e = 1 + (i % 23);
      parts.push(
        `#EXTINF:-1 tvg-id="" tvg-name="Série ${i % 500} S0${s}E${e}" tvg-logo="${logo}" group-title="${g}",Série ${i % 500} S0${s} E${e}${eol}`,
      );
      parts.push(
        `http://provider.example.com:8080/series/cliente${i % 97}/senha${i % 89}/${300000 + i}.mkv${eol}`,
      );
    }
  }
  return parts.join('');
}

const attributeSearch = /([a-zA-Z0-9-]+)="([^"]*)"/g;

/**
 * The names are also the map keys used for times, counts, medians and heap, and several are looked
 * up again below as literals. Renaming one here means changing those lookups too.
 */
const contenders: { name: string; run: (text: string) => unknown }[] = [
  { name: 'parsePlaylist (ours)', run: (t) => parsePlaylist(t) },
  { name: 'iptv-playlist-parser', run: (t) => iptvPlaylistParser.parse(t) },
  { name: '@iptv/playlist', run: (t) => parseM3U(t) },
  { name: 'floor: split', run: (t) => t.split('\n') },
  {
    name: 'floor: split + attribute regex',
    run: (t) => {
      let n = 0;
      for (const line of t.split('\n')) {
        if (!line.startsWith('#EXTINF')) continue;
        attributeSearch.lastIndex = 0;
        // With the global flag, exec resumes at lastIndex, so the loop steps through the
        // attributes of one line until null. Empty values such as tvg-id="" match as well.
        while (attributeSearch.exec(line) !== null) n++;
      }
      // A live header adds 6 to this count, a film or series header 4. The total ends up in the
      // table's last column.
      return n;
    },
  },
];

/**
 * Measures what the result itself retains: the caller already holds the text before the first
 * reading, so the text is not part of the difference.
 */
function heapGrowthMb(run: () => unknown): number {
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = run();
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  // Reading kept after the second measurement keeps the result reachable through the collections;
  // otherwise the engine could free it early and the growth would look too small.
  if (kept === undefined) throw new Error('unreachable');
  return (after - before) / 1e6;
}

/**
 * Brings the different result shapes to one number: an array's length, the length of items or else
 * channels, or the number itself for the attribute floor.
 */
function entryCount(result: unknown): number {
  if (Array.isArray(result)) return result.length;
  const items =
    (result as { items?: unknown[]; channels?: unknown[] }).items ??
    (result as { channels?: unknown[] }).channels;
  return Array.isArray(items) ? items.length : Number(result);
}

type Parse = (text: string) => unknown[];

/**
 * The parser as it stood before a parse stopped leaving its text reachable, read from the
 * project's history, for the heap figure side by side. Undefined in a clone without that commit.
 */
const earlierCommit = 'd881bcd';
async function earlierParser(): Promise<{ parse: Parse; done(): void } | undefined> {
  const r = spawnSync('git', ['show', `${earlierCommit}:src/sources/m3u-parser.ts`], {
    cwd: import.meta.dirname,
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  // status is null when git could not be started and non-zero when it does not know the commit or
  // path; either way the comparison is skipped.
  if (r.status !== 0 || !r.stdout) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'earlier-parser-'));
  const file = join(dir, 'm3u-parser.ts');
  writeFileSync(file, r.stdout);
  // The module is loaded from a temporary directory, so a relative import inside it would resolve
  // there and not in the repository.
  const mod = (await import(pathToFileURL(file).href)) as { parsePlaylist: Parse };
  return { parse: mod.parsePlaylist, done: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Heap left behind by one parse once its text and its result are dropped and a collection is
 * forced: nothing of the text may stay reachable. A small parse first, so that the parser's code
 * and module values are in place before the heap is read.
 */
function heapLeftMb(parse: Parse, entries: number): number {
  parse(generate(10));
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  // Text and result live only inside this inner function, so once it returns no local of the outer
  // function can keep them alive during the collections below.
  (() => {
    let text: string | null = generate(entries);
    let result: unknown[] | null = parse(text);
    if (result.length !== entries) throw new Error('entries missing');
    text = null;
    result = null;
  })();
  gc();
  gc();
  return (process.memoryUsage().heapUsed - before) / 1e6;
}

{
  const earlier = await earlierParser();
  const leftRuns = 3;
  const rows: string[][] = [];
  const figures = new Map<string, number>();
  for (const [name, parse] of [
    ['parsePlaylist (ours)', parsePlaylist],
    ...(earlier ? [[`parsePlaylist before (${earlierCommit})`, earlier.parse] as const] : []),
  ] as const) {
    const left: number[] = [];
    for (let i = 0; i < leftRuns; i++) left.push(heapLeftMb(parse, 300_000));
    figures.set(name, median(left));
    rows.push([name, `${median(left).toFixed(1)} MB`, `${Math.max(...left).toFixed(1)} MB`]);
  }
  // The temporary directory can go only after the last parser has been measured; when there was no
  // earlier parser this does nothing.
  earlier?.done();
  console.log('\n### heap left after a 300,000-entry parse whose text and result are dropped\n');
  table(['parser', 'heap left (median)', 'heap left (max)'], rows);
  const ours = figures.get('parsePlaylist (ours)')!;
  gate({ figure: 'playlist parse: heap left after a parse', value: ours, budget: 5, unit: 'MB' });
  const before = earlier ? figures.get(`parsePlaylist before (${earlierCommit})`) : undefined;
  console.log(
    `\nheap left: ours ${ours.toFixed(1)} MB (goal ≤ 5 MB)` +
      (before === undefined
        ? '; the earlier parser is not in this clone'
        : `, before ${before.toFixed(1)} MB, ${(before - ours).toFixed(1)} MB less`),
  );
}

for (const entries of [100_000, 300_000]) {
  const text = generate(entries);
  const mb = Buffer.byteLength(text, 'utf8') / 1e6;
  console.log(`\n### ${entries.toLocaleString('en')} entries, ${mb.toFixed(1)} MB\n`);
  const times = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  const counts = new Map<string, number>();
  for (const c of contenders) counts.set(c.name, entryCount(c.run(text))); // warm-up
  // Both round counts are odd, so each median is a time that was really measured.
  const rounds = entries > 100_000 ? 3 : 7;
  for (let r = 0; r < rounds; r++) {
    // The contenders take turns within each round, so a slow spell of the machine does not fall on
    // just one of them. The collection comes before the clock starts, keeping the previous
    // contender's garbage out of the timing.
    for (const c of contenders) {
      gc();
      const t0 = performance.now();
      c.run(text);
      times.get(c.name)!.push(performance.now() - t0);
    }
  }
  const heap = new Map(contenders.map((c) => [c.name, heapGrowthMb(() => c.run(text))]));
  const med = new Map(contenders.map((c) => [c.name, median(times.get(c.name)!)]));
  const ours = med.get('parsePlaylist (ours)')!;
  table(
    ['parser', 'median', 'MB/s', 'time / ours', 'heap growth', 'entries or lines'],
    contenders.map((c) => [
      c.name,
      fmt(med.get(c.name)!),
      (mb / (med.get(c.name)! / 1000)).toFixed(0),
      `${(med.get(c.name)! / ours).toFixed(2)}×`,
      `${heap.get(c.name)!.toFixed(1)} MB`,
      counts.get(c.name)!,
    ]),
  );
  const peers = ['iptv-playlist-parser', '@iptv/playlist'];
  const fastest = peers.reduce((a, b) => (med.get(a)! <= med.get(b)! ? a : b));
  const floor = med.get('floor: split + attribute regex')!;
  // With ours at 150 ms and the floor at 100 ms the ratio is 1.5, which still passes. The peer and
  // heap goals printed below are not gated and leave the exit code alone.
  gate({
    figure: 'playlist parse: ours against split + attribute regex',
    value: ours / floor,
    budget: 1.5,
    unit: '×',
    ours,
    floor,
  });
  console.log(
    `\nfastest peer ${fastest}: ${(med.get(fastest)! / ours).toFixed(1)}× our time (goal ≥ 4×); ` +
      `ours / split+regex floor ${(ours / floor).toFixed(2)} (goal ≤ 1.5); ` +
      `heap ${heap.get('parsePlaylist (ours)')!.toFixed(1)} MB vs ${heap.get(fastest)!.toFixed(1)} MB (goal ≤)`,
  );
}
