import { createStore, type StoreApi } from 'zustand/vanilla';
import type { NowNext } from '../../guide/index.ts';
import { catalogPathFor, paths } from '../../shell/index.ts';
import type { CatalogKind, ContentItem, Provider, StreamRef } from '../../sources/types.ts';
import type {
  CatchupProgramme,
  QueueState,
  ResumeState,
  SelectionState,
} from '../../state/index.ts';
import {
  classifyPlaybackError,
  noStreamAddressError,
  stallTimeoutError,
  type PlaybackError,
} from '../errors/classify.ts';
import { fitModes } from '../tracks.ts';
import type { PlayerCallbacks, Undecoded } from '../types.ts';
import { namesHevc } from './codec-warning.ts';
import { LiveGuide, noGuide } from './live-guide.ts';
import { OneShot, windowTimers, type Timers } from './timers.ts';
import { initialAids, WatchAids, type AidsState } from './watch-aids.ts';

export { guideAfterStartMs, guideWaitMs } from './live-guide.ts';

export const bannerMs = 5000;
/** How long a stream that should be playing may go without its position moving. */
export const stallMs = 12000;
export const retryDelayMs = 3000;
export const maxRetries = 4;

/** What the screen asks of the player view it draws (a fake in tests). */
export interface WatchPlayer {
  play(): void;
  pause(): void;
  isPaused(): boolean;
  seek(seconds: number): void;
  getDuration(): number;
}

/** A store as the machine reads it: the state now, and a listener for every change. */
export interface Observable<T> {
  getState(): T;
  subscribe(listener: (state: T) => void): () => void;
}

export type WatchOverlay = 'none' | 'channels' | 'vod' | 'topnav' | 'resume';

export interface WatchDeps {
  queue: Observable<QueueState>;
  favorites: Observable<{ isFav(uid: string): boolean; toggle(item: ContentItem): void }>;
  provider: Observable<{ provider: Provider | null }>;
  prefs: Observable<{ offsetSec(): number }>;
  /** The device's answer: whether a title named H.265 gets the codec warning. */
  warnsOnHevc: boolean;
  /** Moves to another route; `replace` takes the place of this history entry. */
  navigate: (path: string, replace?: boolean) => void;
  timers?: Timers;
  /** Where films and episodes were left (none: nothing is kept or asked). */
  resume?: Observable<ResumeState>;
  /** A programme handed over to play from its channel's archive. */
  selection?: Observable<SelectionState>;
  /** The device's clock in seconds (tests pass their own). */
  nowSec?: () => number;
  /** Now and next from the XMLTV guide, for channels whose short EPG is empty. */
  guideFallback?: (item: ContentItem) => NowNext;
}

/**
 * Where the current item's playback stands. Each phase says what is shown and which timers run
 * (see `WatchMachine.go`): the stall wait runs while the stream should be playing (starting or
 * playing unless the viewer paused it, a retry's new view loading), the retry wait only while a
 * retry is pending.
 */
export type WatchPhase =
  /** The item's stream is loading: the spinner. */
  | { readonly name: 'starting' }
  /** The stream plays; `buffering` while it waits for data (the spinner). */
  | { readonly name: 'playing'; readonly buffering: boolean }
  /** A failure is shown, "reconnecting": its retry waits (`loading` false) or its new view loads. */
  | { readonly name: 'retrying'; readonly error: PlaybackError; readonly loading: boolean }
  /** A failure is shown with the hint to change channel: the retries are used up, or a stall. */
  | { readonly name: 'failed'; readonly error: PlaybackError }
  /** A film or episode played to its end with nothing after it. */
  | { readonly name: 'ended' };

/** Everything the screen draws, replaced as a whole at every change. */
export interface WatchState extends AidsState {
  readonly queue: readonly ContentItem[];
  readonly index: number;
  readonly contextType: CatalogKind;
  readonly item: ContentItem | null;
  readonly live: boolean;
  readonly stream: StreamRef | null;
  /** The current item's uid, ":" and the attempt: a new value means a new player view. */
  readonly playerKey: string;
  readonly attempt: number;
  readonly phase: WatchPhase;
  /** Read from the phase: the spinner's wait, the failure shown, whether a retry is on. */
  readonly buffering: boolean;
  readonly error: PlaybackError | null;
  readonly reconnecting: boolean;
  /** Retries made for the current item since it last reported ready, 0 to `maxRetries`. */
  readonly retryCount: number;
  readonly retriesUsedUp: boolean;
  /** The channel banner, or a film's title, is shown. */
  readonly bannerVisible: boolean;
  readonly nowNext: NowNext;
  readonly fitIndex: number;
  readonly position: number;
  readonly duration: number;
  readonly overlay: WatchOverlay;
  readonly favorite: boolean;
  readonly codecWarning: boolean;
  /** What the engine found it cannot decode of the current item (warned over the picture). */
  readonly undecoded: Undecoded | null;
  /** The viewer paused the current item through the controls (kept across their openings). */
  readonly paused: boolean;
}

export type WatchKey =
  | 'ENTER'
  | 'UP'
  | 'DOWN'
  | 'LEFT'
  | 'RIGHT'
  | 'CH_UP'
  | 'CH_DOWN'
  | 'RED'
  | 'GREEN'
  | 'INFO'
  | 'YELLOW'
  | 'PREV_CH'
  | `DIGIT_${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;

type Patch = Partial<{ -readonly [K in keyof WatchState]: WatchState[K] }>;

const starting: WatchPhase = Object.freeze({ name: 'starting' });
const ended: WatchPhase = Object.freeze({ name: 'ended' });
const playingOn: WatchPhase = Object.freeze({ name: 'playing', buffering: false });
const playingWaiting: WatchPhase = Object.freeze({ name: 'playing', buffering: true });

/** What the screen shows of a phase. */
function shownOf(phase: WatchPhase): Pick<WatchState, 'buffering' | 'error' | 'reconnecting'> {
  switch (phase.name) {
    case 'starting':
      return { buffering: true, error: null, reconnecting: false };
    case 'playing':
      return { buffering: phase.buffering, error: null, reconnecting: false };
    case 'retrying':
      return { buffering: phase.loading, error: phase.error, reconnecting: true };
    case 'failed':
      return { buffering: false, error: phase.error, reconnecting: false };
    case 'ended':
      return { buffering: false, error: null, reconnecting: false };
  }
}

/**
 * The watch screen without its drawing: the current item and its stream, the player identity,
 * the engine's reports, the playback phase with its stall and retry timers, the banner, the live
 * guide and the remote keys. It follows the stores it is given and publishes one state record,
 * in a store, for the screen to draw. Its owner starts it and disposes of it; leaving the screen
 * (BACK, a catalog from the top navigation, an empty queue) stops it first.
 */
export class WatchMachine {
  readonly store: StoreApi<WatchState>;
  private readonly releases: (() => void)[] = [];
  private readonly banner: OneShot;
  private readonly stall: OneShot;
  private readonly retry: OneShot;
  private readonly guide: LiveGuide;
  private player: WatchPlayer | null = null;
  private provider: Provider | null = null;
  private offset = 0;
  /** The last position the current view reported (null: none yet). */
  private lastTime: number | null = null;
  /** The position moved since the stall wait last restarted for a wait for data. */
  private movedSinceWait = false;
  private running = false;
  private navigate: WatchDeps['navigate'];
  private readonly aids: WatchAids;

  constructor(private readonly deps: WatchDeps) {
    this.navigate = deps.navigate;
    const timers = deps.timers ?? windowTimers;
    this.banner = new OneShot(timers, bannerMs, () => this.set({ bannerVisible: false }));
    this.stall = new OneShot(timers, stallMs, () =>
      this.go({ name: 'failed', error: stallTimeoutError }),
    );
    this.retry = new OneShot(timers, retryDelayMs, () => this.retryNow());
    this.guide = new LiveGuide(
      timers,
      () => ({
        item: this.s.item,
        live: this.s.live,
        provider: this.provider,
        offsetSec: this.offset,
      }),
      (nowNext) => {
        if (!this.running) return;
        this.set({ nowNext });
        if (nowNext !== noGuide) this.aids.guideArrived(nowNext);
      },
    );
    this.aids = new WatchAids(
      {
        view: () => this.s,
        publish: (patch) => this.publishAids(patch),
        queue: () => deps.queue.getState(),
        provider: () => this.provider,
        seek: (at) => this.seek(at),
      },
      timers,
      {
        resume: deps.resume,
        selection: deps.selection,
        nowSec: deps.nowSec,
        guideFallback: deps.guideFallback,
      },
    );
    const q = deps.queue.getState();
    this.store = createStore<WatchState>()(() => ({
      queue: q.queue,
      index: q.index,
      contextType: q.contextType,
      item: null,
      live: q.contextType === 'live',
      stream: null,
      playerKey: ':0',
      attempt: 0,
      phase: starting,
      ...shownOf(starting),
      retryCount: 0,
      retriesUsedUp: false,
      bannerVisible: true,
      nowNext: noGuide,
      fitIndex: 0,
      position: 0,
      duration: 0,
      overlay: 'none',
      favorite: false,
      codecWarning: false,
      undecoded: null,
      paused: false,
      ...initialAids,
    }));
  }

  private get s(): WatchState {
    return this.store.getState();
  }

  get state(): WatchState {
    return this.store.getState();
  }

  /** Entering the screen: follows the stores and starts on the current item. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const { queue, favorites, provider, prefs } = this.deps;
    this.provider = provider.getState().provider;
    this.offset = prefs.getState().offsetSec();
    this.releases.push(
      queue.subscribe(() => this.running && this.followQueue()),
      favorites.subscribe(() => this.running && this.followFavorites()),
      provider.subscribe((p) => {
        if (!this.running || p.provider === this.provider) return;
        this.provider = p.provider;
        this.set({ stream: this.streamOf(this.s.item) });
        this.failWithoutAddress();
        this.guide.ask();
      }),
      prefs.subscribe((p) => {
        const offset = p.offsetSec();
        if (!this.running || offset === this.offset) return;
        this.offset = offset;
        this.guide.ask();
      }),
    );
    this.enterItem(true);
  }

  /** The owner's last call: the machine stops and lets go of the stores. */
  dispose(): void {
    this.stop();
    for (const release of this.releases.splice(0)) release();
  }

  /** Every timer stops and nothing the stores or the engine report changes anything. */
  private stop(): void {
    if (this.running) this.aids.leaving();
    this.running = false;
    this.banner.cancel();
    this.stall.cancel();
    this.retry.cancel();
    this.guide.stop();
    this.player = null;
  }

  /** Leaves the screen: stopped first, so that nothing runs on the way out. */
  private leave(path: string, replace?: boolean): void {
    this.stop();
    this.navigate(path, replace);
  }

  /** The router's latest way to move (it may change while the screen is shown). */
  setNavigate(navigate: WatchDeps['navigate']): void {
    this.navigate = navigate;
  }

  /** The player view now drawn (null when it goes). */
  attachPlayer(player: WatchPlayer | null): void {
    this.player = player;
  }

  /**
   * The engine's reports for the player view of `playerKey`. A view that has been replaced may
   * still report on its way out: those reports change nothing.
   */
  callbacksFor(playerKey: string): Required<PlayerCallbacks> {
    const mine = () => this.running && this.s.playerKey === playerKey;
    return {
      onReady: () => mine() && this.onReady(),
      onBuffering: (flag) => mine() && this.onBuffering(flag),
      onTime: (seconds) => mine() && this.onTime(seconds),
      onEnded: () => mine() && this.onEnded(),
      onError: (err) => mine() && this.onError(err),
      onUndecoded: (missing) => mine() && this.set({ undecoded: missing }),
    };
  }

  // ---------- the phase ----------

  /**
   * The one transition: publishes `phase` (with `patch`) and arms or cancels the timers that
   * belong to it. The retry wait starts on entering a pending retry and runs only there. The
   * stall wait runs while the stream should be playing (starting or playing, unless the viewer
   * paused it; a retry's new view loading); `freshWait` restarts it (the position moved, a wait
   * for data began after progress, a new view), otherwise a wait already running keeps counting.
   * When it runs out the stall timeout is shown.
   */
  private go(phase: WatchPhase, patch: Patch = {}, freshWait = false): void {
    const before = this.s.phase;
    this.set({ ...patch, phase, ...shownOf(phase) });
    if (!this.running) return;
    if (phase.name === 'retrying' && !phase.loading) {
      if (phase !== before) this.retry.start();
    } else {
      this.retry.cancel();
    }
    // A retry's new engine starts by itself, whatever the viewer's pause said.
    const shouldPlay =
      (phase.name === 'retrying' && phase.loading) ||
      ((phase.name === 'starting' || phase.name === 'playing') && !this.s.paused);
    if (!shouldPlay) this.stall.cancel();
    else if (freshWait || !this.stall.running) this.stall.start();
  }

  /** A new player view: its progress is counted afresh. */
  private newView(): void {
    this.lastTime = null;
    this.movedSinceWait = false;
  }

  // ---------- the engine's reports ----------

  private onReady(): void {
    this.guide.streamStarted();
    this.go(
      playingOn,
      { retryCount: 0, retriesUsedUp: false, duration: this.player?.getDuration() || 0 },
      true,
    );
    this.aids.ready(this.s.duration);
  }

  private onBuffering(flag: boolean): void {
    const phase = this.s.phase;
    if (phase.name === 'starting') {
      if (!flag) this.go(playingOn);
      return;
    }
    if (phase.name !== 'playing' || phase.buffering === flag) return;
    // A wait for data counts from its start, unless the stream has not moved since the last one
    // began: an element that flips between waiting and playing in place is still stalled.
    const fresh = flag && this.movedSinceWait;
    if (fresh) this.movedSinceWait = false;
    this.go(flag ? playingWaiting : playingOn, {}, fresh);
  }

  /**
   * A position report. Only a position that moved counts as progress: an element whose stream
   * has stopped may go on reporting the same position, or nothing at all.
   */
  private onTime(seconds: number): void {
    const finite = typeof seconds === 'number' && Number.isFinite(seconds);
    const moved = finite && (this.lastTime === null ? seconds > 0 : seconds !== this.lastTime);
    if (finite) this.lastTime = seconds;
    const patch: Patch = { position: seconds };
    if (!this.s.live) {
      const d = this.player?.getDuration() || 0;
      if (d !== 0 && d !== this.s.duration) patch.duration = d;
    }
    // The engine plays again (a retry's new engine starts by itself, say): the pause is over.
    if (this.s.paused && this.player && !this.player.isPaused()) patch.paused = false;
    if (moved) {
      this.movedSinceWait = true;
      this.go(playingOn, patch, true);
    } else if (patch.paused === false) {
      this.go(this.s.phase, patch);
    } else {
      this.set(patch);
    }
    this.aids.time(seconds, this.s.duration);
  }

  private onEnded(): void {
    if (this.aids.ended()) return;
    if (this.s.live) return;
    this.go(ended);
    this.deps.queue.getState().setIndex(this.s.index + 1);
  }

  private onError(err: unknown): void {
    if (this.aids.failed()) return;
    const error = classifyPlaybackError(err);
    // A stream this platform can never play is not asked for again.
    if (this.s.retryCount < maxRetries && !error.final) {
      this.go({ name: 'retrying', error, loading: false }, { retryCount: this.s.retryCount + 1 });
    } else {
      this.go({ name: 'failed', error }, { retriesUsedUp: true });
    }
  }

  /** The retry wait ran out: a new view loads the stream again while the failure stays shown. */
  private retryNow(): void {
    const phase = this.s.phase;
    if (phase.name !== 'retrying') return;
    const attempt = this.s.attempt + 1;
    this.newView();
    this.go(
      { name: 'retrying', error: phase.error, loading: true },
      { attempt, playerKey: keyOf(this.s.item, attempt, this.s.archive, this.s.stream) },
      true,
    );
  }

  // ---------- the queue ----------

  private followQueue(): void {
    const q = this.deps.queue.getState();
    const item = q.queue[q.index] ?? null;
    const changed = q.index !== this.s.index || item !== this.s.item;
    const wasLive = this.s.live;
    this.set({
      queue: q.queue,
      index: q.index,
      contextType: q.contextType,
      live: q.contextType === 'live',
    });
    if (changed) this.enterItem(false);
    else if (wasLive !== this.s.live) this.guide.ask();
  }

  private followFavorites(): void {
    const item = this.s.item;
    this.set({ favorite: item ? this.deps.favorites.getState().isFav(item.uid) : false });
  }

  /** The entering steps, on entry and on every change of the index or of the item at it. */
  private enterItem(entering: boolean): void {
    const q = this.deps.queue.getState();
    const item = q.queue[q.index] ?? null;
    if (!item) {
      this.set({ item: null, stream: null });
      this.leave(paths.home, true);
      return;
    }
    const old = this.s.item;
    const sameStream = !entering && old !== null && old.uid === item.uid;
    const { position, duration } = this.s;
    if (!sameStream || this.s.archive) this.newView();
    this.go(
      starting,
      {
        queue: q.queue,
        index: q.index,
        contextType: q.contextType,
        live: q.contextType === 'live',
        item,
        stream: this.streamOf(item),
        playerKey: keyOf(item, this.s.attempt),
        bannerVisible: true,
        retryCount: 0,
        retriesUsedUp: false,
        favorite: this.deps.favorites.getState().isFav(item.uid),
        codecWarning: this.deps.warnsOnHevc && namesHevc(item.name),
        undecoded: sameStream ? this.s.undecoded : null,
        paused: sameStream ? this.s.paused : false,
        archive: null,
      },
      true,
    );
    const aids = this.aids.enteredItem(entering ? null : old, position, duration);
    this.set(aids.resumeOffer != null ? { ...aids, overlay: 'resume' } : aids);
    this.banner.start();
    this.guide.newItem();
    this.failWithoutAddress();
  }

  /** An item the content source gives no playable address for says so at once. */
  private failWithoutAddress(): void {
    if (this.s.item && this.provider && this.s.stream === null)
      this.go({ name: 'failed', error: noStreamAddressError }, { retriesUsedUp: true });
  }

  private streamOf(item: ContentItem | null): StreamRef | null {
    if (!item || !this.provider) return null;
    try {
      return this.provider.streamUrlFor(item);
    } catch {
      return null;
    }
  }

  // ---------- keys and the overlays' actions ----------

  /**
   * One remote key, as the screen's commands hand it on (whether the press was the screen's own is
   * theirs to decide, from the press state; see watch-commands.ts).
   */
  key(action: WatchKey): void {
    const s = this.s;
    const store = this.deps.queue.getState();
    const free = s.overlay === 'none';
    if (this.aids.key(action, free)) return;
    switch (action) {
      case 'RED':
        if (s.item) this.deps.favorites.getState().toggle(s.item);
        return;
      case 'GREEN':
        this.setFit(s.fitIndex + 1);
        return;
      case 'INFO':
        this.set({ bannerVisible: true });
        this.banner.start();
        return;
      default:
    }
    if (!free) return;
    switch (action) {
      case 'ENTER':
        this.set({ overlay: 'channels' });
        return;
      case 'UP':
        this.set({ overlay: 'topnav' });
        return;
      case 'DOWN':
        if (s.live && !s.archive) {
          this.banner.cancel();
          this.set({ bannerVisible: !s.bannerVisible });
        } else {
          this.set({ overlay: 'vod' });
        }
        return;
      case 'LEFT':
        if (s.live) store.setIndex(s.index - 1);
        else this.seek(Math.max(0, s.position - 10));
        return;
      case 'RIGHT':
        if (s.live) store.setIndex(s.index + 1);
        else this.seek(s.position + 10);
        return;
      case 'CH_UP':
        store.setIndex(s.index + 1);
        return;
      case 'CH_DOWN':
        store.setIndex(s.index - 1);
        return;
      default:
    }
  }

  /** BACK with no overlay open: to the catalog of the context type. */
  back(): void {
    if (this.aids.back()) return;
    this.leave(catalogPathFor[this.s.contextType]);
  }

  closeOverlay(): void {
    this.set({ overlay: 'none' });
  }

  /** The resume question's answer: from the kept position, or from the start. */
  answerResume(goOn: boolean): void {
    this.aids.answerResume(goOn);
  }

  /** Plays a programme of the current channel from its archive. */
  playArchive(programme: CatchupProgramme): void {
    this.aids.playArchive(programme);
  }

  /**
   * What the aids publish. Entering or leaving the archive is a new stream on a new player view,
   * as an item change is (the banner shows again, the retries start afresh).
   */
  private publishAids(
    patch: Partial<AidsState> & { stream?: StreamRef | null; overlay?: 'none' },
  ): void {
    if (!this.running) return;
    const { stream, ...rest } = patch;
    const next: Patch = { ...rest };
    if ('archive' in patch) {
      const archive = patch.archive ?? null;
      next.stream = archive ? (stream ?? null) : this.streamOf(this.s.item);
      next.playerKey = keyOf(this.s.item, this.s.attempt, archive, next.stream);
      next.bannerVisible = true;
      next.retryCount = 0;
      next.retriesUsedUp = false;
      next.paused = false;
      this.newView();
      this.go(starting, next, true);
      this.banner.start();
      return;
    }
    if (stream !== undefined && this.s.archive) {
      next.stream = stream;
      next.playerKey = keyOf(this.s.item, this.s.attempt, this.s.archive, stream);
      this.newView();
      this.go(starting, next, true);
      return;
    }
    this.set(next);
  }

  setFit(index: number): void {
    const n = fitModes.length;
    this.set({ fitIndex: ((Math.trunc(index) % n) + n) % n });
  }

  seek(seconds: number): void {
    try {
      this.player?.seek(Math.max(0, seconds));
    } catch {
      // a refused seek changes nothing
    }
  }

  /** The controls' play/pause button: what a press does follows the kept record. */
  togglePause(): void {
    const p = this.player;
    try {
      if (this.s.paused) p?.play();
      else p?.pause();
    } catch {
      // ignored, as the engine's own refusals
    }
    // The stall wait stops while the viewer keeps the stream paused.
    this.go(this.s.phase, { paused: !this.s.paused });
  }

  /** The channel list's pick: the very queue moves its index, any other list becomes the queue. */
  playFrom(list: readonly ContentItem[], position: number): void {
    const store = this.deps.queue.getState();
    this.set({ overlay: 'none' });
    if (list === store.queue) store.setIndex(position);
    else store.setQueue(list, position, store.contextType);
  }

  /** The top navigation's button: the type's last queue plays here, or its catalog opens. */
  resumeType(type: CatalogKind): void {
    if (this.deps.queue.getState().resumeType(type)) {
      this.set({ overlay: 'none' });
      return;
    }
    this.leave(catalogPathFor[type]);
  }

  // ---------- publishing ----------

  private set(patch: Patch): void {
    const s = this.s;
    for (const k in patch) {
      if (!Object.is(patch[k as keyof WatchState], s[k as keyof WatchState])) {
        this.store.setState(patch);
        return;
      }
    }
  }
}

/**
 * The player identity: the item, and for a programme from the archive its start (with "~" while
 * its address is asked for), then the attempt.
 */
function keyOf(
  item: ContentItem | null,
  attempt: number,
  archive: CatchupProgramme | null = null,
  stream: StreamRef | null = null,
): string {
  const arc = archive ? `@${archive.startUtc}${stream ? '' : '~'}` : '';
  return `${item?.uid ?? ''}${arc}:${attempt}`;
}
