import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { createPlayerEngine } from './create-engine.ts';
import { emptyTrackList } from './tracks.ts';
import type {
  FitKeyword,
  PlaybackCaps,
  PlayerCallbacks,
  PlayerEngine,
  StreamType,
  TrackList,
} from './types.ts';
import './player-view.css';

/** The playback operations the view offers its owner (through `ref`). */
export interface PlayerViewHandle {
  play(): void;
  pause(): void;
  isPaused(): boolean;
  seek(seconds: number): void;
  getDuration(): number;
  getTracks(): TrackList;
  setQuality(id: number): void;
  setAudio(id: number): void;
  setText(id: number): void;
}

export type PlayerViewProps = PlayerCallbacks & {
  url?: string | undefined;
  type?: StreamType;
  fit?: FitKeyword;
  /** The platform flags; the running platform's by default. */
  caps?: PlaybackCaps;
  /** Makes the view's one engine; `createPlayerEngine` by default (tests wrap it). */
  createEngine?: (caps: PlaybackCaps | undefined) => PlayerEngine;
  ref?: Ref<PlayerViewHandle>;
};

const callbackNames = [
  'onReady',
  'onBuffering',
  'onEnded',
  'onError',
  'onTime',
  'onUndecoded',
] as const;

/**
 * The view's operations over its engine. The engines are where platform failures are caught
 * (their operations never throw), so the view only supplies the answers for no engine.
 */
function handleFor(engine: () => PlayerEngine | undefined): PlayerViewHandle {
  return {
    play: () => engine()?.play(),
    pause: () => engine()?.pause(),
    isPaused: () => engine()?.isPaused() ?? true,
    seek: (s) => engine()?.seek(s),
    getDuration: () => {
      const d = engine()?.getDuration();
      return typeof d === 'number' && d && !Number.isNaN(d) ? d : 0;
    },
    getTracks: () => engine()?.getTracks() ?? emptyTrackList(),
    setQuality: (id) => engine()?.setQuality(id),
    setAudio: (id) => engine()?.setAudio(id),
    setText: (id) => engine()?.setText(id),
  };
}

/**
 * The full-screen player: owns exactly one engine from creation to disposal and shows the surface
 * that engine needs. Changing `url` or `type` loads again; changing `fit` never reloads. Drawn
 * again only when its inputs change (its owner redraws with every report of the stream).
 */
export const PlayerView = memo(function PlayerView(props: PlayerViewProps) {
  const {
    url,
    type = 'live',
    fit = 'contain',
    caps,
    createEngine = createPlayerEngine,
    ref,
  } = props;
  const [engine, setEngine] = useState(() => createEngine(caps));
  const engineRef = useRef<PlayerEngine | undefined>(engine);
  const videoRef = useRef<HTMLVideoElement>(null);
  const fitRef = useRef(fit);

  // The engine always gets the latest callbacks, so an owner may pass fresh closures on every render.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
    fitRef.current = fit;
  });
  const [callbacks] = useState<PlayerCallbacks>(() => {
    const forward: PlayerCallbacks = {};
    for (const name of callbackNames) {
      forward[name] = ((arg?: never) =>
        (propsRef.current[name] as ((a?: never) => void) | undefined)?.(arg)) as never;
    }
    return forward;
  });

  // Layout effects: the engine exists and the load starts before the browser paints the new view.
  useLayoutEffect(() => {
    let current = engineRef.current;
    if (!current) {
      // Mounted again after a disposal (React's development double mount): a fresh engine.
      current = createEngine(caps);
      engineRef.current = current;
      setEngine(current);
    }
    return () => {
      current.destroy();
      engineRef.current = undefined;
    };
    // One engine per view: later changes of the factory or the flags do not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const e = engineRef.current;
    if (!e || !url) return;
    e.load(url, { type }, videoRef.current ?? undefined, callbacks);
    e.setFit?.(fitRef.current);
  }, [engine, url, type, callbacks]);

  const appliedFit = useRef(fit);
  useEffect(() => {
    if (appliedFit.current === fit) return;
    appliedFit.current = fit;
    engineRef.current?.setFit?.(fit);
  }, [fit]);

  useImperativeHandle(ref, () => handleFor(() => engineRef.current), []);

  return (
    <div className="player-view">
      {engine.name === 'avplay' ? (
        <object className="player-view-surface" type="application/avplay" aria-hidden="true" />
      ) : (
        <video
          ref={videoRef}
          className="player-view-surface"
          style={{ objectFit: fit }}
          playsInline
          autoPlay
        />
      )}
    </div>
  );
});
