const hlsType = 'application/vnd.apple.mpegurl';

/** Whether the element says it can play HLS by itself: any non-empty can-play answer. */
export function canPlayHlsNatively(
  element: Pick<HTMLMediaElement, 'canPlayType'> | undefined | null,
): boolean {
  try {
    return !!element && element.canPlayType(hlsType) !== '';
  } catch {
    return false;
  }
}
