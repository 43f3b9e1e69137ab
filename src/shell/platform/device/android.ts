import type { DeviceCapabilities } from './capabilities.ts';

/** Android devices (the native shell or a browser there): HLS live channels, shorter lists. */
export const androidDevice: DeviceCapabilities = {
  family: 'android',
  liveContainer: 'm3u8',
  displayLimit: 180,
  lite: true,
  warnsOnHevc: false,
  previousChannelKey: '',
  hasPlatformPlayer: false,
  playsHlsNatively: ({ nativeHls }) => nativeHls,
  playsMpegTsNatively: ({ nativeTs }) => nativeTs,
};
