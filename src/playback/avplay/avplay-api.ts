/**
 * Our own typed view of the Samsung AVPlay interface (`webapis.avplay`), limited to what the
 * engine calls. Every member is optional: the engine tests for presence before each optional
 * call, and a set may lack any of them. Times are milliseconds.
 */
export interface AvplayTrackInfo {
  index?: number;
  /** "VIDEO", "AUDIO", "TEXT", … */
  type?: string;
  /** JSON text; `track_lang` holds the language where the set knows it. */
  extra_info?: string;
}

export interface AvplayListener {
  onbufferingstart?: () => void;
  onbufferingprogress?: (percent: number) => void;
  onbufferingcomplete?: () => void;
  onstreamcompleted?: () => void;
  oncurrentplaytime?: (ms: number) => void;
  onevent?: (type: unknown, data: unknown) => void;
  onerror?: (value: unknown) => void;
}

export interface AvplayApi {
  open?(url: string): void;
  close?(): void;
  prepareAsync?(onSuccess: () => void, onError: (value: unknown) => void): void;
  play?(): void;
  pause?(): void;
  stop?(): void;
  seekTo?(ms: number, onSuccess?: () => void, onError?: (value: unknown) => void): void;
  /** "NONE", "IDLE", "READY", "PLAYING", "PAUSED". */
  getState?(): string;
  getDuration?(): number;
  getTotalTrackInfo?(): AvplayTrackInfo[];
  setSelectTrack?(type: 'AUDIO' | 'TEXT', index: number): void;
  setSilentSubtitle?(silent: boolean): void;
  setDisplayMethod?(method: string): void;
  setDisplayRect?(x: number, y: number, width: number, height: number): void;
  setStreamingProperty?(name: string, value: string): void;
  setBufferingParam?(option: string, unit: string, amount: number): void;
  setListener?(listener: AvplayListener): void;
}

/**
 * Puts `listener` on the player (failing like any other required call where the set has no
 * `setListener`). The player offers no way to take a listener off, so the remover silences it:
 * after the call no event reaches `listener`.
 */
export function listenTo(api: AvplayApi, listener: AvplayListener): () => void {
  if (typeof api.setListener !== 'function') throw new Error('AVPlay setListener indisponível');
  let attached = true;
  const forward = {} as AvplayListener;
  for (const name of Object.keys(listener) as (keyof AvplayListener)[]) {
    const handler = listener[name] as ((...args: unknown[]) => void) | undefined;
    (forward as Record<string, unknown>)[name] = (...args: unknown[]) => {
      if (attached) handler?.(...args);
    };
  }
  api.setListener(forward);
  return () => {
    attached = false;
  };
}

interface WebApisGlobal {
  webapis?: { avplay?: AvplayApi };
}

/** The set's AVPlay interface, or undefined where there is none (every browser). */
export function findAvplay(globals: unknown = globalThis): AvplayApi | undefined {
  try {
    const avplay = (globals as WebApisGlobal | undefined)?.webapis?.avplay;
    return avplay && typeof avplay === 'object' ? avplay : undefined;
  } catch {
    return undefined;
  }
}
