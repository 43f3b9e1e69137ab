import { playbackPathSuite } from './playback-suite.ts';

// This Chromium answers "maybe" for HLS, so the element plays HLS itself and MP4 directly.
playbackPathSuite('HTML5 engine, the element’s own HLS', {}, false);
