import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { backCommand, useCommands } from '../../../shell/index.ts';
import type { CatalogKind, ContentItem } from '../../../sources/types.ts';
import {
  getStores,
  guideData,
  useGuide,
  useQueueStore,
  useSessionStore,
} from '../../../state/index.ts';
import {
  FocusContainer,
  FocusGrid,
  Focusable,
  Icon,
  Spinner,
  focusWhenDrawn,
} from '../../../ui/index.ts';
import { ChannelListModel, folderKey, rowKey } from './channel-list-model.ts';
import { RowCells, forgetClockTexts, logoOfRow } from './channel-row.tsx';
import { RowGuide } from './row-guide.ts';
import './channel-list.css';

export const channelListFocusKey = 'CH_OVERLAY';

const noLogos: ReadonlySet<string> = new Set();

/** Runs `run` once the next frame is drawn: the task after that frame's animation callbacks. */
function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export interface ChannelListOverlayProps {
  queue: readonly ContentItem[];
  index: number;
  contextType: CatalogKind;
  current: ContentItem;
  /** Plays position `at` of `list` (the very queue, or a list that becomes the queue). */
  onPlay: (list: readonly ContentItem[], at: number) => void;
  onClose: () => void;
}

/** The list ENTER opens on the watch screen: the rows around the one playing, and their folders. */
export function ChannelListOverlay(props: ChannelListOverlayProps) {
  const { queue, index, contextType, current, onPlay, onClose } = props;
  const provider = useSessionStore((s) => s.provider);
  const seriesCtx = useQueueStore((s) => s.seriesCtx);
  const list = useRef<HTMLDivElement>(null);
  const inputs = {
    queue,
    index,
    contextType,
    current,
    seriesCtx,
    provider,
    offsetSec: () => getStores().prefs.getState().offsetSec(),
    // A row or folder the model names may be one its change has only just set: the focus goes
    // to it once it is drawn.
    focus: focusWhenDrawn,
    afterFirstFrame,
  };
  const [model] = useState(() => {
    forgetClockTexts();
    return new ChannelListModel(inputs);
  });
  const s = useStore(model.store);
  useGuide();
  const [rowGuide] = useState(() => new RowGuide());
  const [cells] = useState(() => new RowCells());
  const guide = guideData();
  const offsetSec = inputs.offsetSec();

  // After the row grid has registered (children's effects run first), so that the focus named
  // by the opening lands on its row at once.
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);
  const seen = useRef({ queue, current });
  useEffect(() => {
    if (seen.current.queue === queue && seen.current.current === current) return;
    seen.current = { queue, current };
    model.update(inputs);
  });

  useCommands([
    { name: 'openFolders', keys: ['LEFT'], perform: () => model.openPane() },
    // The folder pane first, then the list itself.
    backCommand(() => {
      if (!model.back()) onClose();
    }),
  ]);

  // The playing row stands in the middle of the list when it is drawn.
  const playingAt = s.rows.findIndex((r) => r.uid === current.uid);
  useLayoutEffect(() => {
    const box = list.current;
    if (!box || playingAt < 0) return;
    const row = box.querySelector<HTMLElement>(`[data-focus-key="${rowKey(playingAt)}"]`);
    if (row) box.scrollTop = row.offsetTop - (box.clientHeight - row.offsetHeight) / 2;
  }, [s.rows, playingAt]);

  // The logos whose pictures failed: those rows show the TV sign. Errors do not bubble, so they
  // are heard on their way down.
  const [failedLogos, setFailedLogos] = useState<ReadonlySet<string>>(noLogos);
  useEffect(() => {
    const box = list.current;
    if (!box) return;
    const onError = (e: Event) => {
      const logo = logoOfRow(e);
      if (logo !== null) setFailedLogos((had) => (had.has(logo) ? had : new Set(had).add(logo)));
    };
    box.addEventListener('error', onError, true);
    return () => box.removeEventListener('error', onError, true);
  }, []);

  const rows = s.rows;
  const pick = useCallback((at: number) => onPlay(rows, at), [onPlay, rows]);
  const focusRow = useCallback((at: number) => model.rowFocused(at), [model]);

  const folderWord = model.seriesMode ? 'Temporadas' : 'Pastas';
  const listWord = model.seriesMode ? 'Episódios' : model.live ? 'Canais' : 'Filmes';
  return (
    <FocusContainer
      focusKey={channelListFocusKey}
      isFocusBoundary
      className={
        s.paneOpen ? 'channel-list glass-strong channel-list-wide' : 'channel-list glass-strong'
      }
    >
      {s.paneOpen && (
        <div className="channel-list-folders" data-part="folders">
          <div className="dim channel-list-header">
            <Icon name="folder" size={18} /> {folderWord}
          </div>
          {s.folders.map((f) => (
            <Focusable
              key={f.id}
              as="button"
              focusKey={folderKey(f.id)}
              scrollOnFocus
              className={[
                'channel-list-folder',
                f.id === s.selectedFolder ? 'channel-list-folder-selected' : '',
                f.id === current.categoryId ? 'channel-list-folder-playing' : '',
              ]
                .filter(Boolean)
                .join(' ')}
              onFocus={() => void model.chooseFolder(f.id)}
              onEnterPress={() => model.enterFolder(f.id)}
            >
              <span>{f.name}</span>
            </Focusable>
          ))}
        </div>
      )}
      <div className="channel-list-pane">
        <div className="dim channel-list-header">
          <Icon name="list" size={18} /> {listWord}
          {model.foldersOffered && !s.paneOpen && (
            <span className="channel-list-hint">{`← ${folderWord}`}</span>
          )}
        </div>
        <div className="channel-list-rows" ref={list} data-part="rows">
          {s.loading && (
            <div className="center">
              <Spinner />
            </div>
          )}
          {/* One focusable for the navigator: the rows are its cells, moved by index. */}
          <FocusGrid>
            {!s.loading &&
              rows.map((item, i) =>
                cells.cell(rows, {
                  item,
                  position: i,
                  playing: item.uid === current.uid,
                  now:
                    // The short EPG's when it came, else the guide's.
                    (item.streamId !== undefined
                      ? s.nowByStream.get(String(item.streamId))
                      : undefined) ?? rowGuide.nowOf(guide, item, offsetSec),
                  logoFailed: item.logo !== undefined && failedLogos.has(item.logo),
                  onFocus: focusRow,
                  onPick: pick,
                }),
              )}
          </FocusGrid>
        </div>
      </div>
    </FocusContainer>
  );
}
