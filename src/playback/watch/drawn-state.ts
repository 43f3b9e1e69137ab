import type { WatchState } from './watch-machine.ts';

/** Seconds of play after which a live channel's screen is drawn again for its position alone. */
export const livePositionStepSec = 10;

/**
 * The state the watch screen draws, given the one it drew last (`shown`) and the machine's new
 * one: `shown` itself when only the position of a live channel moved within the same
 * `livePositionStepSec` (nothing shows a live position; the step still lets the banner's guide
 * follow the programmes), else the new one. A live channel reports its position several times a
 * second, and each report drew the whole screen.
 */
export function drawnState(shown: WatchState | undefined, next: WatchState): WatchState {
  if (!shown || shown === next || !next.live || next.archive !== null) return next;
  if (
    Math.floor(shown.position / livePositionStepSec) !==
    Math.floor(next.position / livePositionStepSec)
  )
    return next;
  for (const key in next) {
    if (key === 'position') continue;
    if (!Object.is(next[key as keyof WatchState], shown[key as keyof WatchState])) return next;
  }
  return shown;
}
