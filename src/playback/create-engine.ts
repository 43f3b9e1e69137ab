import { getPlatformProfile, type PlatformProfile } from '../shell/index.ts';
import { AvplayEngine } from './avplay/avplay-engine.ts';
import { Html5Engine } from './html5/html5-engine.ts';
import type { PlaybackCaps, PlayerEngine } from './types.ts';

/** The playback flags of a platform profile: a desktop browser puts hls.js first. */
export function playbackCapsOf(
  profile: Pick<PlatformProfile, 'isTizen' | 'isWebOS' | 'isBrowser'>,
): PlaybackCaps {
  const { isTizen, isWebOS, isBrowser } = profile;
  return { isTizen, isWebOS, hlsLibraryFirst: isBrowser };
}

/** The flags of the running platform. */
export function platformPlaybackCaps(): PlaybackCaps {
  return playbackCapsOf(getPlatformProfile());
}

export interface EngineFactories {
  avplay?: () => PlayerEngine;
  html5?: (caps: PlaybackCaps) => PlayerEngine;
}

/**
 * The engine for the platform: AVPlay on Tizen, falling back silently to the HTML5 engine when
 * the set has no AVPlay or its creation fails for any other reason; the HTML5 engine elsewhere.
 */
export function createPlayerEngine(
  caps: PlaybackCaps = platformPlaybackCaps(),
  factories: EngineFactories = {},
): PlayerEngine {
  const html5 = factories.html5 ?? ((c: PlaybackCaps) => new Html5Engine(c));
  if (caps.isTizen) {
    try {
      return (factories.avplay ?? (() => new AvplayEngine()))();
    } catch {
      // the HTML5 engine below
    }
  }
  return html5(caps);
}
