export type {
  FitKeyword,
  FitMode,
  LoadOptions,
  PlaybackCaps,
  PlayerCallbacks,
  PlayerEngine,
  StreamType,
  TrackList,
  TrackOption,
  Undecoded,
} from './types.ts';
export { fitModes, emptyTrackList } from './tracks.ts';
export { createPlayerEngine } from './create-engine.ts';
export { PlayerView, type PlayerViewHandle, type PlayerViewProps } from './player-view.tsx';
export { classifyPlaybackError, stallTimeoutError, type PlaybackError } from './errors/classify.ts';
export { ErrorOverlay, type ErrorOverlayProps } from './errors/error-overlay.tsx';
