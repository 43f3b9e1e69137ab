/**
 * Baseline for the zap benchmark: hls.js alone, no React and no engine, on a fresh video element
 * per switch. `?worker=1` gives it the same worker setting as the HTML5 engine.
 */
import type Hls from 'hls.js';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

const withWorker = new URLSearchParams(location.search).get('worker') === '1';
let library: Promise<typeof Hls> | undefined;
let current: { hls: Hls; video: HTMLVideoElement } | undefined;

function loadLibrary(): Promise<typeof Hls> {
  library ??= import('hls.js').then((m) => m.default);
  return library;
}

async function zap(url: string): Promise<number> {
  const start = performance.now();
  if (current) {
    current.hls.destroy();
    current.video.remove();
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
  hls.attachMedia(video);
  return playing;
}

(window as unknown as { bare: { zap: typeof zap } }).bare = { zap };
