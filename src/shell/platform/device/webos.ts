import type { DeviceCapabilities } from './capabilities.ts';

/** LG webOS sets: the element plays every stream itself, MPEG-TS for live channels. */
export const webosDevice: DeviceCapabilities = Object.freeze({
  family: 'webos',
  liveContainer: 'ts',
  displayLimit: 600,
  lite: true,
  warnsOnHevc: false,
  hasPlatformPlayer: false,
  playsHlsNatively: () => true,
});
