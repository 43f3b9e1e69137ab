import { watchJourneySuite } from './watch-suite.ts';

// This Chromium answers "maybe" for HLS: the element plays the streams itself.
watchJourneySuite('watch screen, the element’s own HLS', {}, 'watch-native-1920');
