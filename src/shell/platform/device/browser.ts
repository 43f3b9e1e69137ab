import type { DeviceCapabilities } from './capabilities.ts';

/**
 * A desktop browser: the full look, HLS live channels, a warning before H.265 titles. HLS goes
 * through hls.js wherever Media Source Extensions exist, even when the element says it plays HLS
 * itself: its own HLS hides the tracks and names a missing playlist a codec failure.
 */
export const browserDevice: DeviceCapabilities = {
  family: 'browser',
  liveContainer: 'm3u8',
  displayLimit: 600,
  lite: false,
  warnsOnHevc: true,
  previousChannelKey: 'L',
  hasPlatformPlayer: false,
  playsHlsNatively: ({ nativeHls, mediaSource }) => nativeHls && !mediaSource,
  playsMpegTsNatively: ({ nativeTs }) => nativeTs,
};
