import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { ResumeState } from './resume-store.ts';
import { getStores } from './stores.ts';
import type { Kind } from '../sources/types.ts';
import type {
  FavoriteRecord,
  FavoritesState,
  PrefsState,
  QueueState,
  SelectionState,
  SessionState,
} from './types.ts';

/*
 * React reads the stores through narrow selectors: a component is redrawn only when the value its
 * selector answers changes (Object.is). A selector must not build a new list or record on every
 * call (`s => s.listByKind('live')` would redraw without end): select the field itself, or wrap the
 * selector in zustand's `useShallow`, as `useFavoritesOfKind` does.
 */

export function useSessionStore<U>(selector: (state: SessionState) => U): U {
  return useStore(getStores().session, selector);
}

export function useFavoritesStore<U>(selector: (state: FavoritesState) => U): U {
  return useStore(getStores().favorites, selector);
}

/** The favourites of one kind, in the order they were added; redraws only when that list changes. */
export function useFavoritesOfKind(kind: Kind | (string & {})): FavoriteRecord[] {
  return useStore(
    getStores().favorites,
    useShallow((s: FavoritesState) => s.listByKind(kind)),
  );
}

export function useQueueStore<U>(selector: (state: QueueState) => U): U {
  return useStore(getStores().queue, selector);
}

export function usePrefsStore<U>(selector: (state: PrefsState) => U): U {
  return useStore(getStores().prefs, selector);
}

export function useSelectionStore<U>(selector: (state: SelectionState) => U): U {
  return useStore(getStores().selection, selector);
}

export function useResumeStore<U>(selector: (state: ResumeState) => U): U {
  return useStore(getStores().resume, selector);
}
