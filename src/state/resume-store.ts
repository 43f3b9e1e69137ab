/**
 * Where each film and episode was left: a position per title and account, kept while it plays
 * and read when it is played again (the "Continuar de" question) and by the home screen's
 * "Continuar assistindo" row. The last queue of each type (`queue-store.ts`) is another memory.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ContentItem, Provider } from '../sources/types.ts';
import { isItemLike, isRecord } from './guards.ts';
import type { PersistedState } from './persisted-state.ts';
import { keepAsIs, type KeepItem } from './kept-items.ts';

export const positionsKey = 'positions';
/** Titles kept at most; the one left longest ago goes first. */
export const maxPositions = 500;
/** A position at or below this many seconds is not worth a question. */
export const minResumeSec = 60;
/** From this share of its length on, a title counts as watched. */
export const watchedShare = 0.95;
/** The home row shows at most this many titles. */
export const maxContinue = 20;
/** While a title plays its position is kept this often. */
export const keepEveryMs = 10_000;

/** The part of an item kept with its position: enough to draw its card and play it again. */
export type ResumeItem = Pick<ContentItem, 'uid' | 'name' | 'kind'> &
  Partial<
    Pick<
      ContentItem,
      | 'logo'
      | 'categoryName'
      | 'streamId'
      | 'url'
      | 'containerExt'
      | 'episodeId'
      | 'season'
      | 'episodeNum'
      | 'seriesId'
    >
  >;

const itemFields = [
  'uid',
  'name',
  'kind',
  'logo',
  'categoryName',
  'streamId',
  'url',
  'containerExt',
  'episodeId',
  'season',
  'episodeNum',
  'seriesId',
] as const;

export interface ResumeEntry {
  /** The account's key (see `resumeAccountOf`). */
  readonly account: string;
  readonly item: ResumeItem;
  /** Seconds from the start. */
  readonly position: number;
  /** The title's length in seconds as last known; 0 when not known. */
  readonly duration: number;
  /** When it was kept, milliseconds since the epoch. */
  readonly at: number;
  readonly watched: boolean;
}

export interface ResumeState {
  /** Entry key (account, "|", uid) → entry, oldest first. A new map at every change. */
  readonly entries: ReadonlyMap<string, ResumeEntry>;
  /** Keeps where `item` is; at `watchedShare` of `duration` it counts as watched. */
  keep(account: string, item: ContentItem, position: number, duration: number): void;
  entryFor(account: string, uid: string): ResumeEntry | null;
  /** The position to offer when the title is played again, or null (see `offerOf`). */
  offerFor(account: string, uid: string): number | null;
  /** The account's titles to continue: not watched, worth a question, newest first. */
  continueList(account: string): ResumeEntry[];
  /** Writes what is pending at once (the page is going away). */
  flush(): void;
}

/** The position worth the question "Continuar de …": over a minute, and short of watched. */
export function offerOf(entry: ResumeEntry | null | undefined): number | null {
  if (!entry || entry.watched) return null;
  if (!(entry.position > minResumeSec)) return null;
  if (entry.duration > 0 && entry.position >= entry.duration * watchedShare) return null;
  return entry.position;
}

/** How far through a title its entry is, 0 to 1 (1 once watched; 0 when its length is unknown). */
export function progressOf(entry: ResumeEntry): number {
  if (entry.watched) return 1;
  if (!(entry.duration > 0)) return 0;
  return Math.min(1, Math.max(0, entry.position / entry.duration));
}

/** 53-bit string hash: the account key names an account without holding its address. */
function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The key of the signed-in account: a hash of the Xtream user and server, or of the playlist
 * address, so that storage never holds the address or the user name in plain text.
 */
export function resumeAccountOf(provider: Pick<Provider, 'source' | 'account'> | null): string {
  if (!provider) return '';
  const a = provider.account;
  const text =
    provider.source === 'xtream' ? `x|${a.username ?? ''}@${a.host ?? ''}` : `m|${a.url ?? ''}`;
  return hashText(text);
}

function resumeItem(item: ContentItem | Record<string, unknown>): ResumeItem {
  const source = item as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of itemFields) if (source[f] !== undefined) out[f] = source[f];
  return out as unknown as ResumeItem;
}

const entryKey = (account: string, uid: string) => `${account}|${uid}`;

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Reads the stored list (oldest first). Entries that cannot be read are left out and the rest
 * kept; anything but a list reads as none.
 */
export function readPositions(data: unknown): Map<string, ResumeEntry> | undefined {
  if (!Array.isArray(data)) return undefined;
  const map = new Map<string, ResumeEntry>();
  for (const e of data) {
    if (!isRecord(e) || typeof e.account !== 'string' || !isItemLike(e.item)) continue;
    if (!finite(e.position) || e.position < 0 || !finite(e.at)) continue;
    const duration = finite(e.duration) && e.duration > 0 ? e.duration : 0;
    const key = entryKey(e.account, e.item.uid);
    map.delete(key);
    map.set(key, {
      account: e.account,
      item: resumeItem(e.item),
      position: e.position,
      duration,
      at: e.at,
      watched: e.watched === true,
    });
  }
  while (map.size > maxPositions) map.delete(map.keys().next().value!);
  return map;
}

/** Runs `work` when the page is idle, so a write never lands in the middle of a frame. */
export type WhenIdle = (work: () => void) => void;

export const browserIdle: WhenIdle = (work) => {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  };
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
};

export interface ResumeDeps {
  persisted: PersistedState;
  whenIdle?: WhenIdle;
  now?: () => number;
  /** How an item is kept (an M3U address without the account's values); as it is by default. */
  keep?: KeepItem;
}

export function createResumeStore(deps: ResumeDeps): StoreApi<ResumeState> {
  const { persisted } = deps;
  const keepItem = deps.keep ?? keepAsIs;
  const whenIdle = deps.whenIdle ?? browserIdle;
  const now = deps.now ?? Date.now;
  const initial = persisted.get(positionsKey, new Map<string, ResumeEntry>(), readPositions);
  let pending = false;

  const store = createStore<ResumeState>()((set, get) => {
    const write = () => {
      if (!pending) return;
      pending = false;
      persisted.set(positionsKey, [...get().entries.values()]);
    };
    const schedule = () => {
      if (pending) return;
      pending = true;
      whenIdle(write);
    };
    return {
      entries: initial,
      keep(account, item, position, duration) {
        if (!item.uid || !finite(position) || position < 0) return;
        const d = finite(duration) && duration > 0 ? duration : 0;
        const key = entryKey(account, item.uid);
        const before = get().entries.get(key);
        const watched = d > 0 ? position >= d * watchedShare : (before?.watched ?? false);
        const entries = new Map(get().entries);
        entries.delete(key);
        entries.set(key, {
          account,
          item: keepItem(resumeItem(item)),
          position,
          duration: d || before?.duration || 0,
          at: now(),
          watched,
        });
        while (entries.size > maxPositions) entries.delete(entries.keys().next().value!);
        set({ entries });
        schedule();
      },
      entryFor: (account, uid) => get().entries.get(entryKey(account, uid)) ?? null,
      offerFor: (account, uid) => offerOf(get().entries.get(entryKey(account, uid))),
      continueList(account) {
        const out: ResumeEntry[] = [];
        for (const e of get().entries.values())
          if (e.account === account && offerOf(e) !== null) out.push(e);
        out.sort((a, b) => b.at - a.at);
        return out.slice(0, maxContinue);
      },
      flush: write,
    };
  });
  return store;
}
