/**
 * The demo service's XMLTV guide: every channel that has a guide id, a day back and the days
 * ahead, times written with the Brazilian offset (-0300) as most real guides write theirs. Built as
 * a sequence of pieces, so a guide of a hundred megabytes is never one string.
 */
import { programmeAt, type DemoCatalog } from './catalog.ts';
import { images } from './xtream.ts';

export interface GuideOptions {
  /** The service's clock, ms. */
  now: number;
  /** Channels covered (regular channels, in catalog order); all when absent. */
  channels?: number;
  /** Days covered: one before now, the rest ahead. */
  days?: number;
  /** Ids of another provider: a guide that matches no channel of ours. */
  otherIds?: boolean;
}

const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** An instant as XMLTV writes it in Brazil's time: "20261225203000 -0300". */
export function xmltvTime(sec: number): string {
  const d = new Date((sec - 3 * 3600) * 1000);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} -0300`
  );
}

/** Programme pieces of about this many characters. */
const pieceChars = 1 << 20;

export function* guidePieces(
  catalog: DemoCatalog,
  origin: string,
  o: GuideOptions,
): Generator<string> {
  const days = o.days ?? 4;
  const nowSec = Math.floor(o.now / 1000);
  const from = nowSec - 86400;
  const to = nowSec + (days - 1) * 86400;
  const count = Math.min(o.channels ?? catalog.liveTotal, catalog.liveTotal);
  const names = new Map(catalog.liveCategories().map((c) => [c.id, c.name.trim()]));
  const ids: { id: string; index: number }[] = [];
  let piece =
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n' +
    '<tv generator-info-name="Vistello demo" source-info-name="Demo">\n';
  for (let i = 0; i < count; i++) {
    const ch = catalog.liveAt(i);
    if (!ch.epgId) continue;
    const id = o.otherIds ? `outro-${ch.id}.pt` : ch.epgId;
    ids.push({ id, index: i });
    piece +=
      `  <channel id="${esc(id)}">\n    <display-name lang="pt">${esc(o.otherIds ? `Outro ${ch.num}` : ch.name)}</display-name>\n` +
      (ch.hasLogo ? `    <icon src="${esc(images.logo(origin, ch.id))}"/>\n` : '') +
      '  </channel>\n';
  }
  for (const { id, index } of ids) {
    const ch = catalog.liveAt(index);
    const len = ch.slotMinutes * 60;
    const category = ch.categoryId === null ? '' : (names.get(ch.categoryId) ?? '');
    for (let slot = Math.floor(from / len); slot * len < to; slot++) {
      const p = programmeAt(ch, slot);
      piece +=
        `  <programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="${esc(id)}">\n` +
        `    <title lang="pt">${esc(p.title)}</title>\n` +
        (p.description ? `    <desc lang="pt">${esc(p.description)}</desc>\n` : '') +
        (category ? `    <category lang="pt">${esc(category)}</category>\n` : '') +
        (slot % 5 === 0
          ? `    <episode-num system="onscreen">E${(slot % 40) + 1}</episode-num>\n`
          : '') +
        '  </programme>\n';
      if (piece.length >= pieceChars) {
        yield piece;
        piece = '';
      }
    }
  }
  yield `${piece}</tv>\n`;
}

/** The whole guide as one text (small guides, tests). */
export function guideText(catalog: DemoCatalog, origin: string, o: GuideOptions): string {
  let out = '';
  for (const p of guidePieces(catalog, origin, o)) out += p;
  return out;
}
