import { hideMediaSource } from './harness.ts';
import { watchJourneySuite, watchVodSuite } from './watch-suite.ts';

// Without Media Source Extensions this Chromium still answers "maybe" for HLS: the element plays
// the streams itself.
const noMse = { initScripts: [hideMediaSource] };
watchJourneySuite('watch screen, the element’s own HLS', noMse, 'watch-native-1920');
watchVodSuite('VOD controls, the element’s own HLS', noMse, false, 'watch-native-1920');
