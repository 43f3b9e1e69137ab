import type { DeviceCapabilities } from './capabilities.ts';

/** Samsung Tizen sets: AVPlay first, MPEG-TS for live channels. */
export const tizenDevice: DeviceCapabilities = {
  family: 'tizen',
  liveContainer: 'ts',
  displayLimit: 600,
  lite: true,
  warnsOnHevc: false,
  previousChannelKey: 'PRE-CH',
  hasPlatformPlayer: true,
  playsHlsNatively: ({ nativeHls }) => nativeHls,
  // TV sets play TS themselves, whatever their element answers.
  playsMpegTsNatively: () => true,
};
