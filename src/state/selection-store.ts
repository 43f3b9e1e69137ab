import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SelectionState } from './types.ts';

/** The hand-over between screens: set the field, then navigate. Never stored. */
export function createSelectionStore(): StoreApi<SelectionState> {
  return createStore<SelectionState>()((set) => ({
    detailItem: null,
    personName: '',
    catchup: null,
    setDetail: (item) => set({ detailItem: item }),
    setPerson: (name) => set({ personName: name }),
    setCatchup: (request) => set({ catchup: request }),
  }));
}
