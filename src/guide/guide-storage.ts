/**
 * The guide kept between visits, in the catalog cache: one head record and, per channel group,
 * a chunked list of the group's texts, each once, and one of programme rows naming them by their
 * place (`setList`), so a second start draws the guide without a download, parsing a repeated
 * title or description once and keeping it once. The head is written last: until then the guide
 * stored before stays in force. A head or a part that is missing or damaged makes the whole
 * stored guide a miss, never half a guide.
 */
import type { CatalogCache } from '../sources/catalog-cache.ts';
import { Slicer } from '../sources/slices.ts';
import { GuideData, type Programme } from './guide-data.ts';

export interface GuideHead {
  v: 2;
  /** When the guide was read (ms since the epoch). */
  readAt: number;
  /** Names this write's parts. */
  id: string;
  /** Parts written. */
  parts: number;
  /** Channels covered, of how many. */
  covered: number;
  total: number;
  /** Whether the guide's times had no offset from UTC (read as UTC). */
  unzoned: boolean;
  /** `channelKey` → guide channel id. */
  assigned: Record<string, string>;
  /** The server's validators of the guide read, where it gave them. */
  lastModified?: string;
  etag?: string;
}

/**
 * A stored row: guide channel id, start, stop, title, sub-title, description, category, episode,
 * picture; every text as its place in the part's texts (0 is "").
 */
type Row = [number, number, number, number, number, number, number, number, number];

export interface StoredGuide {
  readonly head: GuideHead;
  readonly data: GuideData;
}

const headKey = (account: string) => `guide:${account}:head`;
const partKey = (account: string, id: string, i: number) => `guide:${account}:${id}:p${i}`;
const textsKey = (account: string, id: string, i: number) => `${partKey(account, id, i)}:t`;

/** The names of a stored guide's records: its head, then per part its texts and its rows. */
export const storedGuideKeys = { head: headKey, texts: textsKey, part: partKey } as const;

const isPlace = (x: unknown, texts: number) =>
  typeof x === 'number' && x >= 0 && x < texts && x % 1 === 0;

function isRow(r: unknown, texts: number): r is Row {
  if (!Array.isArray(r) || r.length !== 9) return false;
  if (typeof r[1] !== 'number' || typeof r[2] !== 'number' || !(r[2] > r[1])) return false;
  return (
    isPlace(r[0], texts) &&
    isPlace(r[3], texts) &&
    isPlace(r[4], texts) &&
    isPlace(r[5], texts) &&
    isPlace(r[6], texts) &&
    isPlace(r[7], texts) &&
    isPlace(r[8], texts)
  );
}

function isHead(h: unknown): h is GuideHead {
  const x = h as Partial<GuideHead> | null;
  return (
    !!x &&
    x.v === 2 &&
    typeof x.readAt === 'number' &&
    typeof x.id === 'string' &&
    Number.isInteger(x.parts) &&
    x.parts! >= 0 &&
    typeof x.covered === 'number' &&
    typeof x.total === 'number' &&
    typeof x.assigned === 'object' &&
    x.assigned !== null
  );
}

let writes = 0;
function writeId(): string {
  writes = (writes + 1) % 1296;
  return Date.now().toString(36) + writes.toString(36);
}

/** The stored guide of an account, or `undefined` when none is stored whole. */
export async function loadGuide(
  cache: CatalogCache,
  account: string,
  slicer: Slicer = new Slicer(),
): Promise<StoredGuide | undefined> {
  const head = await cache.get(headKey(account));
  if (!isHead(head)) return undefined;
  const programmes = new Map<string, Programme[]>();
  // A text in several parts is kept once, as when read.
  const kept = new Map<string, string>();
  // A channel's rows are stored one after another: its list is looked up once for them all.
  let channel = -1;
  let list: Programme[] | undefined;
  for (let i = 0; i < head.parts; i++) {
    const texts = await cache.getList(textsKey(account, head.id, i));
    if (!texts || texts[0] !== '') return undefined;
    for (let k = 0; k < texts.length; k++) {
      const t = texts[k];
      if (typeof t !== 'string') return undefined;
      const known = kept.get(t);
      if (known === undefined) kept.set(t, t);
      else texts[k] = known;
    }
    const text = texts as string[];
    const rows = await cache.getList(partKey(account, head.id, i));
    if (!rows) return undefined;
    channel = -1;
    for (let k = 0; k < rows.length; k++) {
      const r = rows[k];
      if (!isRow(r, text.length)) return undefined;
      if (r[0] !== channel || !list) {
        channel = r[0];
        const id = text[channel]!;
        list = programmes.get(id);
        if (!list) programmes.set(id, (list = []));
      }
      list.push({
        start: r[1],
        stop: r[2],
        title: text[r[3]]!,
        subTitle: text[r[4]]!,
        desc: text[r[5]]!,
        category: text[r[6]]!,
        episode: text[r[7]]!,
        icon: text[r[8]]!,
      });
      if ((k & 255) === 255) await slicer.pause();
    }
    await slicer.pause();
  }
  const assigned = new Map<string, string>();
  for (const key of Object.keys(head.assigned)) {
    const id = head.assigned[key];
    if (typeof id === 'string' && programmes.has(id)) assigned.set(key, id);
  }
  return { head, data: new GuideData(programmes, assigned) };
}

/**
 * Stores a guide: its programmes cut into parts by `groupOf` (the group of the first channel that
 * takes each guide channel), then the head. The parts of the guide stored before go once the new
 * head is in force.
 */
export async function saveGuide(
  cache: CatalogCache,
  account: string,
  data: GuideData,
  head: Omit<GuideHead, 'v' | 'id' | 'parts' | 'assigned'>,
  groupOf: (guideChannelId: string) => string,
  slicer: Slicer = new Slicer(),
): Promise<void> {
  const id = writeId();
  const groups = new Map<string, { texts: Map<string, number>; rows: Row[] }>();
  for (const [channel, list] of data.programmes) {
    const g = groupOf(channel);
    let group = groups.get(g);
    if (!group) groups.set(g, (group = { texts: new Map([['', 0]]), rows: [] }));
    const texts = group.texts;
    const place = (t: string): number => {
      let n = texts.get(t);
      if (n === undefined) texts.set(t, (n = texts.size));
      return n;
    };
    const c = place(channel);
    for (const p of list) {
      group.rows.push([
        c,
        p.start,
        p.stop,
        place(p.title),
        place(p.subTitle),
        place(p.desc),
        place(p.category),
        place(p.episode),
        place(p.icon),
      ]);
    }
    await slicer.pause();
  }
  const before = await cache.get(headKey(account));
  let i = 0;
  for (const { texts, rows } of groups.values()) {
    await cache.setList(textsKey(account, id, i), [...texts.keys()]);
    await cache.setList(partKey(account, id, i), rows);
    i++;
  }
  const assigned: Record<string, string> = {};
  for (const [k, v] of data.assigned) assigned[k] = v;
  const full: GuideHead = { v: 2, id, parts: i, assigned, ...head };
  await cache.set(headKey(account), full);
  if (isHead(before) && before.id !== id) {
    await cache.removeByPrefix(`guide:${account}:${before.id}:`);
  }
}
