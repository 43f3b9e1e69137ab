import { hideNativeHls } from './harness.ts';
import { watchJourneySuite, watchVodSuite } from './watch-suite.ts';

// canPlayType hidden: every HLS stream goes through hls.js.
watchJourneySuite(
  'watch screen, the library path',
  { initScripts: [hideNativeHls] },
  'watch-library-1920',
);
watchVodSuite(
  'VOD controls, the library path (720p screen)',
  { initScripts: [hideNativeHls], viewport: { width: 1280, height: 720 } },
  true,
  'watch-library-1280',
);
