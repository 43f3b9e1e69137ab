/**
 * A guide of the demo service read in the page, driven by bench/guide-read.bench.ts through
 * `window.guideBench`: the project's reader (sliced, only the window and our channels kept), its
 * floor (the same download through the same gunzip and decoder into the reader's own tokenizer,
 * which does nothing with what it finds, in one go), two other floors shown beside it (a bare walk
 * from `<` to `<`, and the `saxes` tokenizer with no handler), and a peer parser from npm reading
 * the whole file at once.
 */
import { parseXmltv } from '@iptv/xmltv';
import { Gunzip, gunzipSync } from 'fflate';
import { SaxesParser } from 'saxes';
import type { MatchChannel } from '../../src/guide/guide-match.ts';
import { createGuideFetch } from '../../src/guide/guide-fetch.ts';
import type { GuideChannelRef } from '../../src/guide/guide-data.ts';
import { GuideService } from '../../src/guide/guide-service.ts';
import { createCatalogCache } from '../../src/sources/catalog-cache.ts';
import { readXmltv } from '../../src/guide/read-xmltv.ts';
import { isGzip, type ByteReader } from '../../src/guide/xmltv/guide-bytes.ts';
import { XmlElementScanner } from '../../src/guide/xmltv/xmltv-reader.ts';

const fetchGuide = createGuideFetch({ address: (u) => u });
/** The last result, kept alive (on the window, out of the minifier's reach) for the heap figure. */
const holder = window as unknown as { guideBenchKept: unknown };
let kept: unknown = null;
let timerLate = 0;
let longest = 0;
/** The worst wait from an arrow press (as the engine stamped it) to the frame after its handler. */
let keyWait = 0;
let keys = 0;
window.addEventListener('keydown', (e) => {
  if (e.key !== 'ArrowRight') return;
  const stamped = e.timeStamp;
  requestAnimationFrame(() => {
    keys++;
    keyWait = Math.max(keyWait, performance.now() - stamped);
  });
});

try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  }).observe({ entryTypes: ['longtask'] });
} catch {
  // No long-task entries: the bench says so.
}

/** A timer every 100 ms; its worst lateness is how long a key press would have waited. */
function watchTimers(): () => number {
  let worst = 0;
  let due = performance.now() + 100;
  const t = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - due);
    due = now + 100;
  }, 100);
  return () => {
    clearInterval(t);
    return worst;
  };
}

type Figures = {
  ms: number;
  longest: number;
  late: number;
  programmes: number;
  keyWait: number;
  keys: number;
};
type Tokenizer = 'own' | 'walk' | 'saxes';

async function timed(work: () => Promise<number>): Promise<Figures> {
  longest = 0;
  keyWait = 0;
  keys = 0;
  const stop = watchTimers();
  const t0 = performance.now();
  const programmes = await work();
  const ms = performance.now() - t0;
  // Long-task entries come after the task; give them a moment.
  await new Promise((r) => setTimeout(r, 50));
  timerLate = stop();
  return { ms, longest, late: timerLate, programmes, keyWait, keys };
}

async function drain(reader: ByteReader, each: (b: Uint8Array) => void): Promise<void> {
  for (;;) {
    const b = await reader.read();
    if (b === null) return;
    each(b);
  }
}

/** The app's own cache (IndexedDB), for the service's read and store. */
const cache = createCatalogCache();
let stores = 0;

const api = {
  drop(): void {
    kept = null;
    holder.guideBenchKept = null;
  },
  /** The project's reader, with the window of now − 2 h to now + 3 days. */
  read(url: string, channels: MatchChannel[], gunzip: 'library' | 'native'): Promise<Figures> {
    return timed(async () => {
      const nowSec = Date.now() / 1000;
      const res = await fetchGuide(url);
      const g = await readXmltv(
        res.reader,
        channels,
        { from: nowSec - 7200, to: nowSec + 3 * 86400 },
        { gunzip },
      );
      kept = g;
      holder.guideBenchKept = kept;
      return g.count;
    });
  },
  /**
   * The guide service as the app runs it for an account with no stored guide: the same read, then
   * the programmes stored in the catalog cache (a part per channel group, then the head).
   */
  readAndStore(url: string, channels: GuideChannelRef[]): Promise<Figures> {
    return timed(async () => {
      const service = new GuideService({ cache, fetch: fetchGuide });
      await service.start({
        key: `bench-${++stores}`,
        addresses: () => Promise.resolve([url]),
        channels: () => Promise.resolve(channels),
      });
      const snap = service.snapshot();
      if (snap.failure !== '') throw new Error(snap.failure);
      kept = service.data();
      holder.guideBenchKept = kept;
      return service.data()?.count ?? 0;
    });
  },
  /**
   * The floor: the same download through the same gunzip and decoder into a tokenizer that does
   * nothing with what it finds, without a pause. "own" is the reader's own tokenizer (the floor
   * the reader is held to); "walk" only counts each `<`; "saxes" is that library with no handler.
   */
  floor(url: string, gunzip: 'library' | 'native', tokenizer: Tokenizer = 'own'): Promise<Figures> {
    return timed(async () => {
      const res = await fetchGuide(url);
      const decoder = new TextDecoder('utf-8');
      let tags = 0;
      let tokens: { write(text: string): void; close(): void };
      if (tokenizer === 'own') {
        const scanner = new XmlElementScanner();
        tokens = { write: (t) => scanner.push(t), close: () => scanner.end() };
      } else if (tokenizer === 'saxes') {
        const parser = new SaxesParser();
        tokens = { write: (t) => void parser.write(t), close: () => void parser.close() };
      } else {
        tokens = {
          write(text) {
            for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) tags++;
          },
          close() {},
        };
      }
      // Unpacked bytes decoded a quarter of a megabyte at a time, as they come.
      const walk = (bytes: Uint8Array) => {
        for (let at = 0; at < bytes.length; at += 256 * 1024) {
          tokens.write(decoder.decode(bytes.subarray(at, at + 256 * 1024), { stream: true }));
        }
      };
      let first = true;
      let gz: { push(b: Uint8Array, final?: boolean): void } | null = null;
      let ds: { writer: WritableStreamDefaultWriter<BufferSource>; done: Promise<void> } | null =
        null;
      await drain(res.reader, (b) => {
        if (first) {
          first = false;
          if (isGzip(b)) {
            if (gunzip === 'native') {
              const s = new DecompressionStream('gzip');
              const r = s.readable.getReader();
              ds = {
                writer: s.writable.getWriter(),
                done: (async () => {
                  for (;;) {
                    const { done, value } = await r.read();
                    if (done) return;
                    walk(value);
                  }
                })(),
              };
            } else {
              gz = new Gunzip((d: Uint8Array) => walk(d));
            }
          }
        }
        if (ds) void ds.writer.write(b as Uint8Array<ArrayBuffer>);
        else if (gz) gz.push(b);
        else walk(b);
      });
      if (gz) (gz as { push(b: Uint8Array, final?: boolean): void }).push(new Uint8Array(0), true);
      if (ds) {
        const d = ds as { writer: WritableStreamDefaultWriter<BufferSource>; done: Promise<void> };
        await d.writer.close();
        await d.done;
      }
      tokens.write(decoder.decode());
      tokens.close();
      return tags;
    });
  },
  /** A peer from npm: the whole body, gunzipped and decoded at once, parsed whole. */
  peer(url: string): Promise<Figures> {
    return timed(async () => {
      const res = await fetch(url);
      let bytes = new Uint8Array(await res.arrayBuffer());
      if (isGzip(bytes)) bytes = gunzipSync(bytes);
      const parsed = parseXmltv(new TextDecoder('utf-8').decode(bytes));
      kept = parsed;
      holder.guideBenchKept = kept;
      return parsed.programmes?.length ?? 0;
    });
  },
};

(window as unknown as { guideBench: typeof api }).guideBench = api;
