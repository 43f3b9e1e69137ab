/**
 * A guide of the demo service read in the page, driven by bench/guide-read.bench.ts through
 * `window.guideBench`: the project's reader (sliced, only the window and our channels kept), its
 * floor (the same download through the same gunzip and decoder, then nothing but a walk over the
 * text's tags), and a peer parser from npm reading the whole file at once.
 */
import { parseXmltv } from '@iptv/xmltv';
import { Gunzip, gunzipSync } from 'fflate';
import type { MatchChannel } from '../../src/guide/guide-match.ts';
import { createGuideFetch } from '../../src/guide/guide-fetch.ts';
import { readXmltv } from '../../src/guide/read-xmltv.ts';
import { isGzip, type ByteReader } from '../../src/guide/xmltv/guide-bytes.ts';

const fetchGuide = createGuideFetch({ address: (u) => u });
/** The last result, kept alive (on the window, out of the minifier's reach) for the heap figure. */
const holder = window as unknown as { guideBenchKept: unknown };
let kept: unknown = null;
let timerLate = 0;
let longest = 0;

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

type Figures = { ms: number; longest: number; late: number; programmes: number };

async function timed(work: () => Promise<number>): Promise<Figures> {
  longest = 0;
  const stop = watchTimers();
  const t0 = performance.now();
  const programmes = await work();
  const ms = performance.now() - t0;
  // Long-task entries come after the task; give them a moment.
  await new Promise((r) => setTimeout(r, 50));
  timerLate = stop();
  return { ms, longest, late: timerLate, programmes };
}

async function drain(reader: ByteReader, each: (b: Uint8Array) => void): Promise<void> {
  for (;;) {
    const b = await reader.read();
    if (b === null) return;
    each(b);
  }
}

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
  /** The floor: the same bytes through the same gunzip and decoder, then a walk from tag to tag. */
  floor(url: string, gunzip: 'library' | 'native'): Promise<Figures> {
    return timed(async () => {
      const res = await fetchGuide(url);
      const decoder = new TextDecoder('utf-8');
      let tags = 0;
      const walk = (text: string) => {
        for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) tags++;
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
                    walk(decoder.decode(value, { stream: true }));
                  }
                })(),
              };
            } else {
              gz = new Gunzip((d: Uint8Array) => walk(decoder.decode(d, { stream: true })));
            }
          }
        }
        if (ds) void ds.writer.write(b as Uint8Array<ArrayBuffer>);
        else if (gz) gz.push(b);
        else walk(decoder.decode(b, { stream: true }));
      });
      if (gz) (gz as { push(b: Uint8Array, final?: boolean): void }).push(new Uint8Array(0), true);
      if (ds) {
        const d = ds as { writer: WritableStreamDefaultWriter<BufferSource>; done: Promise<void> };
        await d.writer.close();
        await d.done;
      }
      walk(decoder.decode());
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
