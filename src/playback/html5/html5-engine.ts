import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { relayedAddress } from '../../config.ts';
import type Mpegts from 'mpegts.js';
import type { HlsEnvironment, TsEnvironment } from '../../shell/index.ts';
import { elementCategories, PlaybackFailure } from '../errors/failure.ts';
import { hlsErrorMarker } from '../errors/hls-marker.ts';
import { canPlayHlsNatively, canPlayMpegTs, hasMediaSource } from '../native-hls.ts';
import { emptyTrackList } from '../tracks.ts';
import type {
  LoadOptions,
  PlaybackCaps,
  PlayerCallbacks,
  PlayerEngine,
  TrackList,
} from '../types.ts';
import { DecodeWatch, refusedPart } from './decode-watch.ts';
import { hlsConfig } from './hls-config.ts';
import { loadHlsLibrary, type HlsBundle, type HlsLoader } from './hls-loader.ts';
import { audioTracksOf, tracksFromElement, tracksFromLibrary } from './html5-tracks.ts';
import { loadTsLibrary, type MpegtsLib, type TsLoader } from './ts-loader.ts';
import { releaseHeldInstance, retireInstance } from './worker-handover.ts';
import { quietly } from '../quietly.ts';

export interface Html5EngineDeps {
  /** Fetches the HLS library (tests pass a fake). */
  loadHls?: HlsLoader;
  /** Fetches the MPEG-TS transmuxer (tests pass a fake). */
  loadTs?: TsLoader;
}

/** ".ts" right before a query string or the end, in any case: a raw MPEG-TS stream. */
const tsAddress = /\.ts(\?|$)/i;

/** ".m3u8" right before a query string or the end, in any case. */
const hlsAddress = /\.m3u8(\?|$)/i;

/** Whether a stream goes to the HLS path: an HLS address, or any live stream. */
export function wantsHlsPath(url: string, options: LoadOptions): boolean {
  return hlsAddress.test(url) || options.type === 'live';
}

/** What the page offers that the path choice reads. */
export type PathEnvironment = HlsEnvironment & TsEnvironment;

/**
 * `direct`: the element plays the address; `library`: hls.js feeds it; `transmux`: mpegts.js
 * turns a raw MPEG-TS stream into what Media Source Extensions take; `unplayable`: a raw
 * MPEG-TS stream on a page that can do neither.
 */
export type Html5Path = 'direct' | 'library' | 'transmux' | 'unplayable';

/**
 * How a stream plays. A raw MPEG-TS address goes to the element where the device plays TS
 * itself, else to the transmuxer where Media Source Extensions exist. Any other stream that
 * does not want the HLS path goes to the element; an HLS one goes where the device's answer
 * says, given what the element and the page offer.
 */
export function chooseHtml5Path(
  url: string,
  options: LoadOptions,
  caps: Pick<PlaybackCaps, 'playsHlsNatively' | 'playsMpegTsNatively'>,
  env: PathEnvironment,
): Html5Path {
  if (tsAddress.test(url)) {
    const native = caps.playsMpegTsNatively ? caps.playsMpegTsNatively(env) : env.nativeTs;
    if (native) return 'direct';
    return env.mediaSource ? 'transmux' : 'unplayable';
  }
  if (!wantsHlsPath(url, options)) return 'direct';
  return caps.playsHlsNatively(env) ? 'direct' : 'library';
}

/** The failure of a raw MPEG-TS stream this page can never play: said at once, never retried. */
export function unplayableTs(detail: string): PlaybackFailure<'element'> {
  return new PlaybackFailure('element', 'unsupported', detail, 'video error 4', { final: true });
}

/** Starts the element; a refused start (autoplay rules, a new load) is ignored. */
function startElement(el: HTMLMediaElement): void {
  try {
    const started = el.play() as Promise<void> | undefined;
    if (started && typeof started.catch === 'function') started.catch(() => undefined);
  } catch {
    // ignored, as a rejected start
  }
}

/** The element's error as a failure of its category, by its media error code (none: unknown). */
export function elementFailure(code: number | undefined): PlaybackFailure<'element'> {
  const category = elementCategories[code as keyof typeof elementCategories] ?? 'unknown';
  return new PlaybackFailure('element', category, String(code ?? ''), `video error ${code ?? ''}`);
}

/**
 * A fatal library error as a failure: network when its type or its details name the network,
 * else media when either names the media, else other.
 */
export function hlsFailure(
  data: Pick<ErrorData, 'type' | 'details'>,
  options: { final?: boolean } = {},
): PlaybackFailure<'hls'> {
  const words = `${data.type} ${data.details}`.toLowerCase();
  const category = words.includes('network')
    ? 'network'
    : words.includes('media')
      ? 'media'
      : 'other';
  return new PlaybackFailure(
    'hls',
    category,
    `${data.type}: ${data.details}`,
    `${hlsErrorMarker} ${data.type}: ${data.details}`,
    options,
  );
}

/** Fatal media errors recovered in a row before one is reported. */
export const maxMediaRecoveries = 3;

type HlsListener = [event: string, fn: (event: never, data: never) => void];

/** Puts every listener on the instance and answers the step that takes each off again. */
function listenTo(hls: Hls, listeners: HlsListener[]): () => void {
  const on = hls.on.bind(hls) as (event: string, fn: HlsListener[1]) => void;
  const off = hls.off.bind(hls) as (event: string, fn: HlsListener[1]) => void;
  for (const [event, fn] of listeners) on(event, fn);
  return () => {
    for (const [event, fn] of listeners) quietly(() => off(event, fn));
  };
}

type ElementEvent = 'loadeddata' | 'waiting' | 'playing' | 'ended' | 'timeupdate' | 'error';

/**
 * Plays into a video element: by itself where the element can, else through hls.js, which is
 * fetched on the first stream that needs it.
 */
export class Html5Engine implements PlayerEngine {
  readonly name = 'html5';
  private element: HTMLVideoElement | undefined;
  private callbacks: PlayerCallbacks = {};
  private hls: Hls | undefined;
  /** The transmuxer's player while a raw MPEG-TS stream plays through it. */
  private ts: Mpegts.Player | undefined;
  /** Takes off the transmuxer listeners the current player got. */
  private unlistenTs: (() => void) | undefined;
  /** Takes off the library listeners of the current instance, the ones `listenTo` put on. */
  private unlistenHls: (() => void) | undefined;
  /** What the current load has decoded of its picture and sound. */
  private decoding: DecodeWatch | undefined;
  /** Media-error recoveries since the last buffered fragment. */
  private mediaRecoveries = 0;
  /** Bumped by every load and destroy; a library that arrives for an older value is not used. */
  private generation = 0;
  private readonly loadHls: HlsLoader;
  private readonly loadTs: TsLoader;
  private readonly handlers: Record<ElementEvent, () => void>;

  constructor(
    private readonly caps: Pick<PlaybackCaps, 'playsHlsNatively' | 'playsMpegTsNatively'>,
    deps: Html5EngineDeps = {},
  ) {
    this.loadHls = deps.loadHls ?? loadHlsLibrary;
    this.loadTs = deps.loadTs ?? loadTsLibrary;
    this.handlers = {
      loadeddata: () => this.callbacks.onReady?.(),
      waiting: () => this.callbacks.onBuffering?.(true),
      playing: () => this.callbacks.onBuffering?.(false),
      ended: () => this.callbacks.onEnded?.(),
      timeupdate: () => {
        // A failing element still sends one position (0) right after its error: that is no
        // progress, and must not clear the failure the error just reported.
        const el = this.element;
        if (!el || el.error) return;
        this.callbacks.onTime?.(el.currentTime);
        this.decoding?.progress(el);
      },
      error: () => {
        const code = this.element?.error?.code;
        this.callbacks.onError?.(elementFailure(code));
      },
    };
  }

  /** The library's player while the library path is in use (for diagnostics and tests). */
  get libraryInstance(): Hls | undefined {
    return this.hls;
  }

  load(
    url: string,
    options: LoadOptions,
    surface: HTMLVideoElement | undefined,
    callbacks: PlayerCallbacks,
  ): void {
    try {
      if (surface !== this.element) this.detachHandlers();
      this.element = surface;
      this.callbacks = callbacks;
      this.destroy(true);
      const el = surface;
      if (!el) throw new Error('html5 engine: no video element');
      this.attachHandlers(el);
      // The path is chosen by the address as the provider wrote it; what is requested may be the
      // relay's address for it (`npm run serve`).
      const address = relayedAddress(url);
      const env = {
        nativeHls: canPlayHlsNatively(el),
        nativeTs: canPlayMpegTs(el),
        mediaSource: hasMediaSource(),
      };
      // A film carries a picture; what a live stream carries the library finds out (radio has none).
      this.decoding = new DecodeWatch(options.type === 'vod', (missing) =>
        this.callbacks.onUndecoded?.(missing),
      );
      const path = chooseHtml5Path(url, options, this.caps, env);
      if (path === 'direct') this.playDirect(el, address);
      else if (path === 'library') this.playWithLibrary(el, address, this.generation);
      else if (path === 'transmux')
        this.playWithTransmuxer(el, address, options.type === 'live', this.generation);
      // Nothing is asked of the server for a stream that cannot play here.
      else this.report(unplayableTs('video/mp2t'));
    } catch (err) {
      this.report(err);
    }
  }

  private playDirect(el: HTMLVideoElement, url: string): void {
    el.src = url;
    startElement(el);
  }

  private playWithLibrary(el: HTMLVideoElement, url: string, generation: number): void {
    const stillWanted = () => generation === this.generation;
    let fetching: Promise<HlsBundle>;
    try {
      fetching = this.loadHls();
    } catch (err) {
      fetching = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    fetching.then(
      ({ Hls: HlsLib, workerPath }) => {
        if (!stillWanted()) return;
        try {
          if (!HlsLib.isSupported()) {
            this.playDirect(el, url);
            return;
          }
          this.mediaRecoveries = 0;
          const hls = new HlsLib(hlsConfig(HlsLib.DefaultConfig, workerPath));
          this.hls = hls;
          const { Events } = HlsLib;
          const onFirstFragment = () => {
            // Its first parsed fragment means the shared worker is in use: the previous one may go.
            quietly(() => hls.off(Events.FRAG_PARSED, onFirstFragment));
            releaseHeldInstance();
          };
          this.unlistenHls = listenTo(hls, [
            [
              Events.MEDIA_ATTACHED,
              () => {
                if (this.hls === hls) hls.loadSource(url);
              },
            ],
            [
              Events.MANIFEST_PARSED,
              () => {
                if (this.hls === hls) startElement(el);
              },
            ],
            [Events.FRAG_PARSED, onFirstFragment],
            [
              Events.FRAG_BUFFERED,
              () => {
                if (this.hls === hls) this.mediaRecoveries = 0;
              },
            ],
            [
              Events.BUFFER_CODECS,
              (_event: unknown, tracks: Record<string, unknown>) => {
                if (this.hls === hls && (tracks.video || tracks.audiovideo))
                  this.decoding?.expectPicture();
              },
            ],
            [
              Events.ERROR,
              (_event: unknown, data: ErrorData) => {
                if (this.hls === hls) this.onLibraryError(hls, HlsLib, data, el, url);
              },
            ],
          ]);
          hls.attachMedia(el);
        } catch (err) {
          this.report(err);
        }
      },
      (err: unknown) => {
        if (stillWanted()) this.report(err);
      },
    );
  }

  private playWithTransmuxer(
    el: HTMLVideoElement,
    url: string,
    live: boolean,
    generation: number,
  ): void {
    const stillWanted = () => generation === this.generation;
    let fetching: Promise<MpegtsLib>;
    try {
      fetching = this.loadTs();
    } catch (err) {
      fetching = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    fetching.then(
      (lib) => {
        if (!stillWanted()) return;
        try {
          if (!lib.getFeatureList().mseLivePlayback) {
            this.report(unplayableTs('mse'));
            return;
          }
          const player = lib.createPlayer(
            { type: 'mpegts', isLive: live, url },
            { enableWorker: false, lazyLoad: false, liveBufferLatencyChasing: live },
          );
          this.ts = player;
          const onError = (type: string, details: string) => {
            if (this.ts === player) this.onTransmuxerError(lib, type, details);
          };
          const onMedia = (info: { hasVideo?: boolean }) => {
            if (this.ts === player && info.hasVideo) this.decoding?.expectPicture();
          };
          player.on(lib.Events.ERROR, onError);
          player.on(lib.Events.MEDIA_INFO, onMedia);
          this.unlistenTs = () => {
            quietly(() => player.off(lib.Events.ERROR, onError));
            quietly(() => player.off(lib.Events.MEDIA_INFO, onMedia));
          };
          player.attachMediaElement(el);
          player.load();
          startElement(el);
        } catch (err) {
          this.report(err);
        }
      },
      (err: unknown) => {
        if (stillWanted()) this.report(err);
      },
    );
  }

  /** A transmuxer error: a format or codec it cannot take is final; the rest the screen retries. */
  private onTransmuxerError(lib: MpegtsLib, type: string, details: string): void {
    const { ErrorTypes, ErrorDetails } = lib;
    const detail = `${type}: ${details}`;
    const message = `mpegts ${detail}`;
    if (
      details === ErrorDetails.MEDIA_CODEC_UNSUPPORTED ||
      details === ErrorDetails.MEDIA_FORMAT_UNSUPPORTED
    ) {
      this.report(new PlaybackFailure('mpegts', 'unsupported', detail, message, { final: true }));
      return;
    }
    const category =
      type === ErrorTypes.NETWORK_ERROR
        ? 'network'
        : type === ErrorTypes.MEDIA_ERROR
          ? 'media'
          : 'other';
    this.report(new PlaybackFailure('mpegts', category, detail, message));
  }

  private onLibraryError(
    hls: Hls,
    HlsLib: typeof Hls,
    data: ErrorData,
    el: HTMLVideoElement,
    url: string,
  ): void {
    const refused = refusedPart(data);
    if (refused) this.decoding?.missing(refused);
    if (!data.fatal) return;
    if (refused) {
      // No recovery can make the device decode it. The element's own HLS plays what it can of
      // such a stream (the sound of an HEVC channel, say); without it the failure is final.
      if (canPlayHlsNatively(el)) {
        this.dropLibrary();
        this.playDirect(el, url);
      } else {
        this.report(hlsFailure(data, { final: true }));
      }
      return;
    }
    // A manifest that never loaded leaves the library nothing to restart: startLoad() would
    // silently do nothing, so that failure is reported like any other.
    const restartable = hls.levels.length > 0;
    if (data.type === HlsLib.ErrorTypes.NETWORK_ERROR && restartable) {
      quietly(() => hls.startLoad());
      return;
    }
    // A picture the element can never take (a codec it lacks, say) would fail again after every
    // recovery; past a few in a row without a buffered fragment the failure is reported.
    if (data.type === HlsLib.ErrorTypes.MEDIA_ERROR && this.mediaRecoveries < maxMediaRecoveries) {
      this.mediaRecoveries++;
      quietly(() => hls.recoverMediaError());
      return;
    }
    this.report(hlsFailure(data));
  }

  private report(err: unknown): void {
    try {
      this.callbacks.onError?.(err instanceof Error ? err : new Error(String(err)));
    } catch {
      // a throwing callback must not break the engine
    }
  }

  private attachHandlers(el: HTMLVideoElement): void {
    for (const [event, fn] of Object.entries(this.handlers) as [ElementEvent, () => void][]) {
      el.removeEventListener(event, fn);
      el.addEventListener(event, fn);
    }
  }

  private detachHandlers(): void {
    const el = this.element;
    if (!el) return;
    for (const [event, fn] of Object.entries(this.handlers) as [ElementEvent, () => void][]) {
      quietly(() => el.removeEventListener(event, fn));
    }
  }

  play(): void {
    if (this.element) startElement(this.element);
  }

  pause(): void {
    quietly(() => this.element?.pause());
  }

  isPaused(): boolean {
    try {
      return this.element ? this.element.paused : true;
    } catch {
      return true;
    }
  }

  getTracks(): TrackList {
    try {
      if (this.hls) return tracksFromLibrary(this.hls);
      if (this.element) return tracksFromElement(this.element);
    } catch {
      // fall through to the empty list
    }
    return emptyTrackList();
  }

  setQuality(id: number): void {
    const hls = this.hls;
    if (hls) quietly(() => (hls.currentLevel = id));
  }

  setAudio(id: number): void {
    const hls = this.hls;
    if (hls) {
      quietly(() => (hls.audioTrack = id));
      return;
    }
    const el = this.element;
    if (!el) return;
    quietly(() => {
      const tracks = audioTracksOf(el);
      if (!tracks) return;
      for (let i = 0; i < tracks.length; i++) tracks[i]!.enabled = i === id;
    });
  }

  setText(id: number): void {
    const hls = this.hls;
    if (hls) {
      quietly(() => (hls.subtitleTrack = id));
      return;
    }
    const el = this.element;
    if (!el) return;
    quietly(() => {
      const tracks = el.textTracks;
      for (let i = 0; i < tracks.length; i++) tracks[i]!.mode = i === id ? 'showing' : 'disabled';
    });
  }

  seek(seconds: number): void {
    const el = this.element;
    if (el) quietly(() => (el.currentTime = Math.max(0, Number(seconds) || 0)));
  }

  getDuration(): number {
    try {
      const d = this.element?.duration;
      return typeof d === 'number' && !Number.isNaN(d) && d !== 0 ? d : 0;
    } catch {
      return 0;
    }
  }

  /** Lets the library instance go: its listeners off, stopped and detached now. */
  private dropLibrary(): void {
    const hls = this.hls;
    this.hls = undefined;
    this.unlistenHls?.();
    this.unlistenHls = undefined;
    // Destroyed once the next instance has taken over its worker.
    if (hls) retireInstance(hls);
  }

  /** Lets the transmuxer's player go: its listeners off, unloaded, detached and destroyed. */
  private dropTransmuxer(): void {
    const player = this.ts;
    this.ts = undefined;
    this.unlistenTs?.();
    this.unlistenTs = undefined;
    if (!player) return;
    quietly(() => player.unload());
    quietly(() => player.detachMediaElement());
    quietly(() => player.destroy());
  }

  destroy(keepSource?: boolean): void {
    this.generation++;
    this.dropTransmuxer();
    this.dropLibrary();
    if (keepSource) return;
    this.decoding = undefined;
    // Gone for good: no callback may reach a view that has been discarded.
    this.detachHandlers();
    this.callbacks = {};
    const el = this.element;
    if (el) {
      quietly(() => el.removeAttribute('src'));
      quietly(() => el.load());
    }
  }
}
