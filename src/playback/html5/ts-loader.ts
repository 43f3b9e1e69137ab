import type Mpegts from 'mpegts.js';

export type MpegtsLib = typeof Mpegts;

/** Fetches the MPEG-TS transmuxer on first need; later calls share the same promise. */
export type TsLoader = () => Promise<MpegtsLib>;

let pending: Promise<MpegtsLib> | undefined;

export const loadTsLibrary: TsLoader = () => {
  if (!pending) {
    pending = import('mpegts.js').then((lib) => lib.default);
    // A failed fetch is not kept: the next stream tries again.
    pending.catch(() => {
      pending = undefined;
    });
  }
  return pending;
};
