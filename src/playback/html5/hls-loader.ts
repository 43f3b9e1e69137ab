import type Hls from 'hls.js';

export type HlsClass = typeof Hls;

/** The library and the address of its worker script. */
export interface HlsBundle {
  readonly Hls: HlsClass;
  readonly workerPath: string;
}

/** Fetches the library on first need; later calls share the same promise. */
export type HlsLoader = () => Promise<HlsBundle>;

let pending: Promise<HlsBundle> | undefined;

export const loadHlsLibrary: HlsLoader = () => {
  if (!pending) {
    // The worker's address comes with the library, so nothing of either is in the first download.
    // The worker is an asset of its own, fetched when the library starts a worker.
    pending = Promise.all([import('hls.js'), import('hls.js/dist/hls.worker.js?url')]).then(
      ([lib, worker]) => ({ Hls: lib.default, workerPath: worker.default }),
    );
    // A failed fetch is not kept: the next stream tries again.
    pending.catch(() => {
      pending = undefined;
    });
  }
  return pending;
};
