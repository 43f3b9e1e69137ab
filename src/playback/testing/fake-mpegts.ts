/*
 * Replaces mpegts.js in tests with a module object whose players log their control calls and emit
 * events on demand. The loader function counts its calls and resolves to that one module, and
 * players made through it are collected in creation order, so a test can inspect them and drive
 * their events. Nothing is static: each call of the factory starts with its own players and count.
 */
import type { MpegtsLib } from '../html5/ts-loader.ts';

type Listener = (...args: unknown[]) => void;

/** A recording stand-in for one mpegts.js player. */
export class FakeTsPlayer {
  calls: string[] = [];
  private listeners = new Map<string, Listener[]>();
  constructor(
    readonly source: { type: string; isLive?: boolean; url?: string },
    readonly config: Record<string, unknown>,
  ) {}
  on(event: string, fn: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  off(event: string, fn: Listener): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((f) => f !== fn),
    );
  }
  /**
   * Sums over all events; an event whose listeners were all removed keeps an empty list and adds
   * 0, so 0 means nothing is left attached.
   */
  listening(): number {
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    return n;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const fn of this.listeners.get(event) ?? []) fn(...args);
  }
  attachMediaElement(): void {
    this.calls.push('attach');
  }
  detachMediaElement(): void {
    this.calls.push('detach');
  }
  load(): void {
    this.calls.push('load');
  }
  unload(): void {
    this.calls.push('unload');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
}

/** A stand-in for the mpegts.js module: its constants and the players it made. */
export function fakeMpegts(options: { liveMse?: boolean } = {}) {
  const players: FakeTsPlayer[] = [];
  const lib = {
    Events: { ERROR: 'error', MEDIA_INFO: 'media_info' },
    ErrorTypes: {
      NETWORK_ERROR: 'NetworkError',
      MEDIA_ERROR: 'MediaError',
      OTHER_ERROR: 'OtherError',
    },
    ErrorDetails: {
      NETWORK_EXCEPTION: 'Exception',
      MEDIA_CODEC_UNSUPPORTED: 'CodecUnsupported',
      MEDIA_FORMAT_UNSUPPORTED: 'FormatUnsupported',
      MEDIA_FORMAT_ERROR: 'FormatError',
    },
    // Live playback counts as supported unless a test passes liveMse: false.
    getFeatureList: () => ({ mseLivePlayback: options.liveMse ?? true }),
    createPlayer: (source: FakeTsPlayer['source'], config: Record<string, unknown>) => {
      const p = new FakeTsPlayer(source, config);
      players.push(p);
      return p;
    },
  };
  let fetches = 0;
  return {
    players,
    // A function, because the number copied into the returned object would stay at 0.
    fetches: () => fetches,
    load: () => {
      fetches++;
      // Already resolved, yet code awaiting it continues only in a later microtask, after load has
      // returned.
      return Promise.resolve(lib as unknown as MpegtsLib);
    },
  };
}
