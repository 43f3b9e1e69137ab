import { watchJourneySuite, watchVodSuite } from './watch-suite.ts';

// This Chromium answers "maybe" for HLS: the element plays the streams itself.
watchJourneySuite('watch screen, the element’s own HLS', {}, 'watch-native-1920');
watchVodSuite('VOD controls, the element’s own HLS', {}, false, 'watch-native-1920');
