import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { getDevice, paths, useCommands } from '../../shell/index.ts';
import { getStores, useGuide, useQueueStore } from '../../state/index.ts';
import { FocusContainer, Spinner, moveFocus } from '../../ui/index.ts';
import { ErrorOverlay } from '../errors/error-overlay.tsx';
import { PlayerView, type PlayerViewHandle } from '../player-view.tsx';
import { emptyTrackList, fitModes } from '../tracks.ts';
import { ChannelListOverlay } from './channel-list/channel-list-overlay.tsx';
import { codecWarningFor } from './codec-warning.ts';
import { channelNumberOf } from './channel-numbers.ts';
import { ChannelNumber } from './channel-number.tsx';
import { nowNextWithGuide } from './guide-fallback.ts';
import { LiveInfoBar } from './info-bar/live-info-bar.tsx';
import { ResumePrompt } from './resume-prompt.tsx';
import { TitleBanner } from './info-bar/title-banner.tsx';
import { WatchTopNav } from './top-nav/watch-top-nav.tsx';
import { VodControls, type VodPlayer } from './vod/vod-controls.tsx';
import { WatchMachine } from './watch-machine.ts';
import { watchCommands } from './watch-commands.ts';
import './watch-screen.css';

export const watchFocusKey = 'WATCH';

/**
 * The banner is drawn again only when what it shows changes: the screen's state changes with
 * every report of the playing stream (its position, its waits), and a zap's frames must not pay
 * for a banner that has not changed.
 */
const Banner = memo(LiveInfoBar);

/** Seconds of play after which the banner's now/next from the guide is looked up again. */
const guideLookupSec = 10;

/** The machine of one visit: this hook owns it, starting it with the screen and disposing of it. */
function useWatchMachine(): WatchMachine {
  const navigate = useNavigate();
  const [machine] = useState(() => {
    const stores = getStores();
    return new WatchMachine({
      queue: stores.queue,
      favorites: stores.favorites,
      provider: stores.session,
      prefs: stores.prefs,
      resume: stores.resume,
      selection: stores.selection,
      guideFallback: (item) => nowNextWithGuide({ now: null, next: null }, item),
      warnsOnHevc: getDevice().warnsOnHevc,
      navigate: (path, replace) => void navigate(path, { replace: replace === true }),
    });
  });
  useLayoutEffect(() => {
    machine.setNavigate((path, replace) => void navigate(path, { replace: replace === true }));
  }, [machine, navigate]);
  useLayoutEffect(() => {
    machine.start();
    return () => machine.dispose();
  }, [machine]);
  return machine;
}

/**
 * The full-screen player at "/watch": the queue's current item through a player view, and over
 * it the error layer, the spinner, the codec warning, the channel banner and the three overlays.
 * Every decision is the machine's; this only draws its state.
 */
export default function WatchScreen() {
  const machine = useWatchMachine();
  const s = useStore(machine.store);
  const seriesName = useQueueStore((q) => q.seriesCtx?.name);
  // The XMLTV guide fills the banner where the short EPG gives nothing; redrawn when it changes.
  const guide = useGuide();
  const navigate = useNavigate();

  const [commands] = useState(() => watchCommands(machine));
  // One layer: its commands that apply only with the screen on top look for this layer as the
  // innermost one, so the guide's key must not come as a layer of its own above it. BLUE (shown
  // in the banner's hints) opens the guide grid from a live channel with no overlay.
  useCommands([
    ...commands,
    {
      name: 'guide',
      keys: ['BLUE', 'GUIDE'],
      when: () => machine.state.live && machine.state.overlay === 'none',
      perform: () => void navigate(paths.guide),
    },
  ]);

  const handle = useRef<PlayerViewHandle | null>(null);
  const attach = useCallback(
    (view: PlayerViewHandle | null) => {
      handle.current = view;
      machine.attachPlayer(view);
    },
    [machine],
  );
  // The controls' track operations go to whichever view is drawn when they run.
  const [vodPlayer] = useState<VodPlayer>(() => ({
    getTracks: () => handle.current?.getTracks() ?? emptyTrackList(),
    setQuality: (id) => handle.current?.setQuality(id),
    setAudio: (id) => handle.current?.setAudio(id),
    setText: (id) => handle.current?.setText(id),
  }));
  // Bound to the view they are given to: a replaced view's last reports change nothing.
  const callbacks = useMemo(() => machine.callbacksFor(s.playerKey), [machine, s.playerKey]);

  useLayoutEffect(() => {
    if (s.overlay === 'none') moveFocus(watchFocusKey);
  }, [s.overlay]);

  // Looked up when the item, its short EPG or the guide changes, and as the stream plays on (the
  // programme on now ends), not on every report of the stream.
  const lookupTick = Math.floor(s.position / guideLookupSec);
  const nowNext = useMemo(
    () => nowNextWithGuide(s.nowNext, s.item),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [s.nowNext, s.item, guide, lookupTick],
  );

  const codecWarning = codecWarningFor(s.undecoded, s.codecWarning);
  const closeOverlay = useCallback(() => machine.closeOverlay(), [machine]);
  const setFit = useCallback((i: number) => machine.setFit(i), [machine]);
  const seek = useCallback((at: number) => machine.seek(at), [machine]);
  const togglePause = useCallback(() => machine.togglePause(), [machine]);
  const playFrom = useCallback(
    (list: Parameters<WatchMachine['playFrom']>[0], at: number) => machine.playFrom(list, at),
    [machine],
  );

  useEffect(() => () => machine.attachPlayer(null), [machine]);

  if (!s.item) return <div className="watch-screen" />;
  const fit = fitModes[s.fitIndex]!;
  // The channel list lies over the banner's place: the banner waits until it closes.
  const liveBanner = s.live && s.bannerVisible && s.overlay !== 'channels';
  const previousKey = getDevice().previousChannelKey;
  const seekable = !s.live || s.archive !== null;
  return (
    <FocusContainer
      focusKey={watchFocusKey}
      // The arrows are the screen's commands (zap, the overlays): no arrow moves the focus off it.
      keepsArrows
      className={liveBanner ? 'app-scale watch-screen watch-with-banner' : 'app-scale watch-screen'}
    >
      <PlayerView
        key={s.playerKey}
        ref={attach}
        url={s.stream?.url}
        type={s.stream?.type === 'live' ? 'live' : 'vod'}
        fit={fit.mode}
        {...callbacks}
      />
      {s.error && (
        <ErrorOverlay code={s.error.code} label={s.error.label} reconnecting={s.reconnecting} />
      )}
      {s.buffering && !s.error && (
        <div className="watch-spinner">
          <Spinner />
        </div>
      )}
      {codecWarning && <div className="watch-codec-warning">{codecWarning}</div>}
      {liveBanner && (
        <Banner
          item={s.item}
          nowNext={nowNext}
          live={s.live}
          favorite={s.favorite}
          fitLabel={fit.label}
          number={channelNumberOf(s.item, s.index)}
          archive={s.archive}
          startOver={s.startOver}
          previousKey={previousKey}
        />
      )}
      <ChannelNumber typed={s.typedNumber} notice={s.notice} />
      {s.overlay === 'resume' && s.resumeOffer !== null && (
        <ResumePrompt
          title={s.item.name}
          position={s.resumeOffer}
          onResume={() => machine.answerResume(true)}
          onRestart={() => machine.answerResume(false)}
        />
      )}
      {!s.live && s.bannerVisible && s.overlay === 'none' && (
        <TitleBanner
          title={s.item.name}
          series={s.contextType === 'series' ? seriesName : undefined}
        />
      )}
      {seekable && s.overlay === 'vod' && (
        <VodControls
          player={vodPlayer}
          title={s.archive ? `${s.item.name} · ${s.archive.title}` : s.item.name}
          position={s.position}
          duration={s.duration}
          fitModes={fitModes}
          fitIndex={s.fitIndex}
          paused={s.paused}
          onFit={setFit}
          onSeek={seek}
          onTogglePause={togglePause}
          onClose={closeOverlay}
        />
      )}
      {s.overlay === 'topnav' && (
        <WatchTopNav
          name={s.item.name}
          onResume={(type) => machine.resumeType(type)}
          onClose={closeOverlay}
        />
      )}
      {s.overlay === 'channels' && (
        <ChannelListOverlay
          queue={s.queue}
          index={s.index}
          contextType={s.contextType}
          current={s.item}
          onPlay={playFrom}
          onClose={closeOverlay}
        />
      )}
    </FocusContainer>
  );
}
