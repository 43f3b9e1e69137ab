/**
 * Baseline for the zap benchmarks: a fresh video element per switch and nothing else of ours (no
 * React, no engine). By default hls.js plays the address into it; `?worker=1` gives hls.js the
 * worker the HTML5 engine uses, and `&keep=1` also keeps that worker from one instance to the
 * next as the engine does (the old instance is stopped and detached at once, destroyed once the
 * new one has parsed a fragment). `?path=native` gives the address to the element itself, the
 * path of a device that plays HLS on its own. A switch ends at the new element's first frame.
 */
import type Hls from 'hls.js';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { firstFrameOfNext } from './first-frame.ts';

const query = new URLSearchParams(location.search);
const native = query.get('path') === 'native';
const withWorker = query.get('worker') === '1';
const keep = withWorker && query.get('keep') === '1';
let library: Promise<typeof Hls> | undefined;
let current: { hls?: Hls; video: HTMLVideoElement } | undefined;

function loadLibrary(): Promise<typeof Hls> {
  library ??= import('hls.js').then((m) => m.default);
  return library;
}

/** The element lets go of its stream (hls.js's detach has done so already) and goes. */
function release(video: HTMLVideoElement): void {
  if (video.hasAttribute('src')) {
    video.removeAttribute('src');
    video.load();
  }
  video.remove();
}

async function zap(url: string): Promise<number> {
  const start = performance.now();
  const old = current;
  if (old?.hls && !keep) old.hls.destroy();
  if (old?.hls && keep) {
    old.hls.stopLoad();
    old.hls.detachMedia();
  }
  if (old) release(old.video);
  const shown = firstFrameOfNext(start, old?.video ?? null);
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  document.getElementById('root')!.appendChild(video);
  if (native) {
    current = { video };
    video.src = url;
    return shown;
  }
  const HlsLib = await loadLibrary();
  const hls = new HlsLib(withWorker ? { workerPath: hlsWorkerUrl } : {});
  current = { hls, video };
  hls.on(HlsLib.Events.MEDIA_ATTACHED, () => hls.loadSource(url));
  hls.on(HlsLib.Events.MANIFEST_PARSED, () => {
    video.play().catch(() => undefined);
  });
  if (old?.hls && keep) hls.once(HlsLib.Events.FRAG_PARSED, () => old.hls!.destroy());
  hls.attachMedia(video);
  return shown;
}

/** Ends the playing stream, so an idle page takes no time from a measured one. */
function stop(): void {
  current?.hls?.destroy();
  if (current) release(current.video);
  current = undefined;
}

(window as unknown as { bare: { zap: typeof zap; stop: typeof stop } }).bare = { zap, stop };
