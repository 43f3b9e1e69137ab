import { hideNativeHls } from './harness.ts';
import { watchJourneySuite, watchVodSuite } from './watch-suite.ts';

// A desktop browser with Media Source Extensions: every HLS stream goes through hls.js, though the
// element answers "maybe" for HLS.
watchJourneySuite('watch screen, the library path', {}, 'watch-library-1920');
watchVodSuite('VOD controls, the library path (desktop browser)', {}, true, 'watch-desktop-1920');
// An element that answers "" for HLS (as a WebView without its own HLS) takes the same path.
watchVodSuite(
  'VOD controls, the library path (720p screen)',
  { initScripts: [hideNativeHls], viewport: { width: 1280, height: 720 } },
  true,
  'watch-library-1280',
);
