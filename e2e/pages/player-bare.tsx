/**
 * Baseline for the zap benchmark: hls.js alone, no React and no engine, on a fresh video element
 * per switch. `?worker=1` gives it the worker the HTML5 engine uses; `&keep=1` also keeps that
 * worker from one instance to the next as the engine does (the old instance is stopped and
 * detached at once, destroyed once the new one has parsed a fragment).
 */
import type Hls from 'hls.js';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

const query = new URLSearchParams(location.search);
const withWorker = query.get('worker') === '1';
const keep = withWorker && query.get('keep') === '1';
let library: Promise<typeof Hls> | undefined;
let current: { hls: Hls; video: HTMLVideoElement } | undefined;

function loadLibrary(): Promise<typeof Hls> {
  library ??= import('hls.js').then((m) => m.default);
  return library;
}

async function zap(url: string): Promise<number> {
  const start = performance.now();
  const old = current;
  if (old && !keep) {
    old.hls.destroy();
    old.video.remove();
  }
  if (old && keep) {
    old.hls.stopLoad();
    old.hls.detachMedia();
    old.video.remove();
  }
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  document.getElementById('root')!.appendChild(video);
  const playing = new Promise<number>((resolve) =>
    video.addEventListener('playing', () => resolve(performance.now() - start), { once: true }),
  );
  const HlsLib = await loadLibrary();
  const hls = new HlsLib(withWorker ? { workerPath: hlsWorkerUrl } : {});
  current = { hls, video };
  hls.on(HlsLib.Events.MEDIA_ATTACHED, () => hls.loadSource(url));
  hls.on(HlsLib.Events.MANIFEST_PARSED, () => {
    video.play().catch(() => undefined);
  });
  if (old && keep) hls.once(HlsLib.Events.FRAG_PARSED, () => old.hls.destroy());
  hls.attachMedia(video);
  return playing;
}

/** Ends the playing stream, so an idle page takes no time from a measured one. */
function stop(): void {
  current?.hls.destroy();
  current?.video.remove();
  current = undefined;
}

(window as unknown as { bare: { zap: typeof zap; stop: typeof stop } }).bare = { zap, stop };
