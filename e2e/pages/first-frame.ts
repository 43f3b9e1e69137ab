/**
 * The end of a zap as the viewer sees it: the first frame a new video element shows. The element
 * is the first one other than `old` to start loading from now on; its frame callback is asked for
 * at that moment, before it can have shown anything. Where the callback is missing, its first
 * `playing` stands in.
 */
export function firstFrameOfNext(start: number, old: Element | null): Promise<number> {
  return new Promise((resolve) => {
    const done = () => resolve(performance.now() - start);
    const onLoadStart = (e: Event) => {
      const v = e.target;
      if (v === old || !(v instanceof HTMLVideoElement)) return;
      document.removeEventListener('loadstart', onLoadStart, true);
      if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(done);
      else v.addEventListener('playing', done, { once: true });
    };
    document.addEventListener('loadstart', onLoadStart, true);
  });
}
