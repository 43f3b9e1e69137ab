import { useEffect, useMemo, useState } from 'react';
import { useCommands } from '../../../shell/index.ts';
import { FocusContainer, Focusable, Icon, moveFocus } from '../../../ui/index.ts';
import { autoQuality, subtitlesOff } from '../../tracks.ts';
import type { FitMode, TrackList, TrackOption } from '../../types.ts';
import { formatDuration } from '../format-duration.ts';
import { TrackMenu, trackMenuFocusKey } from './track-menu.tsx';
import './vod-controls.css';

export const vodControlsFocusKey = 'VOD_CTL';
const backButtonKey = 'vod-back';

/** The track operations of the player view the controls work on. */
export interface VodPlayer {
  getTracks(): TrackList;
  setQuality(id: number): void;
  setAudio(id: number): void;
  setText(id: number): void;
}

export interface VodControlsProps {
  player: VodPlayer;
  title: string;
  position: number;
  duration: number;
  fitModes: readonly FitMode[];
  fitIndex: number;
  /** The watch screen's record of a pause made here (kept between openings). */
  paused: boolean;
  onFit: (index: number) => void;
  onSeek: (seconds: number) => void;
  onTogglePause: () => void;
  onClose: () => void;
}

type Menu = 'fit' | 'quality' | 'audio' | 'text';

/**
 * What a menu lists when the engine offers no choice of its own: the one thing in force (the
 * engine's own pick of the level, the stream's own sound, no subtitles), so no menu opens empty.
 */
const onlyQuality: readonly TrackOption[] = [autoQuality];
const onlyAudio: readonly TrackOption[] = [{ id: -1, label: 'Padrão' }];
const onlyText: readonly TrackOption[] = [subtitlesOff];

function choices(
  listed: readonly TrackOption[],
  current: number | undefined,
  only: readonly TrackOption[],
) {
  return listed.length > 0 ? { items: listed, current } : { items: only, current: only[0]!.id };
}

/** The bar DOWN opens over a movie or an episode: position, seeking, pause, fit and tracks. */
export function VodControls(props: VodControlsProps) {
  const { player, title, position, duration, fitModes, fitIndex, paused } = props;
  // Read on opening, after every pick, and again as playback moves on: a choice takes effect a
  // moment later (a level switch waits for its fragment), and the labels follow what the engine
  // reports.
  const [picks, setPicks] = useState(0);
  const second = Math.floor(position);
  const tracks = useMemo(
    () => player.getTracks(),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read again on these moments
    [player, picks, second],
  );
  const [menu, setMenu] = useState<Menu | null>(null);

  // After the menu's items have registered, so the menu passes the focus on to its first one.
  useEffect(() => {
    if (menu) moveFocus(trackMenuFocusKey);
    else moveFocus(backButtonKey);
  }, [menu]);

  useCommands([
    { name: 'close', keys: ['DOWN'], when: () => !menu, perform: () => props.onClose() },
    // The open sub-menu first, then the controls.
    {
      name: 'back',
      keys: ['BACK'],
      perform: () => {
        if (menu) setMenu(null);
        else props.onClose();
      },
    },
  ]);

  const pick = (kind: Menu, id: number) => {
    // A choice the engine cannot make changes nothing: the engine says so by what it lists next.
    if (kind === 'fit') props.onFit(id);
    else if (kind === 'quality') player.setQuality(id);
    else if (kind === 'audio') player.setAudio(id);
    else player.setText(id);
    if (kind !== 'fit') setPicks((n) => n + 1);
    setMenu(null);
  };

  const quality =
    tracks.quality.find((q) => q.id === tracks.current.quality)?.label ?? autoQuality.label;
  const share = duration > 0 ? Math.min(100, (position / duration) * 100) : 0;
  const menus: Record<
    Menu,
    { title: string; items: readonly TrackOption[]; current: number | undefined }
  > = {
    fit: {
      title: 'Formato da tela',
      items: fitModes.map((m, i) => ({ id: i, label: m.label })),
      current: fitIndex,
    },
    quality: {
      title: 'Qualidade',
      ...choices(tracks.quality, tracks.current.quality, onlyQuality),
    },
    audio: { title: 'Áudio', ...choices(tracks.audio, tracks.current.audio, onlyAudio) },
    text: { title: 'Legenda', ...choices(tracks.text, tracks.current.text, onlyText) },
  };
  const open = menu ? menus[menu] : null;

  return (
    <div className="vod-controls glass-strong" data-part="vod-controls">
      <div className="vod-controls-head">
        <span className="vod-controls-title">{title}</span>
        <span className="dim vod-controls-time">
          {`${formatDuration(position)} / ${formatDuration(duration)}`}
        </span>
      </div>
      <div className="vod-controls-bar">
        <div style={{ width: `${share}%` }} />
      </div>
      <FocusContainer
        focusKey={vodControlsFocusKey}
        isFocusBoundary
        className="vod-controls-buttons"
      >
        <Focusable
          as="button"
          className="btn"
          focusKey={backButtonKey}
          onEnterPress={() => props.onSeek(Math.max(0, position - 10))}
        >
          <Icon name="chevronLeft" size={20} />
          <span> 10s</span>
        </Focusable>
        <Focusable
          as="button"
          className="btn primary"
          focusKey="vod-play"
          onEnterPress={props.onTogglePause}
        >
          <Icon name="play" size={20} />
          <span>{paused ? 'Play' : 'Pause'}</span>
        </Focusable>
        <Focusable
          as="button"
          className="btn"
          focusKey="vod-forward"
          onEnterPress={() => props.onSeek(Math.max(0, position + 10))}
        >
          <span>10s </span>
          <Icon name="chevronRight" size={20} />
        </Focusable>
        <div className="vod-controls-gap" />
        <Focusable
          as="button"
          className="btn"
          focusKey="vod-fit"
          onEnterPress={() => setMenu('fit')}
        >
          <Icon name="aspect" size={20} />
          <span>{` Formato: ${fitModes[fitIndex]?.label ?? ''}`}</span>
        </Focusable>
        <Focusable
          as="button"
          className="btn"
          focusKey="vod-quality"
          onEnterPress={() => setMenu('quality')}
        >
          <span>{`Qualidade: ${quality}`}</span>
        </Focusable>
        <Focusable
          as="button"
          className="btn"
          focusKey="vod-audio"
          onEnterPress={() => setMenu('audio')}
        >
          <span>Áudio</span>
        </Focusable>
        <Focusable
          as="button"
          className="btn"
          focusKey="vod-text"
          onEnterPress={() => setMenu('text')}
        >
          <span>Legenda</span>
        </Focusable>
      </FocusContainer>
      {menu && open && (
        <TrackMenu
          key={menu}
          title={open.title}
          items={open.items}
          currentId={open.current}
          onPick={(id) => pick(menu, id)}
        />
      )}
    </div>
  );
}
