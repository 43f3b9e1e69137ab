import type { DeviceCapabilities } from '../shell/index.ts';
import type { StreamType } from '../sources/types.ts';

export type { StreamType };

/** The three picture fit keywords, in the order screens cycle through them. */
export type FitKeyword = 'contain' | 'cover' | 'fill';

/** How the picture fills the screen, with the label the viewer sees. */
export interface FitMode {
  readonly mode: FitKeyword;
  readonly label: string;
}

export interface LoadOptions {
  readonly type: StreamType;
}

/** One selectable track: `id` is what `setQuality`, `setAudio` or `setText` takes. */
export interface TrackOption {
  readonly id: number;
  readonly label: string;
}

/**
 * What can be selected and what is selected now. `quality` starts with {−1, "Auto"} when the
 * engine offers a choice; `text` starts with {−1, "Desligada"}. A `current` field the engine
 * cannot tell is absent.
 */
export interface TrackList {
  quality: TrackOption[];
  audio: TrackOption[];
  text: TrackOption[];
  current: { quality?: number; audio?: number; text?: number };
}

/** What of a playing stream this device cannot decode: its picture or its sound. */
export type Undecoded = 'picture' | 'sound';

/**
 * How an engine reports. Every member is optional; the callbacks given to the latest `load`
 * replace any given before.
 */
export interface PlayerCallbacks {
  /** The stream has started (first picture data, or AVPlay prepared and playing). */
  onReady?: () => void;
  /** true when playback stalls waiting for data, false when it runs again. */
  onBuffering?: (buffering: boolean) => void;
  onEnded?: () => void;
  /** A failure the engine does not recover from by itself; classified by its message. */
  onError?: (error: Error) => void;
  /** The playback position in seconds, repeatedly while playing. */
  onTime?: (seconds: number) => void;
  /**
   * The stream plays, but its picture or its sound is in a format this device cannot decode
   * (refused up front, or nothing of it decoded a few seconds into playing).
   */
  onUndecoded?: (missing: Undecoded) => void;
}

/**
 * One playback engine: plays one stream at a time into one surface. Positions and durations are
 * seconds. No operation throws: `load` reports every failure through `onError`, the others
 * swallow theirs.
 */
export interface PlayerEngine {
  readonly name: 'html5' | 'avplay';
  /** Starts playing `url`. `surface` is the video element (the AVPlay engine ignores it). */
  load(
    url: string,
    options: LoadOptions,
    surface: HTMLVideoElement | undefined,
    callbacks: PlayerCallbacks,
  ): void;
  play(): void;
  pause(): void;
  isPaused(): boolean;
  getTracks(): TrackList;
  /** A quality level id; −1 is automatic. */
  setQuality(id: number): void;
  setAudio(id: number): void;
  /** A subtitle track id; −1 switches subtitles off. */
  setText(id: number): void;
  /** Only engines that draw the picture themselves have it. */
  setFit?(mode: FitKeyword): void;
  /** Absolute position in seconds; negative positions count as 0. */
  seek(seconds: number): void;
  /** Length in seconds; 0 when not available (an infinite length is passed on). */
  getDuration(): number;
  /** Stops and releases everything. `keepSource` (HTML5 only) keeps the element's source. */
  destroy(keepSource?: boolean): void;
}

/** The device's answers that the engine choice and the HTML5 engine read. */
export type PlaybackCaps = Pick<DeviceCapabilities, 'hasPlatformPlayer' | 'playsHlsNatively'> &
  Partial<Pick<DeviceCapabilities, 'playsMpegTsNatively'>>;
