/**
 * Which guide channel is which of our channels: the channel's guide id (M3U `tvg-id`, Xtream
 * `epg_channel_id`) equal to the guide's `channel@id`, then equal ignoring case, then the channel's
 * name against the guide channel's `display-name`s, both normalised.
 */

/** What matching needs of one of our channels. */
export interface MatchChannel {
  /** The channel's guide id ("" when it has none). */
  readonly epgId: string;
  readonly name: string;
}

const qualityTags =
  /\b(?:u?hd|fhd|sd|hq|lq|4k|8k|2k|uhd|hevc|h\.?26[45]|x26[45]|1080[pi]?|720p?|576[pi]?|480p?|2160p?|50fps|60fps|fps)\b/g;

/**
 * A channel name as compared: lower case, without accents, bracketed remarks, quality tags,
 * punctuation or spaces ("Globo HD (1080p)" and "GLOBO" are the same).
 */
export function normaliseName(name: string): string {
  let s = name.toLowerCase();
  try {
    s = s.normalize('NFD');
  } catch {
    // An engine without normalisation compares accented names as written.
  }
  s = s
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\[[^\]]*\]|\([^)]*\)|\{[^}]*\}/g, ' ')
    .replace(/[^a-z0-9+]+/g, ' ')
    .replace(qualityTags, ' ')
    .replace(/\s+/g, '');
  return s;
}

/** How a guide channel was matched: a lower rank wins. */
export const MatchRank = { Exact: 0, NoCase: 1, Name: 2, None: 9 } as const;
type Rank = (typeof MatchRank)[keyof typeof MatchRank];

/**
 * Matches guide channels to our channels as the guide is read. `candidate(id)` says, for a guide
 * channel id, whether any of our channels may take it (so its programmes are kept); `resolve()`
 * gives, at the end, each channel's chosen guide channel.
 */
export class GuideMatcher {
  private readonly exact = new Map<string, number[]>();
  private readonly noCase = new Map<string, number[]>();
  private readonly names = new Map<string, number[]>();
  /** Per channel index: best guide channel id so far and its rank. */
  private readonly best: (string | undefined)[];
  private readonly rank: number[];
  private readonly decided = new Map<string, boolean>();

  constructor(channels: readonly MatchChannel[]) {
    this.best = new Array<string | undefined>(channels.length);
    this.rank = new Array<number>(channels.length).fill(MatchRank.None);
    const add = (map: Map<string, number[]>, key: string, i: number) => {
      if (key === '') return;
      const list = map.get(key);
      if (list) list.push(i);
      else map.set(key, [i]);
    };
    channels.forEach((c, i) => {
      const id = (c.epgId ?? '').trim();
      add(this.exact, id, i);
      add(this.noCase, id.toLowerCase(), i);
      add(this.names, normaliseName(c.name ?? ''), i);
    });
  }

  private offer(list: number[] | undefined, id: string, rank: Rank): boolean {
    if (!list) return false;
    for (const i of list) {
      if (rank < this.rank[i]!) {
        this.rank[i] = rank;
        this.best[i] = id;
      }
    }
    return true;
  }

  /** A guide channel declared by the file, with its display names. */
  channel(id: string, displayNames: readonly string[]): void {
    let any = this.offer(this.exact.get(id), id, MatchRank.Exact);
    any = this.offer(this.noCase.get(id.toLowerCase()), id, MatchRank.NoCase) || any;
    for (const n of displayNames) {
      any = this.offer(this.names.get(normaliseName(n)), id, MatchRank.Name) || any;
    }
    if (any) this.decided.set(id, true);
    else if (!this.decided.has(id)) this.decided.set(id, false);
  }

  /** Whether the programmes of guide channel `id` may be wanted. */
  candidate(id: string): boolean {
    const known = this.decided.get(id);
    if (known !== undefined) return known;
    // A channel the file never declared: only its id can match.
    let any = this.offer(this.exact.get(id), id, MatchRank.Exact);
    any = this.offer(this.noCase.get(id.toLowerCase()), id, MatchRank.NoCase) || any;
    this.decided.set(id, any);
    return any;
  }

  /** Per channel (by index), the guide channel id chosen, or `undefined`. */
  resolve(): (string | undefined)[] {
    return this.best.slice();
  }
}
