/**
 * Channel numbers typed on the remote, and the last two channels played. Plain TypeScript over the
 * watch screen's timers, so a test drives it with the fake clock.
 */
import type { ContentItem } from '../../sources/types.ts';
import { OneShot, type Timers } from './timers.ts';

/** A typed number plays this long after its last digit (or at once on Enter). */
export const digitCommitMs = 1500;
/** Digits beyond this many are not taken: no list has a channel number that long. */
export const maxDigits = 5;
/** How long "Canal 123 não existe" stays. */
export const noticeMs = 3000;

/** A number as the viewer reads it: the digits without leading zeros ("007" is 7). */
function numberText(value: unknown): string {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]+$/.test(text)) return '';
  const plain = text.replace(/^0+(?=[0-9])/, '');
  return plain;
}

/**
 * The number of the channel at `position` of its queue: the provider's (Xtream `num`, a
 * playlist's `tvg-chno`) when it is a whole number, else the position counted from 1.
 */
export function channelNumberOf(item: ContentItem, position: number): string {
  return numberText(item.num) || String(position + 1);
}

/** The queue position of the channel numbered `typed`, or -1 when there is none. */
export function findChannel(queue: readonly ContentItem[], typed: string): number {
  const wanted = numberText(typed);
  if (wanted === '') return -1;
  for (let i = 0; i < queue.length; i++) if (channelNumberOf(queue[i]!, i) === wanted) return i;
  return -1;
}

export const noChannelText = (typed: string) => `Canal ${numberText(typed) || typed} não existe`;

/**
 * The number being typed: each digit restarts the wait, Enter or the wait's end hands the number
 * to `commit`, and `changed` is told of every change of the text shown ("" when none).
 */
export class DigitEntry {
  private typed = '';
  private readonly wait: OneShot;

  constructor(
    timers: Timers,
    private readonly commit: (typed: string) => void,
    private readonly changed: (typed: string) => void,
  ) {
    this.wait = new OneShot(timers, digitCommitMs, () => this.done());
  }

  get text(): string {
    return this.typed;
  }

  get pending(): boolean {
    return this.typed !== '';
  }

  digit(d: number): void {
    if (!Number.isInteger(d) || d < 0 || d > 9) return;
    if (this.typed.length < maxDigits) {
      this.typed += String(d);
      this.changed(this.typed);
    }
    this.wait.start();
  }

  /** Enter while a number is typed plays it now; answers whether Enter was taken for that. */
  enter(): boolean {
    if (!this.pending) return false;
    this.done();
    return true;
  }

  cancel(): void {
    this.wait.cancel();
    if (this.typed === '') return;
    this.typed = '';
    this.changed('');
  }

  /** The channel starts first; the number goes from the corner after, in the same task. */
  private done(): void {
    this.wait.cancel();
    const typed = this.typed;
    this.typed = '';
    if (typed !== '') this.commit(typed);
    this.changed('');
  }
}

/** Where a channel was played from: its queue and position. */
export interface ChannelPlace {
  readonly queue: readonly ContentItem[];
  readonly index: number;
}

/**
 * The last two channels played: `played` is told each channel as it starts; `previous` answers
 * the one before the current one, so the key toggles between the two.
 */
export class LastChannels {
  private current: (ChannelPlace & { uid: string }) | null = null;
  private before: (ChannelPlace & { uid: string }) | null = null;

  played(queue: readonly ContentItem[], index: number): void {
    const item = queue[index];
    if (!item) return;
    if (this.current && this.current.uid === item.uid) {
      this.current = { queue, index, uid: item.uid };
      return;
    }
    this.before = this.current;
    this.current = { queue, index, uid: item.uid };
  }

  /** The channel before the current one, or null when only one has played. */
  previous(): ChannelPlace | null {
    return this.before;
  }
}
