/*
 * Draws the banner of a channel from its props alone, keeping no state of its own. The text block
 * shows one of three things for a live channel: the archived programme, the programme on now with
 * its progress and successor, or a line saying there is no guide. An archived programme takes
 * precedence over the live guide, and the row of key hints below follows the same props.
 */
import { formatClock, type NowNext } from '../../../guide/index.ts';
import type { ContentItem } from '../../../sources/types.ts';
import { Clock } from '../../../ui/index.ts';
import { ChannelLogo } from '../channel-logo.tsx';
import { KeyHintChip } from './key-hint-chip.tsx';
import './live-info-bar.css';

/**
 * `item` gives the logo, name and category, and also the number when `number` isn't passed; an
 * explicit "" hides the number.
 */
export interface LiveInfoBarProps {
  item: ContentItem;
  nowNext: NowNext;
  live: boolean;
  favorite: boolean;
  fitLabel: string;
  /** The channel's number as typed on the remote (see `channelNumberOf`); "" for none. */
  number?: string;
  /** The programme playing from the archive, when one does: the banner says "Reprise". */
  archive?: { readonly title: string; readonly startUtc: number; readonly endUtc: number } | null;
  /** The programme on now can be started over (the yellow key). */
  startOver?: boolean;
  /** What the previous-channel key is called here ("L" on a keyboard); "" or none: no hint. */
  previousKey?: string;
}

/**
 * Dot colours of the key hints; white is for the keys named in their label, such as OK and the
 * arrows.
 */
const yellow = '#f5c542';

const green = '#3ec46d';
const red = '#ff5b6e';
const white = 'rgba(255, 255, 255, 0.85)';
const blue = '#4d8dff';

/** The channel banner over a live picture: who plays, what is on now and next, and the keys. */
export function LiveInfoBar({
  item,
  nowNext,
  live,
  favorite,
  fitLabel,
  number = item.num === undefined ? '' : String(item.num),
  archive = null,
  startOver = false,
  previousKey,
}: LiveInfoBarProps) {
  // Null during an archived programme, so the live title and progress bar don't appear beside the
  // "Reprise" line.
  const now = live && !archive ? nowNext.now : null;
  // Drawn only beneath a programme on now, never by itself.
  const next = nowNext.next;
  // `progress` is a fraction of the programme: 0.426 becomes 43 for the bar's width in percent. It
  // is clamped to 0–1 first, so 1.2 gives 100 and a missing programme gives 0.
  const progress = Math.round(Math.min(1, Math.max(0, now?.progress ?? 0)) * 100);
  // The logo is keyed by its address: a new address mounts a fresh `ChannelLogo` whose failure
  // flag is false. Without the key, one picture that failed would leave the TV sign in place for
  // the next channel too.
  return (
    <div className="live-info-bar glass-strong" data-part="info-bar">
      <span className="live-info-clock">
        <Clock />
      </span>
      <div className="live-info-main">
        <div className="live-info-logo">
          <ChannelLogo key={item.logo} logo={item.logo} />
        </div>
        <div className="live-info-text">
          <div className="live-info-title-row">
            {number !== '' && <span className="live-info-num">{number}</span>}
            <span className="live-info-name">{item.name}</span>
            {favorite && <span className="live-info-star sign-star" aria-label="Favorito" />}
          </div>
          {item.categoryName && <div className="dim live-info-category">{item.categoryName}</div>}
          {archive && (
            <div className="live-info-now" data-part="archive">
              <span className="live-info-archive">Reprise</span>
              <span className="dim">
                {formatClock(archive.startUtc)}–{formatClock(archive.endUtc)}
              </span>
              <span className="live-info-now-title">{archive.title}</span>
            </div>
          )}
          {live && now && (
            <>
              <div className="live-info-now">
                <span className="dim">
                  {formatClock(now.start)}–{formatClock(now.stop)}
                </span>
                <span className="live-info-now-title">{now.title}</span>
              </div>
              <div className="live-info-progress">
                <div style={{ width: `${progress}%` }} />
              </div>
              {next && (
                <div className="dim live-info-next">
                  {`A seguir · ${formatClock(next.start)} · ${next.title}`}
                </div>
              )}
            </>
          )}
          {live && !now && !archive && (
            <div className="dim live-info-no-guide">Sem guia (EPG) para este canal.</div>
          )}
        </div>
      </div>
      <div className="live-info-chips">
        <KeyHintChip color={green} label={`Formato: ${fitLabel}`} active />
        <KeyHintChip color={red} label={favorite ? 'Remover favorito' : 'Favoritar'} />
        <KeyHintChip color={blue} label="Guia" />
        <KeyHintChip color={white} label="OK: lista de canais" />
        <KeyHintChip color={white} label="↑ menu · ←→ trocar · ↓ info" />
        {startOver && !archive && <KeyHintChip color={yellow} label="Do início" />}
        {previousKey && <KeyHintChip color={white} label={`${previousKey}: canal anterior`} />}
      </div>
    </div>
  );
}
