import type Hls from 'hls.js';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

export type HlsClass = typeof Hls;

/** Fetches the library on first need; later calls share the same promise. */
export type HlsLoader = () => Promise<HlsClass>;

let pending: Promise<HlsClass> | undefined;

export const loadHlsLibrary: HlsLoader = () => {
  if (!pending) {
    pending = import('hls.js').then((m) => m.default);
    // A failed fetch is not kept: the next stream tries again.
    pending.catch(() => {
      pending = undefined;
    });
  }
  return pending;
};

/** Where the library's worker script is served from (an asset of its own, fetched when a worker starts). */
export const hlsWorkerPath: string = hlsWorkerUrl;
