import { cleanName } from '../sources/clean-fields.ts';
import { decodeEpgText } from './decode-epg-text.ts';
import type { EpgEntry, NowNext } from './types.ts';

const nothing: NowNext = { now: null, next: null };

/** A timestamp as the server sends it: a number or a text holding one; "" reads as 0. */
function readSeconds(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return Number.NaN;
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/**
 * What is on now and next in a short-EPG answer (`epg_listings`), with the guide offset in
 * seconds added to every time before it is compared with the device clock. Reads the clock once;
 * never throws on any answer.
 */
export function computeNowNext(answer: unknown, offsetSec: number = 0): NowNext {
  let listings: unknown;
  try {
    listings = field(answer, 'epg_listings');
  } catch {
    return nothing;
  }
  if (!Array.isArray(listings) || listings.length === 0) return nothing;
  const offset = Number.isFinite(offsetSec) ? offsetSec : 0;
  const nowSec = Date.now() / 1000;

  const entries: EpgEntry[] = [];
  for (const listing of listings as unknown[]) {
    try {
      const start = readSeconds(field(listing, 'start_timestamp')) + offset;
      const stop = readSeconds(field(listing, 'stop_timestamp')) + offset;
      // An endless time ("-Infinity" in an answer) is no time, as no number is.
      if (!start || !stop || !Number.isFinite(start) || !Number.isFinite(stop)) continue;
      entries.push({
        // Shown on screen: no control or direction-override characters from the provider.
        title: cleanName(decodeEpgText(field(listing, 'title'))),
        desc: cleanName(decodeEpgText(field(listing, 'description'))),
        start,
        stop,
      });
    } catch {
      // A listing whose fields cannot be read (a throwing getter, say) is skipped.
    }
  }
  if (entries.length === 0) return nothing;
  // Array.prototype.sort is stable from ES2019; older engines get the answer's order as tiebreak.
  const sorted = entries
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => a.entry.start - b.entry.start || a.i - b.i)
    .map((x) => x.entry);

  const nowIndex = sorted.findIndex((e) => e.start <= nowSec && e.stop > nowSec);
  if (nowIndex >= 0) {
    const now = sorted[nowIndex]!;
    const progress = Math.min(1, Math.max(0, (nowSec - now.start) / (now.stop - now.start)));
    return { now: { ...now, progress }, next: sorted[nowIndex + 1] ?? null };
  }
  return { now: null, next: sorted.find((e) => e.start > nowSec) ?? sorted[0] ?? null };
}
