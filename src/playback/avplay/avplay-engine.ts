/*
 * Plays a stream through the set's AVPlay interface. `load` stops the player, opens the address,
 * configures it, attaches the listener and starts an asynchronous preparation, whose success
 * callback starts playback and reports ready. Player events pass through one listener to the
 * callbacks of the latest load. Calls that playback can do without run in `quietly`, while a throw
 * from an essential step of `load` goes to `onError`. `destroy` cuts off the callbacks before it
 * stops and closes the player.
 */
import type {
  FitKeyword,
  LoadOptions,
  PlayerCallbacks,
  PlayerEngine,
  TrackList,
} from '../types.ts';
import { findAvplay, listenTo, type AvplayApi, type AvplayListener } from './avplay-api.ts';
import { avplayTracks } from './avplay-tracks.ts';
import { quietly } from '../quietly.ts';
import { PlaybackFailure } from '../errors/failure.ts';

/** AVPlay's screen coordinates: the whole screen. */
const displayRect = [0, 0, 1920, 1080] as const;

/**
 * `load` begins with `fill`; a later `setFit` picks another entry.
 */
const displayMethods: Record<FitKeyword, string> = {
  contain: 'PLAYER_DISPLAY_MODE_AUTO_ASPECT_RATIO',
  cover: 'PLAYER_DISPLAY_MODE_CROPPED_FULL_SCREEN',
  fill: 'PLAYER_DISPLAY_MODE_FULL_SCREEN',
};

/** A value the player handed us, as text: its message where it is an error-like object. */
export function avplayText(value: unknown): string {
  // An object without a usable message, such as `{ code: 3 }`, has the text "[object Object]" and
  // is therefore given as JSON, `{"code":3}`. Conversion itself can throw, for instance on a
  // circular object, and then gives an empty text.
  try {
    if (typeof value === 'object' && value !== null) {
      const { name, message } = value as { name?: unknown; message?: unknown };
      if (typeof message === 'string' && message)
        return typeof name === 'string' && name ? `${name}: ${message}` : message;
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value's own text form is wanted
      const text = String(value);
      return text === '[object Object]' ? JSON.stringify(value) : text;
    }
    return String(value);
  } catch {
    return '';
  }
}

/**
 * Binding keeps `api` as `this`, which a method taken off its object would lose. The throw for a
 * missing method is swallowed or reported depending on the caller.
 */
function required<K extends keyof AvplayApi>(api: AvplayApi, name: K): NonNullable<AvplayApi[K]> {
  const fn = api[name];
  if (typeof fn !== 'function') throw new Error(`AVPlay ${name} indisponível`);
  return (fn as (...args: never[]) => unknown).bind(api) as NonNullable<AvplayApi[K]>;
}

/** The Tizen set's native player. It draws the picture itself, so it ignores the surface. */
export class AvplayEngine implements PlayerEngine {
  readonly name = 'avplay';
  private callbacks: PlayerCallbacks = {};
  /** Bumped by every load and destroy; a preparation of an older load reports nothing. */
  private generation = 0;
  private readonly api: AvplayApi;
  /**
   * Silences the listener of the latest load; undefined before the first load and after `destroy`.
   */
  private unlisten: (() => void) | undefined;

  /** Fails with "AVPlay indisponível" where the set offers no AVPlay interface. */
  constructor(api: AvplayApi | undefined = findAvplay()) {
    if (!api) throw new Error('AVPlay indisponível');
    this.api = api;
  }

  /**
   * One object serves every load. Its handlers look up `this.callbacks` when an event arrives, so
   * replacing that field is enough to redirect or drop events.
   */
  private readonly listener: AvplayListener = {
    onbufferingstart: () => this.callbacks.onBuffering?.(true),
    onbufferingprogress: () => undefined,
    onbufferingcomplete: () => this.callbacks.onBuffering?.(false),
    onstreamcompleted: () => this.callbacks.onEnded?.(),
    oncurrentplaytime: (ms) => this.callbacks.onTime?.(Number(ms) / 1000),
    onevent: () => undefined,
    onerror: (value) => {
      const detail = avplayText(value);
      this.callbacks.onError?.(
        new PlaybackFailure('avplay', 'playback', detail, `AVPlay: ${detail}`),
      );
    },
  };

  load(url: string, options: LoadOptions, _surface: unknown, callbacks: PlayerCallbacks): void {
    const api = this.api;
    this.callbacks = callbacks;
    // Each load remembers its own number. If a second load makes the field 2 while the first still
    // prepares, the first compares 1 with 2 and its callbacks return at once.
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    quietly(() => required(api, 'stop')());
    try {
      required(api, 'open')(url);
      api.setDisplayMethod?.(displayMethods.fill);
      this.setDisplayRect();
      if (options.type === 'live') {
        quietly(() =>
          api.setStreamingProperty?.('ADAPTIVE_INFO', 'STARTBITRATE=HIGHEST|SKIPBITRATE=LOWEST'),
        );
      }
      quietly(() => {
        if (!api.setBufferingParam) return;
        api.setBufferingParam('PLAYER_BUFFER_FOR_PLAY', 'PLAYER_BUFFER_SIZE_IN_SECOND', 2);
        api.setBufferingParam('PLAYER_BUFFER_FOR_RESUME', 'PLAYER_BUFFER_SIZE_IN_SECOND', 3);
      });
      // The old forwarder must go quiet first: it wraps the same `listener`, so its events would
      // otherwise reach the new load's callbacks.
      this.unlisten?.();
      this.unlisten = listenTo(api, this.listener);
      required(api, 'prepareAsync')(
        () => {
          if (!current()) return;
          this.setDisplayRect();
          // A throw from `play` is swallowed, so `onReady` means that preparation succeeded, not
          // that playback has begun.
          quietly(() => required(api, 'play')());
          this.callbacks.onReady?.();
        },
        (value) => {
          if (!current()) return;
          const detail = avplayText(value);
          this.callbacks.onError?.(
            new PlaybackFailure('avplay', 'prepare', detail, `AVPlay prepare: ${detail}`),
          );
        },
      );
    } catch (err) {
      this.callbacks.onError?.(err instanceof Error ? err : new Error(avplayText(err)));
    }
  }

  private setDisplayRect(): void {
    quietly(() => required(this.api, 'setDisplayRect')(...displayRect));
  }

  play(): void {
    quietly(() => required(this.api, 'play')());
  }

  pause(): void {
    quietly(() => required(this.api, 'pause')());
  }

  isPaused(): boolean {
    // Without a state call the answer is "paused"; when the call throws it is "not paused". Any
    // state other than "PLAYING" counts as paused, including "IDLE".
    if (!this.api.getState) return true;
    try {
      return this.api.getState() !== 'PLAYING';
    } catch {
      return false;
    }
  }

  getTracks(): TrackList {
    return avplayTracks(this.api);
  }

  /** AVPlay offers no manual quality choice here. */
  setQuality(_id: number): void {}

  setAudio(id: number): void {
    quietly(() => this.api.setSelectTrack?.('AUDIO', id));
  }

  setText(id: number): void {
    if (id === -1) {
      quietly(() => this.api.setSilentSubtitle?.(true));
      return;
    }
    // Two separate `quietly` calls, so the track is still selected when lifting the silence fails.
    quietly(() => this.api.setSilentSubtitle?.(false));
    quietly(() => this.api.setSelectTrack?.('TEXT', id));
  }

  setFit(mode: FitKeyword): void {
    // The own-property check keeps inherited names such as "toString" from being taken for a
    // display method.
    const method = Object.prototype.hasOwnProperty.call(displayMethods, mode)
      ? displayMethods[mode]
      : displayMethods.contain;
    quietly(() => this.api.setDisplayMethod?.(method));
  }

  seek(seconds: number): void {
    // Anything that is not a number becomes 0, and negative positions are clamped to 0.
    quietly(() => required(this.api, 'seekTo')(Math.max(0, (Number(seconds) || 0) * 1000)));
  }

  getDuration(): number {
    try {
      const ms = Number(required(this.api, 'getDuration')());
      // Zero, `NaN` and infinite durations all come out as 0.
      return ms && Number.isFinite(ms) ? ms / 1000 : 0;
    } catch {
      return 0;
    }
  }

  destroy(): void {
    // The generation and callbacks change before `stop`, so nothing the player reports while
    // stopping gets through. If `stop` throws, `close` is not attempted.
    this.generation++;
    this.callbacks = {};
    this.unlisten?.();
    this.unlisten = undefined;
    try {
      required(this.api, 'stop')();
    } catch {
      return;
    }
    quietly(() => required(this.api, 'close')());
  }
}
