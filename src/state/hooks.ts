import { useStore } from 'zustand';
import { getStores } from './stores.ts';
import type {
  FavoritesState,
  PrefsState,
  QueueState,
  SelectionState,
  SessionState,
} from './types.ts';

/*
 * React reads the stores through narrow selectors: a component is redrawn only when the value its
 * selector answers changes (compare with Object.is; wrap derived lists in zustand's `useShallow`).
 */

export function useSessionStore<U>(selector: (state: SessionState) => U): U {
  return useStore(getStores().session, selector);
}

export function useFavoritesStore<U>(selector: (state: FavoritesState) => U): U {
  return useStore(getStores().favorites, selector);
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
