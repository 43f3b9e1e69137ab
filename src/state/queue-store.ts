import { createStore, type StoreApi } from 'zustand/vanilla';
import { plainItem } from '../sources/catalog-item.ts';
import type { CatalogKind, ContentItem } from '../sources/types.ts';
import { isItemLike, isRecord } from './guards.ts';
import { keepAsIs, type KeepItem } from './kept-items.ts';
import type { PersistedState } from './persisted-state.ts';
import { browserIdle } from './resume-store.ts';
import type { LastQueue, QueueState } from './types.ts';

export const lastByTypeKey = 'lastByType';

const contextTypes: readonly CatalogKind[] = ['live', 'movie', 'series'];

export type ResumeMemory = Partial<Record<CatalogKind, LastQueue>>;

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Reads the stored resume memory: entries of the three content types whose queue is a list; items
 * that are not item records are left out, and a position outside the queue reads as 0.
 */
export function readResumeMemory(data: unknown): ResumeMemory | undefined {
  if (!isRecord(data)) return undefined;
  const memory: ResumeMemory = {};
  for (const type of contextTypes) {
    const entry = data[type];
    if (!isRecord(entry) || !Array.isArray(entry.queue)) continue;
    const queue = entry.queue.every(isItemLike)
      ? (entry.queue as ContentItem[])
      : (entry.queue.filter(isItemLike) as unknown as ContentItem[]);
    const index =
      isWhole(entry.index) && entry.index >= 0 && entry.index < queue.length ? entry.index : 0;
    memory[type] = { queue, index };
  }
  return memory;
}

function withoutRaw(memory: ResumeMemory): ResumeMemory {
  const out: ResumeMemory = {};
  for (const type of contextTypes) {
    const entry = memory[type];
    if (!entry) continue;
    out[type] = {
      index: entry.index,
      queue: entry.queue.map((item) => {
        const { raw: _raw, ...rest } = plainItem(item);
        return rest;
      }),
    };
  }
  return out;
}

/** The memory as it is kept: every item as `keep` says; the same object when nothing changes. */
function keptMemory(memory: ResumeMemory, keep: KeepItem): ResumeMemory {
  let changed = false;
  const out: ResumeMemory = {};
  for (const type of contextTypes) {
    const entry = memory[type];
    if (!entry) continue;
    const queue = entry.queue.map((item) => {
      const kept = keep(item);
      if (kept !== item) changed = true;
      return kept;
    });
    out[type] = { index: entry.index, queue };
  }
  return changed ? out : memory;
}

/** Runs a write of the resume memory later. */
export type LaterWrite = (write: () => void) => void;

/** How long after the last move in the queue its memory is written (then when the page is idle). */
export const indexWriteDelayMs = 3000;

/**
 * A move in the queue is a zap: writing the whole queue at once (a long live list with its server
 * records) would take its time from the key press and the new channel's first frames. It is
 * written once the viewer has stopped zapping for a while, and a run of zaps writes once (or at
 * once when the page goes away before that).
 */
const afterZapping: LaterWrite = (write) => {
  setTimeout(() => browserIdle(write), indexWriteDelayMs);
};

/**
 * The play queue and the resume memory. Remembered queues are kept as `keep` says (an M3U address
 * without the account's values); `keepAgain` stores the memory again that way, for a session that
 * has just come into force. A new queue is written at once, a move inside it `later`.
 */
export function createQueueStore(
  persisted: PersistedState,
  keep: KeepItem = keepAsIs,
  later: LaterWrite = afterZapping,
): StoreApi<QueueState & { keepAgain(): void }> {
  let memory: ResumeMemory = persisted.get<ResumeMemory>(lastByTypeKey, {}, readResumeMemory);
  /** A move's write is still to come. */
  let pending = false;
  /** Counts the moves: only the write asked for by the last one runs. */
  let moves = 0;

  // A move still waiting for its write is written as the page goes away or out of sight (a TV
  // app closed or sent to the background right after a zap), so the channel the viewer left on
  // is the one remembered.
  if (typeof window !== 'undefined') {
    const now = () => {
      if (pending) store();
    };
    window.addEventListener('pagehide', now);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') now();
    });
  }

  function storeLater(): void {
    pending = true;
    const move = ++moves;
    later(() => {
      if (pending && move === moves) store();
    });
  }

  function store(): void {
    pending = false;
    const kept = keptMemory(memory, keep);
    // A long live list with its server records can pass the storage quota; the queue without
    // `raw` (which nothing reads from a resumed queue) is kept rather than losing it, or leaving
    // an older queue to come back.
    if (!persisted.set(lastByTypeKey, kept)) {
      if (!persisted.set(lastByTypeKey, withoutRaw(kept))) persisted.remove(lastByTypeKey);
    }
  }

  function rememberQueue(type: CatalogKind, queue: readonly ContentItem[], index: number): void {
    memory = { ...memory, [type]: { queue, index } };
  }

  return createStore<QueueState & { keepAgain(): void }>()((set, get) => ({
    keepAgain() {
      const kept = keptMemory(memory, keep);
      if (kept === memory) return;
      memory = kept;
      store();
    },

    queue: [],
    index: 0,
    contextType: 'live',
    seriesCtx: null,

    setQueue(queue, index = 0, type = 'live') {
      const list = queue.slice();
      rememberQueue(type, list, index);
      store();
      set({
        queue: list,
        index,
        contextType: type,
        seriesCtx: type === 'series' ? get().seriesCtx : null,
      });
    },

    setSeriesCtx(ctx) {
      set({ seriesCtx: ctx });
    },

    setIndex(i) {
      const { queue, contextType } = get();
      const n = queue.length;
      if (n === 0 || !Number.isFinite(i)) return;
      const a = ((Math.trunc(i) % n) + n) % n;
      rememberQueue(contextType, queue, a);
      storeLater();
      set({ index: a });
    },

    resumeType(type) {
      const entry = memory[type];
      if (!entry || entry.queue.length === 0) return false;
      set({ queue: entry.queue, index: entry.index || 0, contextType: type });
      return true;
    },

    hasLast(type) {
      return (memory[type]?.queue.length ?? 0) > 0;
    },
  }));
}
