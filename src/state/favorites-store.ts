import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ContentItem } from '../sources/types.ts';
import { isItemLike, isRecord } from './guards.ts';
import { keepAsIs, type KeepItem } from './kept-items.ts';
import type { PersistedState } from './persisted-state.ts';
import type { FavoriteRecord, FavoritesState } from './types.ts';

export const favoritesKey = 'favorites';

const copiedFields = [
  'uid',
  'name',
  'logo',
  'kind',
  'categoryName',
  'streamId',
  'url',
  'containerExt',
  'seriesId',
  'epgChannelId',
] as const;

/** The small copy kept for a favourite: only the listed fields, each only when the item has it. */
export function favoriteRecord(item: ContentItem | Record<string, unknown>): FavoriteRecord {
  const source = item as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const field of copiedFields) {
    const value = source[field];
    if (value !== undefined) record[field] = value;
  }
  return record as unknown as FavoriteRecord;
}

/**
 * Reads the stored favourites. They are stored as a list, whose order JSON keeps whatever the uids
 * look like (an object's integer-like keys would come back sorted); a map from uid to record, the
 * older form, is read too, with the key standing in for a missing uid.
 */
export function readFavorites(data: unknown): Map<string, FavoriteRecord> | undefined {
  let entries: unknown[];
  if (Array.isArray(data)) entries = data;
  else if (isRecord(data))
    entries = Object.entries(data).map(([uid, value]) =>
      isRecord(value) && value.uid === undefined ? { ...value, uid } : value,
    );
  else return undefined;
  const map = new Map<string, FavoriteRecord>();
  for (const entry of entries) {
    if (!isItemLike(entry)) continue;
    map.delete(entry.uid);
    map.set(entry.uid, favoriteRecord(entry));
  }
  return map;
}

/**
 * The favourites. Records are kept as `keep` says (an M3U address without the account's values);
 * `keepAgain` stores every record again that way, for a session that has just come into force
 * (records from before, or kept while no session said what to leave out).
 */
export function createFavoritesStore(
  persisted: PersistedState,
  keep: KeepItem = keepAsIs,
): StoreApi<FavoritesState & { keepAgain(): void }> {
  const initial = persisted.get(favoritesKey, new Map<string, FavoriteRecord>(), readFavorites);
  return createStore<FavoritesState & { keepAgain(): void }>()((set, get) => ({
    map: initial,
    isFav: (uid) => get().map.has(uid),
    toggle(item) {
      const map = new Map(get().map);
      if (map.has(item.uid)) map.delete(item.uid);
      else {
        const record = keep(favoriteRecord(item));
        map.set(record.uid, record);
      }
      persisted.set(favoritesKey, [...map.values()]);
      set({ map });
    },
    listByKind(kind) {
      const out: FavoriteRecord[] = [];
      for (const record of get().map.values()) if (record.kind === kind) out.push(record);
      return out;
    },
    keepAgain() {
      let changed = false;
      const map = new Map<string, FavoriteRecord>();
      for (const record of get().map.values()) {
        const kept = keep(record);
        if (kept !== record) changed = true;
        map.delete(kept.uid);
        map.set(kept.uid, kept);
      }
      if (!changed) return;
      persisted.set(favoritesKey, [...map.values()]);
      set({ map });
    },
  }));
}
