/**
 * The guide of the signed-in account: the stored guide at once, then a download in the background
 * when it is older than 12 hours (or on request). A download that fails, is cut, or gives nothing
 * for our channels keeps the guide in force and says so once. No React; screens read the snapshot
 * through a store.
 */
import type { CatalogCache } from '../sources/catalog-cache.ts';
import { Slicer } from '../sources/slices.ts';
import { channelKey, GuideData, type GuideChannelRef, type Programme } from './guide-data.ts';
import type { GuideFetch } from './guide-fetch.ts';
import { loadGuide, saveGuide } from './guide-storage.ts';
import { readXmltv, type ReadGuide } from './read-xmltv.ts';
import { GuideReadError } from './xmltv/xmltv-reader.ts';

export { hashText } from './hash-text.ts';

/** What the service needs of an account. */
export interface GuideAccount {
  /** A name for the account's stored guide, holding no credential in clear (see `hashText`). */
  readonly key: string;
  /** The guide addresses, in the order they are read. */
  addresses(): Promise<string[]>;
  /** The account's live channels. */
  channels(): Promise<GuideChannelRef[]>;
}

export type GuidePhase = 'none' | 'reading' | 'ready';

export interface GuideSnapshot {
  readonly phase: GuidePhase;
  /** Whether a download is under way (also while a stored guide is shown). */
  readonly downloading: boolean;
  /** When the guide in force was read, ms since the epoch; 0 when there is none. */
  readonly readAt: number;
  readonly covered: number;
  readonly total: number;
  /** The guide's times carried no offset and were read as UTC. */
  readonly unzoned: boolean;
  /** The last download's failure, "" when it went well. */
  readonly failure: string;
  /** Grows whenever the guide in force changes. */
  readonly version: number;
}

export const guideMaxAgeMs = 12 * 3600 * 1000;
/** How far back programmes are kept when catch-up asks for nothing older. */
export const defaultPastSec = 2 * 3600;
export const aheadSec = 3 * 86400;
/** Guide addresses read in turn at most (a playlist header may list a hundred). */
export const maxAddresses = 3;

export const noGuideText = 'Sem endereço de guia para esta conta.';

/** The viewer's text for a failed download. */
export function failureText(err: unknown): string {
  if (err instanceof GuideReadError) {
    switch (err.fault) {
      case 'not-guide':
        return 'O endereço do guia não respondeu com um guia XMLTV.';
      case 'cut':
        return 'O guia chegou cortado.';
      case 'broken':
        return 'O guia chegou danificado.';
      case 'encoding':
        return 'O guia usa uma codificação que não pode ser lida.';
      case 'empty':
        return 'O guia não tem programas para os canais desta conta.';
      case 'http':
        return `O servidor do guia respondeu ${err.message}.`;
      default:
        break;
    }
  }
  const kind = (err as { kind?: string } | null)?.kind;
  if (kind === 'timeout') return 'O servidor do guia parou de responder.';
  return 'Não foi possível baixar o guia.';
}

export interface GuideServiceDeps {
  cache: CatalogCache;
  fetch: GuideFetch;
  /** ms since the epoch. */
  now?: () => number;
}

const empty: GuideSnapshot = {
  phase: 'none',
  downloading: false,
  readAt: 0,
  covered: 0,
  total: 0,
  unzoned: false,
  failure: '',
  version: 0,
};

export class GuideService {
  private snap: GuideSnapshot = empty;
  private readonly listeners = new Set<() => void>();
  private account: GuideAccount | null = null;
  private guide: GuideData | null = null;
  private run = 0;
  private downloading: Promise<void> | null = null;
  private pastSec = defaultPastSec;
  private readonly deps: GuideServiceDeps;
  /** Failures already told to the viewer: each is said once. */
  private told = '';

  constructor(deps: GuideServiceDeps) {
    this.deps = deps;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  snapshot(): GuideSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<GuideSnapshot>): void {
    this.snap = { ...this.snap, ...change };
    for (const l of this.listeners) l();
  }

  /** The guide in force, or `null`. */
  data(): GuideData | null {
    return this.guide;
  }

  /** Keeps programmes back to this many seconds before now (catch-up's oldest day). */
  keepPast(seconds: number): void {
    this.pastSec = Math.max(defaultPastSec, seconds);
  }

  /**
   * A failure to tell the viewer, once: the text the first time it is asked for after a failed
   * download, "" afterwards.
   */
  takeNotice(): string {
    const f = this.snap.failure;
    if (f === '' || f === this.told) return '';
    this.told = f;
    return f;
  }

  /** Starts on an account: its stored guide, then a download when that is missing or old. */
  start(account: GuideAccount): Promise<void> {
    if (this.account && this.account.key === account.key) {
      // The same account: its addresses and channels may have been read anew.
      this.account = account;
      return this.downloading ?? Promise.resolve();
    }
    this.account = account;
    this.guide = null;
    const run = ++this.run;
    this.snap = { ...empty, phase: 'reading', version: this.snap.version + 1 };
    this.set({});
    const go = (async () => {
      const stored = await loadGuide(this.deps.cache, account.key);
      if (run !== this.run) return;
      if (stored) {
        this.guide = stored.data;
        this.set({
          phase: 'ready',
          readAt: stored.head.readAt,
          covered: stored.head.covered,
          total: stored.head.total,
          unzoned: stored.head.unzoned,
          version: this.snap.version + 1,
        });
        if (this.now() - stored.head.readAt < guideMaxAgeMs) return;
      }
      await this.download(run);
    })();
    return go;
  }

  /** Forgets the account (sign-out). */
  stop(): void {
    this.run++;
    this.account = null;
    this.guide = null;
    this.downloading = null;
    this.snap = { ...empty, version: this.snap.version + 1 };
    this.set({});
  }

  /** Reads the guide again now ("Atualizar guia"). */
  refresh(): Promise<void> {
    if (!this.account) return Promise.resolve();
    return this.download(this.run);
  }

  private download(run: number): Promise<void> {
    if (this.downloading) return this.downloading;
    const account = this.account!;
    const p = (async () => {
      this.set({ downloading: true });
      try {
        await this.readAndStore(account, run);
      } finally {
        if (run === this.run) {
          this.downloading = null;
          this.set({ downloading: false, phase: this.guide ? 'ready' : 'none' });
        }
      }
    })();
    this.downloading = p;
    return p;
  }

  private async readAndStore(account: GuideAccount, run: number): Promise<void> {
    const slicer = new Slicer();
    let failure: unknown = null;
    try {
      const [addresses, channels] = await Promise.all([account.addresses(), account.channels()]);
      if (run !== this.run) return;
      if (addresses.length === 0) {
        this.set({ failure: this.guide ? '' : noGuideText });
        return;
      }
      const nowSec = this.now() / 1000;
      const window = { from: nowSec - this.pastSec, to: nowSec + aheadSec };
      const programmes = new Map<string, Programme[]>();
      const assigned = new Map<string, string>();
      const groupOfGuide = new Map<string, string>();
      let unzoned = false;
      let read = 0;
      for (const url of addresses.slice(0, maxAddresses)) {
        // Channels a guide read before already covers are not offered to the next one.
        const open = channels.filter((c) => !assigned.has(channelKey(c)));
        if (open.length === 0) break;
        let g: ReadGuide;
        try {
          const res = await this.deps.fetch(url);
          g = await readXmltv(res.reader, open, window, { slicer });
        } catch (err) {
          failure ??= err;
          continue;
        }
        if (run !== this.run) return;
        read++;
        unzoned = unzoned || g.unzoned;
        for (const [id, list] of g.programmes) if (!programmes.has(id)) programmes.set(id, list);
        g.assigned.forEach((id, i) => {
          if (id === undefined) return;
          const c = open[i]!;
          assigned.set(channelKey(c), id);
          if (!groupOfGuide.has(id)) groupOfGuide.set(id, c.group ?? '');
        });
      }
      if (run !== this.run) return;
      if (read === 0) throw failure;
      if (assigned.size === 0) throw new GuideReadError('empty', 'no programme for our channels');
      const data = new GuideData(programmes, assigned);
      const readAt = this.now();
      const covered = channels.filter((c) => assigned.has(channelKey(c))).length;
      this.guide = data;
      this.set({
        phase: 'ready',
        readAt,
        covered,
        total: channels.length,
        unzoned,
        failure: '',
        version: this.snap.version + 1,
      });
      await saveGuide(
        this.deps.cache,
        account.key,
        data,
        { readAt, covered, total: channels.length, unzoned },
        (id) => groupOfGuide.get(id) ?? '',
        slicer,
      );
    } catch (err) {
      if (run !== this.run) return;
      this.set({ failure: failureText(err) });
    }
  }
}
