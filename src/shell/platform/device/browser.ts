import type { DeviceCapabilities } from './capabilities.ts';
import { elementSaysItPlaysHls } from './media-element.ts';

/** A desktop browser: the full look, HLS live channels, a warning before H.265 titles. */
export const browserDevice: DeviceCapabilities = Object.freeze({
  family: 'browser',
  liveContainer: 'm3u8',
  displayLimit: 600,
  lite: false,
  warnsOnHevc: true,
  hasPlatformPlayer: false,
  playsHlsNatively: elementSaysItPlaysHls,
});
