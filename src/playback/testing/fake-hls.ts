/*
 * Stands in for hls.js in tests without fetching or playing anything: an instance logs the control
 * calls it gets and passes events to its listeners only when a test emits them. Each constructed
 * instance also lands in a static list, which is how a test reaches one it did not create itself.
 * That list and the support flag are shared between tests until reset runs. The held fetch
 * delivers the same class through a promise the test settles, so the time before the library
 * arrives can be tested too.
 */
import type Hls from 'hls.js';
import type { HlsBundle } from '../html5/hls-loader.ts';

type Listener = (event: string, data: unknown) => void;

/**
 * Only the two retry counts vary: policy(6, 4) allows six retries after an error and four after a
 * timeout, with the same time limits and delays everywhere.
 */
const policy = (error: number, timeout: number) => ({
  default: {
    maxTimeToFirstByteMs: 10000,
    maxLoadTimeMs: 20000,
    errorRetry: { maxNumRetry: error, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
    timeoutRetry: { maxNumRetry: timeout, retryDelayMs: 0, maxRetryDelayMs: 0 },
  },
});

/** A recording stand-in for the hls.js class: instances keep their calls and emit events on demand. */
export class FakeHls {
  static supported = true;
  static instances: FakeHls[] = [];
  static isSupported(): boolean {
    return FakeHls.supported;
  }
  static Events = {
    MEDIA_ATTACHED: 'hlsMediaAttached',
    MANIFEST_PARSED: 'hlsManifestParsed',
    ERROR: 'hlsError',
    FRAG_PARSED: 'hlsFragParsed',
    FRAG_BUFFERED: 'hlsFragBuffered',
    BUFFER_CODECS: 'hlsBufferCodecs',
  };
  static ErrorTypes = {
    NETWORK_ERROR: 'networkError',
    MEDIA_ERROR: 'mediaError',
    MUX_ERROR: 'muxError',
  };
  /**
   * One object shared by all instances and not restored by reset, so a change written into it
   * would carry over to later tests.
   */
  static DefaultConfig = {
    fragLoadPolicy: policy(6, 4),
    manifestLoadPolicy: policy(1, 2),
    playlistLoadPolicy: policy(2, 2),
  };
  /**
   * Assigns a new list instead of emptying the old one, so an array a test took earlier keeps its
   * instances.
   */
  static reset(): void {
    FakeHls.supported = true;
    FakeHls.instances = [];
  }

  calls: string[] = [];
  media: unknown = null;
  destroyed = false;
  levels: { height?: number; bitrate?: number }[] = [];
  currentLevel = -1;
  /** As the library's: a level set by hand (not −1) ends the automatic choice. */
  get autoLevelEnabled(): boolean {
    return this.currentLevel === -1;
  }
  audioTracks: { id: number; name?: string; lang?: string }[] = [];
  audioTrack = -1;
  subtitleTracks: { id: number; name?: string; lang?: string }[] = [];
  subtitleTrack = -1;
  private listeners = new Map<string, Listener[]>();

  constructor(public config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }
  on(event: string, fn: Listener): void {
    // Stores a new array instead of pushing, so an emit already looping over the old one is not
    // disturbed by listeners added meanwhile.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  off(event: string, fn: Listener): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((f) => f !== fn),
    );
  }
  /** How many listeners are on `event` now. */
  listening(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
  once(event: string, fn: Listener): void {
    const wrapped: Listener = (e, d) => {
      // The wrapper leaves the list before fn runs, so the same event emitted from inside fn does
      // not call it twice.
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((f) => f !== wrapped),
      );
      fn(e, d);
    };
    this.on(event, wrapped);
  }
  emit(event: string, data: unknown = {}): void {
    for (const fn of this.listeners.get(event) ?? []) fn(event, data);
  }
  attachMedia(el: unknown): void {
    this.calls.push('attachMedia');
    this.media = el;
  }
  loadSource(url: string): void {
    this.calls.push(`loadSource ${url}`);
  }
  startLoad(): void {
    this.calls.push('startLoad');
  }
  stopLoad(): void {
    this.calls.push('stopLoad');
  }
  detachMedia(): void {
    this.calls.push('detachMedia');
    this.media = null;
  }
  recoverMediaError(): void {
    this.calls.push('recoverMediaError');
  }
  /**
   * Listeners stay registered, so listening still counts those that were not taken off with off.
   */
  destroy(): void {
    this.calls.push('destroy');
    this.destroyed = true;
    this.media = null;
  }

  static asClass(): typeof Hls {
    return FakeHls as unknown as typeof Hls;
  }
}

/** A library fetch held open until the test lets it arrive (or fail). */
export function heldFetch() {
  // The promise runs its executor synchronously, so both functions are assigned before heldFetch
  // returns.
  let arrive!: () => void;
  let fail!: (err: Error) => void;
  let calls = 0;
  const promise = new Promise<HlsBundle>((ok, no) => {
    arrive = () => ok({ Hls: FakeHls.asClass(), workerPath: '/hls.worker.js' });
    fail = no;
  });
  return {
    load: () => {
      calls++;
      return promise;
    },
    arrive,
    fail,
    // A getter, so each read gives the present count; a plain property would stay at 0.
    get calls() {
      return calls;
    },
  };
}
