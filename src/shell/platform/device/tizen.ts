import type { DeviceCapabilities } from './capabilities.ts';
import { elementSaysItPlaysHls } from './media-element.ts';

/** Samsung Tizen sets: AVPlay first, MPEG-TS for live channels. */
export const tizenDevice: DeviceCapabilities = Object.freeze({
  family: 'tizen',
  liveContainer: 'ts',
  displayLimit: 600,
  lite: true,
  warnsOnHevc: false,
  hasPlatformPlayer: true,
  playsHlsNatively: elementSaysItPlaysHls,
});
