import type { DeviceCapabilities } from './capabilities.ts';

/** LG webOS sets: the element plays every stream itself, whatever it answers; MPEG-TS live. */
export const webosDevice: DeviceCapabilities = {
  family: 'webos',
  liveContainer: 'ts',
  displayLimit: 600,
  lite: true,
  warnsOnHevc: false,
  previousChannelKey: '',
  hasPlatformPlayer: false,
  playsHlsNatively: () => true,
  playsMpegTsNatively: () => true,
};
