import type { MediaElementLike } from './capabilities.ts';

const hlsType = 'application/vnd.apple.mpegurl';

/** Whether the element says it can play HLS by itself: any non-empty can-play answer. */
export function elementSaysItPlaysHls(element: MediaElementLike): boolean {
  try {
    return !!element && element.canPlayType(hlsType) !== '';
  } catch {
    return false;
  }
}
