/**
 * The guide kept between visits, in the catalog cache: one head record and, per channel group,
 * one chunked list of programme rows (`setList`), so a second start draws the guide without a
 * download. The head is written last: until then the guide stored before stays in force. A head
 * or a part that is missing or damaged makes the whole stored guide a miss, never half a guide.
 */
import type { CatalogCache } from '../sources/catalog-cache.ts';
import { Slicer } from '../sources/slices.ts';
import { GuideData, type Programme } from './guide-data.ts';

export interface GuideHead {
  v: 1;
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

/** A stored row: guide channel id, start, stop, title, sub-title, description, category, episode, picture. */
type Row = [string, number, number, string, string, string, string, string, string];

export interface StoredGuide {
  readonly head: GuideHead;
  readonly data: GuideData;
}

const headKey = (account: string) => `guide:${account}:head`;
const partKey = (account: string, id: string, i: number) => `guide:${account}:${id}:p${i}`;

function isRow(r: unknown): r is Row {
  if (!Array.isArray(r) || r.length !== 9) return false;
  if (typeof r[1] !== 'number' || typeof r[2] !== 'number' || !(r[2] > r[1])) return false;
  for (const k of [0, 3, 4, 5, 6, 7, 8]) if (typeof r[k] !== 'string') return false;
  return true;
}

function isHead(h: unknown): h is GuideHead {
  const x = h as Partial<GuideHead> | null;
  return (
    !!x &&
    x.v === 1 &&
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
  // Repeated texts (titles, categories, reruns' descriptions) are kept once, as when read.
  const texts = new Map<string, string>();
  const once = (t: string): string => {
    if (t === '') return t;
    const known = texts.get(t);
    if (known !== undefined) return known;
    texts.set(t, t);
    return t;
  };
  for (let i = 0; i < head.parts; i++) {
    const rows = await cache.getList(partKey(account, head.id, i));
    if (!rows) return undefined;
    for (let k = 0; k < rows.length; k++) {
      const r = rows[k];
      if (!isRow(r)) return undefined;
      const p: Programme = {
        start: r[1],
        stop: r[2],
        title: once(r[3]),
        subTitle: once(r[4]),
        desc: once(r[5]),
        category: once(r[6]),
        episode: once(r[7]),
        icon: once(r[8]),
      };
      const list = programmes.get(r[0]);
      if (list) list.push(p);
      else programmes.set(r[0], [p]);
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
  const groups = new Map<string, Row[]>();
  for (const [channel, list] of data.programmes) {
    const g = groupOf(channel);
    let rows = groups.get(g);
    if (!rows) groups.set(g, (rows = []));
    for (const p of list) {
      rows.push([
        channel,
        p.start,
        p.stop,
        p.title,
        p.subTitle,
        p.desc,
        p.category,
        p.episode,
        p.icon,
      ]);
    }
    await slicer.pause();
  }
  const before = await cache.get(headKey(account));
  let i = 0;
  for (const rows of groups.values()) {
    await cache.setList(partKey(account, id, i), rows);
    i++;
  }
  const assigned: Record<string, string> = {};
  for (const [k, v] of data.assigned) assigned[k] = v;
  const full: GuideHead = { v: 1, id, parts: i, assigned, ...head };
  await cache.set(headKey(account), full);
  if (isHead(before) && before.id !== id) {
    await cache.removeByPrefix(`guide:${account}:${before.id}:`);
  }
}
