/**
 * A bare video element playing `?src=` from the demo service: the element's own HLS when it has
 * one, else hls.js (fetched on first use). The state is kept on `window.demoHls` for the tests.
 */
import type Hls from 'hls.js';

interface DemoHlsState {
  mode: 'starting' | 'native' | 'library' | 'unsupported';
  errors: string[];
  hls?: Hls;
}

const state: DemoHlsState = { mode: 'starting', errors: [] };
(window as unknown as { demoHls: DemoHlsState }).demoHls = state;

async function start(): Promise<void> {
  const video = document.getElementById('video') as HTMLVideoElement;
  const src = new URLSearchParams(location.search).get('src') ?? '';
  if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    state.mode = 'native';
    video.src = src;
    video.play().catch(() => undefined);
    return;
  }
  const { default: HlsLib } = await import('hls.js');
  if (!HlsLib.isSupported()) {
    state.mode = 'unsupported';
    return;
  }
  const hls = new HlsLib({ lowLatencyMode: false });
  state.mode = 'library';
  state.hls = hls;
  hls.on(HlsLib.Events.ERROR, (_event, data) => {
    state.errors.push(`${data.fatal ? 'fatal ' : ''}${data.type}: ${data.details}`);
  });
  hls.on(HlsLib.Events.MEDIA_ATTACHED, () => hls.loadSource(src));
  hls.on(HlsLib.Events.MANIFEST_PARSED, () => {
    video.play().catch(() => undefined);
  });
  hls.attachMedia(video);
}

void start();
