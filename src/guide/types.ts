/** One programme of the short EPG, as the screens use it. Times are seconds since the epoch. */
export interface EpgEntry {
  readonly title: string;
  readonly desc: string;
  /** Start, with the guide offset already added. */
  readonly start: number;
  /** End, with the guide offset already added. */
  readonly stop: number;
  /** Only on the programme on now: the share of it that has run, 0 to 1. */
  readonly progress?: number;
}

/** What is on now and what comes next; either may be absent. */
export interface NowNext {
  readonly now: EpgEntry | null;
  readonly next: EpgEntry | null;
}
