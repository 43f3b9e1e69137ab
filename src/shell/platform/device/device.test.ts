import { describe, expect, it } from 'vitest';
import { detectProfile } from '../profile.ts';
import { deviceFor } from './index.ts';

// User-agent texts of each family (the same published forms the profile's own tests use).
const tizen4 =
  'Mozilla/5.0 (SMART-TV; LINUX; Tizen 4.0) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 TV Safari/537.36';
const webos4 =
  'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.34 Safari/537.36 WebAppManager';
const androidWebView =
  'Mozilla/5.0 (Linux; Android 5.1.1; Nexus 5 Build/LMY48B; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/43.0.2357.65 Mobile Safari/537.36';
const chromeWindows =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

/** What the element and the page may say: [element says it plays HLS, Media Source exists]. */
const environments = [
  [true, true],
  [true, false],
  [false, true],
  [false, false],
] as const;

describe('device capabilities by family', () => {
  it.each([
    {
      device: 'a Tizen set',
      ua: tizen4,
      family: 'tizen',
      answers: {
        liveContainer: 'ts',
        displayLimit: 600,
        lite: true,
        warnsOnHevc: false,
        hasPlatformPlayer: true,
      },
      hls: [true, true, false, false],
    },
    {
      device: 'a webOS set',
      ua: webos4,
      family: 'webos',
      answers: {
        liveContainer: 'ts',
        displayLimit: 600,
        lite: true,
        warnsOnHevc: false,
        hasPlatformPlayer: false,
      },
      hls: [true, true, true, true],
    },
    {
      device: 'Android',
      ua: androidWebView,
      family: 'android',
      answers: {
        liveContainer: 'm3u8',
        displayLimit: 180,
        lite: true,
        warnsOnHevc: false,
        hasPlatformPlayer: false,
      },
      hls: [true, true, false, false],
    },
    {
      device: 'a desktop browser',
      ua: chromeWindows,
      family: 'browser',
      answers: {
        liveContainer: 'm3u8',
        displayLimit: 600,
        lite: false,
        warnsOnHevc: true,
        hasPlatformPlayer: false,
      },
      hls: [false, true, false, false],
    },
  ] as const)('$device answers as its family', ({ ua, family, answers, hls }) => {
    const device = deviceFor(detectProfile(ua, {}));
    expect(device).toMatchObject({ family, ...answers });
    // HLS in the element itself, for each of the environments above in order.
    const inElement = environments.map(([nativeHls, mediaSource]) =>
      device.playsHlsNatively({ nativeHls, mediaSource }),
    );
    expect(inElement).toEqual(hls);
  });

  it('a profile carrying two families gets the answers of the one its name gives', () => {
    // The profile's precedence (Tizen, then webOS, then Android) picks one file of answers.
    const profile = detectProfile(`${tizen4} Android`, {});
    expect(profile.isAndroid).toBe(true);
    expect(deviceFor(profile).family).toBe('tizen');
  });
});
