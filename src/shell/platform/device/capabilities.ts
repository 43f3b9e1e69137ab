import type { PlatformProfile } from '../profile-types.ts';

/** What the element and the page say, which a device's HLS answer may read. */
export interface HlsEnvironment {
  /** The element's can-play answer for HLS is not empty. */
  readonly nativeHls: boolean;
  /** The page has Media Source Extensions, which hls.js feeds. */
  readonly mediaSource: boolean;
}

/** What the element and the page say of raw MPEG-TS, which a device's TS answer may read. */
export interface TsEnvironment {
  /** The element's can-play answer for MPEG-TS is not empty. */
  readonly nativeTs: boolean;
  /** The page has Media Source Extensions, which the TS transmuxer feeds. */
  readonly mediaSource: boolean;
}

/**
 * What the program needs to know about the device it runs on, answered once per device family
 * (one file each beside this one). Callers read an answer here instead of asking which platform
 * they are on; a device quirk is a line in its family's file.
 */
export interface DeviceCapabilities {
  /** The family these answers are for: the platform profile's name. */
  readonly family: PlatformProfile['name'];
  /** The live container asked of Xtream servers: HLS where it plays well, else MPEG-TS. */
  readonly liveContainer: 'm3u8' | 'ts';
  /** How many cards a catalog list draws at most. */
  readonly displayLimit: number;
  /** The TV look without costly effects: the "lite" role on the root, a sharp hero backdrop. */
  readonly lite: boolean;
  /** Whether a title whose name says H.265 gets the codec warning before it plays. */
  readonly warnsOnHevc: boolean;
  /**
   * What the key that plays the previous channel is called in the banner's hints: the remote's
   * own where it has one that reaches the page, the keyboard's "L" on a desktop; "" for none.
   */
  readonly previousChannelKey: string;
  /** Whether the device has a platform player of its own (AVPlay), tried before the HTML5 engine. */
  readonly hasPlatformPlayer: boolean;
  /** Whether the HTML5 engine hands an HLS stream to the element itself rather than to hls.js. */
  playsHlsNatively(env: HlsEnvironment): boolean;
  /**
   * Whether the element plays a raw MPEG-TS stream itself; where it does not, the HTML5 engine
   * transmuxes it into Media Source Extensions, or, without them, reports it unplayable.
   */
  playsMpegTsNatively(env: TsEnvironment): boolean;
}
