/*
 * Keeps two user settings in a zustand store backed by persisted storage. The stored record is
 * read once, through `readSettings`, when the store is made; after that the state is what counts.
 * Each setter updates the state first and then writes, because `write` takes both fields back out
 * of the state.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isRecord } from './guards.ts';
import type { PersistedState } from './persisted-state.ts';
import type { PrefsState } from './types.ts';

export const settingsKey = 'settings';

export const minEpgOffset = -12;
export const maxEpgOffset = 14;

interface SettingsRecord {
  epgOffset: number;
  tmdbKey: string;
}

/** A stored value is used as it was stored (not limited or trimmed again); a bad field reads as its default. */
export function readSettings(data: unknown): SettingsRecord | undefined {
  if (!isRecord(data)) return undefined;
  const { epgOffset, tmdbKey } = data;
  return {
    epgOffset: typeof epgOffset === 'number' && Number.isFinite(epgOffset) ? epgOffset : 0,
    tmdbKey: typeof tmdbKey === 'string' ? tmdbKey : '',
  };
}

export function createPrefsStore(
  persisted: PersistedState,
  defaultTmdbKey = '',
): StoreApi<PrefsState> {
  const initial = persisted.get<SettingsRecord>(
    settingsKey,
    { epgOffset: 0, tmdbKey: '' },
    readSettings,
  );
  return createStore<PrefsState>()((set, get) => {
    /** The whole record, both fields in this order, at every change. */
    function write(): void {
      const { epgOffset, tmdbKey } = get();
      persisted.set(settingsKey, { epgOffset, tmdbKey });
    }
    return {
      epgOffset: initial.epgOffset || 0,
      tmdbKey: initial.tmdbKey,
      offsetSec: () => (get().epgOffset || 0) * 3600,
      setEpgOffset(hours) {
        const current = get().epgOffset;
        // NaN would pass through `Math.min` and `Math.max` as NaN, so a non-finite input keeps the
        // current offset. A finite 20 is limited to 14.
        const wanted = Number.isFinite(hours) ? hours : current;
        set({ epgOffset: Math.min(maxEpgOffset, Math.max(minEpgOffset, wanted)) });
        write();
      },
      setTmdbKey(key) {
        set({ tmdbKey: typeof key === 'string' ? key.trim() : '' });
        write();
      },
      // The fallback is applied at reading, so the default key does not enter the state or the
      // stored record.
      effectiveTmdbKey: () => get().tmdbKey || defaultTmdbKey,
    };
  });
}
