/**
 * What the watch screen does besides playing the queue: channel numbers typed on the remote, the
 * previous channel, a programme played again from the channel's archive (started over, or handed
 * over by the guide), and where a film or episode was left (kept while it plays, asked about when
 * it is played again). The machine calls it at its own steps; it publishes through the machine.
 */
import type { NowNext } from '../../guide/index.ts';
import type { ContentItem, Provider, StreamRef } from '../../sources/types.ts';
import {
  resumeAccountOf,
  type CatchupProgramme,
  type QueueState,
  type ResumeState,
  type SelectionState,
} from '../../state/index.ts';
import {
  DigitEntry,
  findChannel,
  LastChannels,
  noChannelText,
  noticeMs,
} from './channel-numbers.ts';
import { OneShot, type Timers } from './timers.ts';

/** A programme that began this long ago (seconds) or more can be started over. */
export const startOverAfterSec = 60;
/** The position is kept after this many seconds of play. */
export const keepEverySec = 10;

export const archiveMissingText = 'Este programa não está no arquivo do canal';
export const archiveFailedText = 'Reprise indisponível; de volta ao vivo';
export const positionPastEndText = 'A posição guardada passa do fim; começando do início';

/** What the aids add to the screen's state. */
export interface AidsState {
  /** The number being typed ("" when none). */
  readonly typedNumber: string;
  /** A short line over the picture ("" when none). */
  readonly notice: string;
  /** The programme playing from the archive, or null when the channel plays live. */
  readonly archive: CatchupProgramme | null;
  /** The programme on now can be started over (the yellow key). */
  readonly startOver: boolean;
  /** The position the viewer is asked about ("Continuar de …"), or null. */
  readonly resumeOffer: number | null;
}

export const initialAids: AidsState = {
  typedNumber: '',
  notice: '',
  archive: null,
  startOver: false,
  resumeOffer: null,
};

/** The screen's state as the aids read it. */
export interface AidsView extends AidsState {
  readonly item: ContentItem | null;
  readonly queue: readonly ContentItem[];
  readonly index: number;
  readonly live: boolean;
  readonly position: number;
  readonly duration: number;
  readonly nowNext: NowNext;
  readonly overlay: string;
}

export interface AidsHost {
  view(): AidsView;
  /** Publishes aids fields (and, for the archive, the stream and the overlay). */
  publish(patch: Partial<AidsState> & { stream?: StreamRef | null; overlay?: 'none' }): void;
  queue(): QueueState;
  provider(): Provider | null;
  seek(seconds: number): void;
}

export interface AidsDeps {
  resume?: { getState(): ResumeState } | undefined;
  selection?: { getState(): SelectionState } | undefined;
  /** Seconds since the epoch (the device's clock). */
  nowSec?: (() => number) | undefined;
  /** Now and next from another guide when the short EPG has none (the XMLTV guide). */
  guideFallback?: ((item: ContentItem) => NowNext) | undefined;
}

export class WatchAids {
  private readonly entry: DigitEntry;
  private readonly last = new LastChannels();
  private readonly noticeTimer: OneShot;
  /** Bumped by every archive request; an answer for an older one is dropped. */
  private archiveTicket = 0;
  private lastKept: number | null = null;
  /** The position chosen in the question, waiting for the stream to know its length. */
  private pendingSeek: number | null = null;
  private readonly nowSec: () => number;

  constructor(
    private readonly host: AidsHost,
    timers: Timers,
    private readonly deps: AidsDeps,
  ) {
    this.nowSec = deps.nowSec ?? (() => Date.now() / 1000);
    this.entry = new DigitEntry(
      timers,
      (typed) => this.playNumber(typed),
      (typed) => this.host.publish({ typedNumber: typed }),
    );
    this.noticeTimer = new OneShot(timers, noticeMs, () => this.host.publish({ notice: '' }));
  }

  private get account(): string {
    return resumeAccountOf(this.host.provider());
  }

  say(notice: string): void {
    this.host.publish({ notice });
    this.noticeTimer.start();
  }

  // ---------- the machine's steps ----------

  /**
   * A new current item (or the first). `old` was playing until now, at `position` of `duration`:
   * its position is kept. Answers the patch for the new item.
   */
  enteredItem(old: ContentItem | null, position: number, duration: number): Partial<AidsState> {
    const v = this.host.view();
    this.keepOf(old, position, duration);
    this.lastKept = null;
    this.pendingSeek = null;
    this.archiveTicket++;
    const item = v.item;
    const patch: { -readonly [K in keyof AidsState]?: AidsState[K] } = {
      archive: null,
      startOver: false,
      resumeOffer: null,
    };
    if (!item) return patch;
    if (v.live) {
      this.last.played(v.queue, v.index);
      const asked = this.deps.selection?.getState().catchup;
      if (asked) {
        this.deps.selection!.getState().setCatchup(null);
        if (asked.uid === item.uid) queueMicrotask(() => this.playArchive(asked));
      }
    } else if (item.kind === 'movie' || item.kind === 'episode') {
      const offer = this.deps.resume?.getState().offerFor(this.account, item.uid) ?? null;
      if (offer !== null) patch.resumeOffer = offer;
    }
    return patch;
  }

  /** The stream reported its length. */
  ready(duration: number): void {
    if (this.pendingSeek !== null && duration > 0) this.seekKept(this.pendingSeek, duration);
  }

  /** A position report: the position is kept every `keepEverySec` of play. */
  time(position: number, duration: number): void {
    const v = this.host.view();
    if (v.live || !v.item || v.resumeOffer !== null) return;
    if (!(position >= 0)) return;
    if (this.lastKept === null) {
      this.lastKept = position;
      return;
    }
    if (Math.abs(position - this.lastKept) < keepEverySec) return;
    this.lastKept = position;
    this.deps.resume?.getState().keep(this.account, v.item, position, duration);
  }

  /** A film or episode played to its end: it counts as watched. An archive goes back to live. */
  ended(): boolean {
    const v = this.host.view();
    if (v.archive) {
      this.leaveArchive();
      return true;
    }
    if (!v.live && v.item && v.duration > 0)
      this.deps.resume?.getState().keep(this.account, v.item, v.duration, v.duration);
    this.lastKept = null;
    return false;
  }

  /** A failure while the archive plays: back to live with a line, no retry. */
  failed(): boolean {
    if (!this.host.view().archive) return false;
    this.leaveArchive(archiveFailedText);
    return true;
  }

  /** The guide of the current channel came: whether its programme on now can be started over. */
  guideArrived(nowNext: NowNext): void {
    const v = this.host.view();
    const now = this.programmeOnNow(nowNext, v.item);
    const provider = this.host.provider();
    const can =
      v.live &&
      !!v.item?.archive &&
      !!provider?.archiveUrlFor &&
      !!now &&
      this.nowSec() - now.start > startOverAfterSec;
    this.host.publish({ startOver: can });
  }

  /** Leaving the screen: where the film was is kept and written now. */
  leaving(): void {
    const v = this.host.view();
    this.keepOf(v.item, v.position, v.duration);
    this.deps.resume?.getState().flush();
    this.entry.cancel();
    this.noticeTimer.cancel();
    this.archiveTicket++;
  }

  private keepOf(item: ContentItem | null, position: number, duration: number): void {
    if (!item || (item.kind !== 'movie' && item.kind !== 'episode')) return;
    if (!(position > 0) || this.host.view().resumeOffer !== null) return;
    this.deps.resume?.getState().keep(this.account, item, position, duration);
  }

  // ---------- keys ----------

  /** A key the aids take; answers whether it was taken. `free`: no overlay open. */
  key(action: string, free: boolean): boolean {
    const v = this.host.view();
    if (action.startsWith('DIGIT_')) {
      if (!v.live || v.overlay === 'resume') return true;
      this.entry.digit(Number(action.slice(6)));
      return true;
    }
    if (action === 'ENTER' && free) return this.entry.enter();
    if (action === 'PREV_CH') {
      if (free && v.live) this.previousChannel();
      return true;
    }
    if (action === 'YELLOW') {
      const now = this.programmeOnNow(v.nowNext, v.item);
      if (free && v.startOver && !v.archive && now)
        this.playArchive({ title: now.title, startUtc: now.start, endUtc: now.stop });
      return true;
    }
    return false;
  }

  /** BACK with no overlay open: from the archive back to live. Answers whether it was taken. */
  back(): boolean {
    if (!this.host.view().archive) return false;
    this.leaveArchive();
    return true;
  }

  /** The programme on now: the short EPG's, else the other guide's. */
  private programmeOnNow(nowNext: NowNext, item: ContentItem | null) {
    if (nowNext.now || !item || !this.deps.guideFallback) return nowNext.now;
    try {
      return this.deps.guideFallback(item).now;
    } catch {
      return null;
    }
  }

  private playNumber(typed: string): void {
    const v = this.host.view();
    const at = findChannel(v.queue, typed);
    if (at < 0) {
      this.say(noChannelText(typed));
      return;
    }
    if (v.overlay !== 'none') this.host.publish({ overlay: 'none' });
    if (at !== v.index || v.archive) this.host.queue().setIndex(at);
  }

  private previousChannel(): void {
    const place = this.last.previous();
    if (!place) return;
    const store = this.host.queue();
    if (place.queue === store.queue) store.setIndex(place.index);
    else store.setQueue(place.queue, place.index, 'live');
  }

  // ---------- the archive ----------

  /** Plays `programme` of the current channel from its archive, as a VOD stream. */
  playArchive(programme: CatchupProgramme): void {
    const v = this.host.view();
    const item = v.item;
    const provider = this.host.provider();
    if (!item || !v.live) return;
    if (!provider?.archiveUrlFor || !item.archive) {
      this.say(archiveMissingText);
      return;
    }
    const ticket = ++this.archiveTicket;
    this.host.publish({ archive: programme, stream: null, overlay: 'none' });
    let asked: Promise<StreamRef | null>;
    try {
      asked = provider.archiveUrlFor(item, programme.startUtc, programme.endUtc);
    } catch {
      asked = Promise.resolve(null);
    }
    asked.then(
      (ref) => {
        if (ticket !== this.archiveTicket) return;
        if (ref) this.host.publish({ stream: { url: ref.url, type: 'vod' } });
        else this.leaveArchive(archiveMissingText);
      },
      () => {
        if (ticket === this.archiveTicket) this.leaveArchive(archiveMissingText);
      },
    );
  }

  private leaveArchive(notice?: string): void {
    this.archiveTicket++;
    this.host.publish({ archive: null });
    if (notice) this.say(notice);
  }

  // ---------- the question ----------

  /** The viewer's answer: go on from the kept position, or from the start. */
  answerResume(goOn: boolean): void {
    const v = this.host.view();
    const offer = v.resumeOffer;
    this.host.publish({ resumeOffer: null, overlay: 'none' });
    this.lastKept = null;
    if (!goOn || offer === null) return;
    if (v.duration > 0) this.seekKept(offer, v.duration);
    else this.pendingSeek = offer;
  }

  private seekKept(position: number, duration: number): void {
    this.pendingSeek = null;
    if (position >= duration) {
      this.say(positionPastEndText);
      return;
    }
    this.host.seek(position);
  }
}
