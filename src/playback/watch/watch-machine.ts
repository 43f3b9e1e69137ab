import { computeNowNext, type NowNext } from '../../guide/index.ts';
import type { ContentItem, Provider, StreamRef } from '../../sources/types.ts';
import type { ContextType, QueueState } from '../../state/index.ts';
import {
  classifyPlaybackError,
  stallTimeoutError,
  type PlaybackError,
} from '../errors/classify.ts';
import { fitModes } from '../tracks.ts';
import type { PlayerCallbacks } from '../types.ts';
import { namesHevc } from './codec-warning.ts';
import { OneShot, windowTimers, type Timers } from './timers.ts';

export const bannerMs = 5000;
export const stallMs = 12000;
export const retryDelayMs = 3000;
export const maxRetries = 4;
/**
 * The guide of a new item is asked once its stream has started, or after this long: asked at the
 * zap itself, its answer arrived and was read while the new stream was starting, which made
 * zapping slower by about a fifth on a slow set.
 */
export const guideWaitMs = 1500;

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

export type WatchOverlay = 'none' | 'channels' | 'vod' | 'topnav';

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
}

/** Everything the screen draws, replaced as a whole at every change. */
export interface WatchState {
  readonly queue: readonly ContentItem[];
  readonly index: number;
  readonly contextType: ContextType;
  readonly item: ContentItem | null;
  readonly live: boolean;
  readonly stream: StreamRef | null;
  /** The current item's uid, ":" and the attempt: a new value means a new player view. */
  readonly playerKey: string;
  readonly attempt: number;
  readonly buffering: boolean;
  readonly error: PlaybackError | null;
  readonly retryCount: number;
  readonly retriesUsedUp: boolean;
  readonly reconnecting: boolean;
  readonly bannerVisible: boolean;
  readonly nowNext: NowNext;
  readonly fitIndex: number;
  readonly position: number;
  readonly duration: number;
  readonly overlay: WatchOverlay;
  readonly favorite: boolean;
  readonly codecWarning: boolean;
  /** The viewer paused the current item through the controls (kept across their openings). */
  readonly paused: boolean;
}

export type WatchKey =
  'ENTER' | 'UP' | 'DOWN' | 'LEFT' | 'RIGHT' | 'CH_UP' | 'CH_DOWN' | 'RED' | 'GREEN' | 'INFO';

const noGuide: NowNext = Object.freeze({ now: null, next: null });

const catalogOf: Record<ContextType, string> = {
  live: '/live',
  movie: '/movies',
  series: '/series',
};

/**
 * The watch screen without its drawing: the current item and its stream, the player identity,
 * the engine's reports, the banner, stall and retry timers, the live guide and the remote keys.
 * It follows the stores it is given and publishes one state record for the screen to draw.
 */
export class WatchMachine {
  private s: WatchState;
  private readonly listeners = new Set<() => void>();
  private readonly releases: (() => void)[] = [];
  private readonly banner: OneShot;
  private readonly stall: OneShot;
  private readonly retry: OneShot;
  private readonly guideWait: OneShot;
  private player: WatchPlayer | null = null;
  private provider: Provider | null = null;
  private offset = 0;
  /** Bumped by every guide request; an answer for an older value is dropped. */
  private guideRequest = 0;
  private stallSeen: {
    buffering: boolean;
    error: PlaybackError | null;
    index: number;
    playerKey: string;
  } | null = null;
  private running = false;
  private navigate: WatchDeps['navigate'];

  constructor(private readonly deps: WatchDeps) {
    this.navigate = deps.navigate;
    const timers = deps.timers ?? windowTimers;
    this.banner = new OneShot(timers, bannerMs, () => this.set({ bannerVisible: false }));
    this.stall = new OneShot(timers, stallMs, () => this.set({ error: stallTimeoutError }));
    this.retry = new OneShot(timers, retryDelayMs, () => this.retryNow());
    this.guideWait = new OneShot(timers, guideWaitMs, () => this.askGuide());
    const q = deps.queue.getState();
    this.s = {
      queue: q.queue,
      index: q.index,
      contextType: q.contextType,
      item: null,
      live: q.contextType === 'live',
      stream: null,
      playerKey: ':0',
      attempt: 0,
      buffering: true,
      error: null,
      retryCount: 0,
      retriesUsedUp: false,
      reconnecting: false,
      bannerVisible: true,
      nowNext: noGuide,
      fitIndex: 0,
      position: 0,
      duration: 0,
      overlay: 'none',
      favorite: false,
      codecWarning: false,
      paused: false,
    };
  }

  get state(): WatchState {
    return this.s;
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): WatchState => this.s;

  /** Entering the screen: follows the stores and starts on the current item. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const { queue, favorites, provider, prefs } = this.deps;
    this.provider = provider.getState().provider;
    this.offset = prefs.getState().offsetSec();
    this.releases.push(
      queue.subscribe(() => this.followQueue()),
      favorites.subscribe(() => this.followFavorites()),
      provider.subscribe((p) => {
        if (p.provider === this.provider) return;
        this.provider = p.provider;
        this.set({ stream: this.streamOf(this.s.item) });
        this.askGuide();
      }),
      prefs.subscribe((p) => {
        const offset = p.offsetSec();
        if (offset === this.offset) return;
        this.offset = offset;
        this.askGuide();
      }),
    );
    this.stallSeen = null;
    this.enterItem(true);
    this.watchStall();
  }

  /** Leaving: every timer stops and nothing the stores or the engine report changes anything. */
  dispose(): void {
    this.running = false;
    for (const release of this.releases.splice(0)) release();
    this.banner.cancel();
    this.stall.cancel();
    this.retry.cancel();
    this.guideWait.cancel();
    this.guideRequest++;
    this.player = null;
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
      onBuffering: (flag) => mine() && this.set({ buffering: flag }),
      onTime: (seconds) => mine() && this.onTime(seconds),
      onEnded: () => mine() && this.onEnded(),
      onError: (err) => mine() && this.onError(err),
    };
  }

  // ---------- the engine's reports ----------

  private onReady(): void {
    if (this.guideWait.running) {
      this.guideWait.cancel();
      this.askGuide();
    }
    this.set({
      buffering: false,
      error: null,
      retryCount: 0,
      retriesUsedUp: false,
      duration: this.player?.getDuration() || 0,
    });
  }

  private onTime(seconds: number): void {
    const patch: Partial<Mutable<WatchState>> = { position: seconds };
    if (this.s.error) patch.error = null;
    if (this.s.buffering) patch.buffering = false;
    if (!this.s.live) {
      const d = this.player?.getDuration() || 0;
      if (d !== 0 && d !== this.s.duration) patch.duration = d;
    }
    // The engine plays again (a retry's new engine starts by itself, say): the pause is over.
    if (this.s.paused && this.player && !this.player.isPaused()) patch.paused = false;
    this.set(patch);
  }

  private onEnded(): void {
    if (this.s.live) return;
    this.deps.queue.getState().setIndex(this.s.index + 1);
  }

  private onError(err: unknown): void {
    const error = classifyPlaybackError(err);
    if (this.s.retryCount < maxRetries) {
      this.set({ error, buffering: false, retryCount: this.s.retryCount + 1 });
      this.retry.start();
    } else {
      this.set({ error, buffering: false, retriesUsedUp: true });
    }
  }

  private retryNow(): void {
    const attempt = this.s.attempt + 1;
    this.set({ buffering: true, attempt, playerKey: keyOf(this.s.item, attempt) });
  }

  // ---------- the queue ----------

  private followQueue(): void {
    const q = this.deps.queue.getState();
    const item = q.queue[q.index] ?? null;
    const changed = q.index !== this.s.index || item !== this.s.item;
    this.set({
      queue: q.queue,
      index: q.index,
      contextType: q.contextType,
      live: q.contextType === 'live',
    });
    if (changed) this.enterItem(false);
    else if (this.s.live !== (this.s.contextType === 'live')) this.askGuide();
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
      this.dispose();
      this.navigate('/', true);
      return;
    }
    const old = this.s.item;
    const sameStream = !entering && old !== null && old.uid === item.uid;
    const live = q.contextType === 'live';
    this.set({
      queue: q.queue,
      index: q.index,
      contextType: q.contextType,
      live,
      item,
      stream: this.streamOf(item),
      playerKey: keyOf(item, this.s.attempt),
      bannerVisible: true,
      buffering: true,
      error: null,
      retryCount: 0,
      retriesUsedUp: false,
      favorite: this.deps.favorites.getState().isFav(item.uid),
      codecWarning: this.deps.warnsOnHevc && namesHevc(item.name),
      paused: sameStream ? this.s.paused : false,
    });
    this.retry.cancel();
    this.banner.start();
    this.waitForGuide();
  }

  /** Drops the guide shown and asks the new item's once its stream has started (see guideWaitMs). */
  private waitForGuide(): void {
    this.guideRequest++;
    if (this.s.nowNext !== noGuide) this.set({ nowNext: noGuide });
    this.guideWait.start();
  }

  private streamOf(item: ContentItem | null): StreamRef | null {
    if (!item || !this.provider) return null;
    try {
      return this.provider.streamUrlFor(item);
    } catch {
      return null;
    }
  }

  // ---------- the live guide ----------

  private askGuide(): void {
    this.guideWait.cancel();
    const ticket = ++this.guideRequest;
    if (this.s.nowNext !== noGuide) this.set({ nowNext: noGuide });
    const { item, live } = this.s;
    const provider = this.provider;
    if (
      !live ||
      !item ||
      item.streamId === undefined ||
      item.streamId === null ||
      item.streamId === ''
    )
      return;
    if (!provider || typeof provider.getShortEpg !== 'function') return;
    let asked: Promise<unknown>;
    try {
      asked = Promise.resolve(provider.getShortEpg(item.streamId));
    } catch {
      return;
    }
    asked.then(
      (answer) => {
        if (ticket !== this.guideRequest || !this.running) return;
        this.set({ nowNext: computeNowNext(answer, this.offset) });
      },
      () => undefined,
    );
  }

  // ---------- keys and the overlays' actions ----------

  /**
   * One remote key. `overlayAtPress`: the press began inside an overlay that has closed since
   * (a row's ENTER that played it, say), so it counts as a press with an overlay open.
   */
  key(action: WatchKey, overlayAtPress = false): void {
    const s = this.s;
    const store = this.deps.queue.getState();
    const free = s.overlay === 'none' && !overlayAtPress;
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
        if (s.live) {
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
    const path = catalogOf[this.s.contextType];
    this.dispose();
    this.navigate(path);
  }

  closeOverlay(): void {
    this.set({ overlay: 'none' });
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
    this.set({ paused: !this.s.paused });
  }

  /** The channel list's pick: the very queue moves its index, any other list becomes the queue. */
  playFrom(list: readonly ContentItem[], position: number): void {
    const store = this.deps.queue.getState();
    this.set({ overlay: 'none' });
    if (list === store.queue) store.setIndex(position);
    else store.setQueue(list, position, store.contextType);
  }

  /** The top navigation's button: the type's last queue plays here, or its catalog opens. */
  resumeType(type: ContextType): void {
    if (this.deps.queue.getState().resumeType(type)) {
      this.set({ overlay: 'none' });
      return;
    }
    this.dispose();
    this.navigate(catalogOf[type]);
  }

  // ---------- publishing ----------

  private set(patch: Partial<Mutable<WatchState>>): void {
    let changed = false;
    for (const k in patch) {
      if (!Object.is(patch[k as keyof WatchState], this.s[k as keyof WatchState])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    const next = { ...this.s, ...patch };
    next.reconnecting = next.retryCount > 0 && !next.retriesUsedUp;
    this.s = next;
    this.watchStall();
    for (const l of [...this.listeners]) l();
  }

  /**
   * Re-arms the stall timer whenever buffering, the shown error or the index changes, and for
   * every new player view (a new stream deserves its own wait).
   */
  private watchStall(): void {
    if (!this.running) return;
    const { buffering, error, index, playerKey } = this.s;
    const seen = this.stallSeen;
    if (
      seen &&
      seen.buffering === buffering &&
      seen.error === error &&
      seen.index === index &&
      seen.playerKey === playerKey
    )
      return;
    this.stallSeen = { buffering, error, index, playerKey };
    this.stall.cancel();
    if (buffering && !error) this.stall.start();
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function keyOf(item: ContentItem | null, attempt: number): string {
  return `${item?.uid ?? ''}:${attempt}`;
}
