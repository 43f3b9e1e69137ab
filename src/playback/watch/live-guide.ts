import { computeNowNext, type NowNext } from '../../guide/index.ts';
import type { ContentItem, Provider } from '../../sources/types.ts';
import { OneShot, type Timers } from './timers.ts';

/**
 * The guide of a new item is asked shortly after its stream has started, or after this long:
 * asked at the zap itself, its answer arrived and was read while the new stream was starting,
 * which made zapping slower by about a fifth on a slow set.
 */
export const guideWaitMs = 1500;

/**
 * How long after its stream reports ready the guide is asked: readiness comes before the first
 * frame is shown, and the answer (read, then drawn into the banner) would otherwise land among
 * the frames of a zap. A viewer zapping on quickly asks nothing for the channels passed over.
 */
export const guideAfterStartMs = 400;

export const noGuide: NowNext = Object.freeze({ now: null, next: null });

/** What the guide asks about: the item shown, whether it is live, the source and the offset. */
export interface GuideSubject {
  item: ContentItem | null;
  live: boolean;
  provider: Provider | null;
  offsetSec: number;
}

/**
 * The now/next of the playing live item: one short-guide request per item, made shortly after its
 * stream starts (or after `guideWaitMs`), and again when the source or the guide offset changes. An
 * answer that a later request has superseded is dropped; a failed request leaves no guide.
 */
export class LiveGuide {
  private readonly wait: OneShot;
  private readonly settle: OneShot;
  /** Bumped by every request and by `stop`; an answer for an older value is dropped. */
  private ticket = 0;

  constructor(
    timers: Timers,
    private readonly subject: () => GuideSubject,
    private readonly show: (nowNext: NowNext) => void,
  ) {
    this.wait = new OneShot(timers, guideWaitMs, () => this.ask());
    this.settle = new OneShot(timers, guideAfterStartMs, () => this.ask());
  }

  /** A new item: its guide is dropped and asked once the stream starts (see `guideWaitMs`). */
  newItem(): void {
    this.ticket++;
    this.settle.cancel();
    this.show(noGuide);
    this.wait.start();
  }

  /** The stream reported ready: a guide still waiting is asked shortly (`guideAfterStartMs`). */
  streamStarted(): void {
    if (!this.wait.running) return;
    this.wait.cancel();
    this.settle.start();
  }

  /** Asks at once (the source, the offset or the live flag changed). */
  ask(): void {
    this.wait.cancel();
    this.settle.cancel();
    const ticket = ++this.ticket;
    this.show(noGuide);
    const { item, live, provider, offsetSec } = this.subject();
    if (!live || !item || item.streamId === undefined || item.streamId === null) return;
    if (item.streamId === '') return;
    if (!provider || typeof provider.getShortEpg !== 'function') return;
    let asked: Promise<unknown>;
    try {
      asked = Promise.resolve(provider.getShortEpg(item.streamId));
    } catch {
      return;
    }
    asked.then(
      (answer) => {
        if (ticket === this.ticket) this.show(computeNowNext(answer, offsetSec));
      },
      () => undefined,
    );
  }

  /** Nothing waits and no answer still to come is shown. */
  stop(): void {
    this.wait.cancel();
    this.settle.cancel();
    this.ticket++;
  }
}
