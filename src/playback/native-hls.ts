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

/** Whether the element says it can play a raw MPEG-TS stream itself. */
export function canPlayMpegTs(
  element: Pick<HTMLMediaElement, 'canPlayType'> | undefined | null,
): boolean {
  try {
    return !!element && element.canPlayType('video/mp2t') !== '';
  } catch {
    return false;
  }
}

/** Whether the page has Media Source Extensions, which hls.js and the TS transmuxer feed. */
export function hasMediaSource(scope: object | undefined = globalThis): boolean {
  try {
    return !!scope && ('MediaSource' in scope || 'ManagedMediaSource' in scope);
  } catch {
    return false;
  }
}
