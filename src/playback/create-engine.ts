import { getDevice } from '../shell/index.ts';
import { AvplayEngine } from './avplay/avplay-engine.ts';
import { Html5Engine } from './html5/html5-engine.ts';
import type { PlaybackCaps, PlayerEngine } from './types.ts';

/** The running device's answers. */
export function platformPlaybackCaps(): PlaybackCaps {
  return getDevice();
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
  if (caps.hasPlatformPlayer) {
    try {
      return (factories.avplay ?? (() => new AvplayEngine()))();
    } catch {
      // the HTML5 engine below
    }
  }
  return html5(caps);
}
