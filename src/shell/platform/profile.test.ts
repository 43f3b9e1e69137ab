/*
 * Checks how a user agent and a set of globals become a platform profile, how TV keys are
 * registered, and which route leaves the app. Globals are passed in as plain objects, so no case
 * depends on the machine running the tests. The detection and exit cases are tables: detection
 * rows spell the expected flags as letters, exit rows list the expected calls in order. The exit
 * fakes write into one shared log, which shows both the route taken and the fallbacks tried after
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { detectProfile, leaveAppWith, registerTvKeys, tvKeyNames } from './profile.ts';
import type { PlatformGlobals } from './globals.ts';
import type { PlatformProfile } from './profile-types.ts';

// Real user-agent texts, each with where it was published.
// Samsung, "Retrieving Platform Information" (developer.samsung.com/smarttv), table of UA strings.
const tizen4 =
  'Mozilla/5.0 (SMART-TV; LINUX; Tizen 4.0) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 TV Safari/537.36';
// Same Samsung page, 2022 models.
const tizen65 =
  'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.5) AppleWebKit/537.36 (KHTML, like Gecko) 85.0.4183.93/6.5 TV Safari/537.36';
// Same Samsung page, 2016 models.
const tizen24 =
  'Mozilla/5.0 (SMART-TV; Linux; Tizen 2.4.0) AppleWebKit/538.1 (KHTML, like Gecko) Version/2.4.0 TV Safari/538.1';
// LG, webOS TV developer site, "Web Engine" page, userAgent of webOS TV 4.x.
const webos4 =
  'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.34 Safari/537.36 WebAppManager';
// Same LG page, webOS TV 1.x.
const webos1 =
  'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.41 (KHTML, like Gecko) Large Screen WebAppManager Safari/537.41';
// chromium.org "User-Agent Reduction", the reduced Android phone form (Android 10, model K).
const androidChrome =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
// developer.chrome.com "User-Agent Strings", the Android WebView example (the "wv" token).
const androidWebView =
  'Mozilla/5.0 (Linux; Android 5.1.1; Nexus 5 Build/LMY48B; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/43.0.2357.65 Mobile Safari/537.36';
// chromium.org "User-Agent Reduction", the reduced Windows desktop form.
const chromeWindows =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
// MDN "User-Agent" header page, Firefox example.
const firefoxWindows =
  'Mozilla/5.0 (Windows NT 6.1; Win64; x64; rv:47.0) Gecko/20100101 Firefox/47.0';
// MDN "User-Agent" header page, Chromium on Linux example.
const chromiumLinux =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/51.0.2704.103 Safari/537.36';

/**
 * A bridge that answers true marks the native shell; the rows below expect Android from it even
 * when the user agent does not say so.
 */
const shell: PlatformGlobals['Capacitor'] = { isNativePlatform: () => true };
/**
 * The bridge object exists here but answers false, so its mere presence must not count as the
 * shell.
 */
const webCore: PlatformGlobals['Capacitor'] = {
  isNativePlatform: () => false,
  getPlatform: () => 'web',
};

type Flags = Omit<PlatformProfile, 'name'>;
/**
 * Spells the expected flags as letters: 'TA' gives isTizen and isAndroid true, isTV true, and the
 * rest false. A non-empty string means TV, so an Android phone ('A') counts as one too; the empty
 * string means a plain browser.
 */
const flags = (s: string): Flags => ({
  isTizen: s.includes('T'),
  isWebOS: s.includes('W'),
  isAndroid: s.includes('A'),
  isNativeShell: s.includes('N'),
  isTV: s !== '',
  isBrowser: s === '',
});

describe('detectProfile', () => {
  // Flags add up while the name is a single choice. A Tizen user agent that also says Android
  // expects both flags ('TA') but the name 'tizen', and the native shell adds its own flag on top
  // ('TAN') without changing that name.
  it.each([
    { label: 'Tizen 4 set', ua: tizen4, g: {}, name: 'tizen', f: 'T' },
    { label: 'Tizen 6.5 set', ua: tizen65, g: {}, name: 'tizen', f: 'T' },
    { label: 'Tizen 2.4 set', ua: tizen24, g: {}, name: 'tizen', f: 'T' },
    { label: 'tizen global, plain UA', ua: chromeWindows, g: { tizen: {} }, name: 'tizen', f: 'T' },
    { label: 'webOS 4 "Web0S" with a zero', ua: webos4, g: {}, name: 'webos', f: 'W' },
    { label: 'webOS 1 set', ua: webos1, g: {}, name: 'webos', f: 'W' },
    { label: 'WEBOS in capitals', ua: 'Mozilla/5.0 (WEBOS; Linux)', g: {}, name: 'webos', f: 'W' },
    { label: 'webOS global', ua: '', g: { webOS: {} }, name: 'webos', f: 'W' },
    { label: 'PalmSystem global', ua: '', g: { PalmSystem: {} }, name: 'webos', f: 'W' },
    { label: 'Chrome on an Android phone', ua: androidChrome, g: {}, name: 'android', f: 'A' },
    { label: 'Android WebView', ua: androidWebView, g: {}, name: 'android', f: 'A' },
    {
      label: 'native shell on Android',
      ua: androidWebView,
      g: { Capacitor: shell },
      name: 'android',
      f: 'AN',
    },
    {
      label: 'native shell, UA without Android',
      ua: chromiumLinux,
      g: { Capacitor: shell },
      name: 'android',
      f: 'AN',
    },
    {
      label: 'shell core loaded in a plain browser',
      ua: chromeWindows,
      g: { Capacitor: webCore },
      name: 'browser',
      f: '',
    },
    {
      label: 'Tizen and Android in one UA',
      ua: `${tizen4} Android`,
      g: {},
      name: 'tizen',
      f: 'TA',
    },
    {
      label: 'Tizen global inside the native shell',
      ua: androidWebView,
      g: { tizen: {}, Capacitor: shell },
      name: 'tizen',
      f: 'TAN',
    },
    { label: 'Chrome on Windows', ua: chromeWindows, g: {}, name: 'browser', f: '' },
    { label: 'Firefox on Windows', ua: firefoxWindows, g: {}, name: 'browser', f: '' },
    { label: 'Chromium on Linux', ua: chromiumLinux, g: {}, name: 'browser', f: '' },
    { label: 'no user agent at all', ua: undefined, g: {}, name: 'browser', f: '' },
  ] as { label: string; ua: string | undefined; g: PlatformGlobals; name: string; f: string }[])(
    '$label',
    ({ ua, g, name, f }) => {
      // Compares the whole profile, so a flag wrongly set fails the row just as a missing one
      // does.
      expect(detectProfile(ua, g)).toEqual({ name, ...flags(f) });
    },
  );

  it('treats a shell bridge that throws as absent', () => {
    const broken = {
      // Throws when asked, not when read, so detection has to guard the call itself; the profile
      // must still come out.
      isNativePlatform: () => {
        throw new Error('bridge gone');
      },
    };
    expect(detectProfile(chromeWindows, { Capacitor: broken }).isNativeShell).toBe(false);
  });
});

describe('registerTvKeys', () => {
  it('asks for the keys in order and keeps going past a failing one', () => {
    const asked: string[] = [];
    const registerKey = (name: string) => {
      // Recorded before the throw, so a refused key still appears in the list and the comparison
      // below covers the full order.
      asked.push(name);
      if (name === 'Info' || name === 'MediaPlay') throw new Error('not supported');
    };
    expect(() => registerTvKeys({ tizen: { tvinputdevice: { registerKey } } })).not.toThrow();
    // Equality with the full list shows that the two failing names neither stopped the loop nor
    // were asked for twice.
    expect(asked).toEqual([...tvKeyNames]);
    // Media, colour, channel, info, guide, the previous channel and the ten digits.
    expect(asked).toHaveLength(24);
  });

  it.each([
    { label: 'no tizen global', g: {} },
    { label: 'tizen without tvinputdevice', g: { tizen: {} } },
  ])('does nothing with $label', ({ g }) => {
    // The second row has the tizen global but no input device, so each level has to be tested for
    // presence.
    expect(() => registerTvKeys(g)).not.toThrow();
  });
});

describe('leaveAppWith', () => {
  // Starts from a plain browser and lets `over` win. Flags are not derived from one another here:
  // a TV case has to set isTV and clear isBrowser itself.
  const profile = (over: Partial<PlatformProfile>): PlatformProfile => ({
    name: 'browser',
    ...flags(''),
    ...over,
  });

  // Builds the two injected fakes around one `calls` list, so loading the module and going back
  // are logged in the order they happen. Without `exitApp` the loader resolves to null, the same
  // answer the real loader gives when its import fails.
  function env(p: PlatformProfile, globals: PlatformGlobals, exitApp?: () => Promise<void> | void) {
    const calls: string[] = [];
    const historyBack = vi.fn(() => calls.push('back'));
    const loadNativeApp = vi.fn(() => {
      calls.push('load');
      return Promise.resolve(exitApp ? { exitApp } : null);
    });
    return {
      calls,
      historyBack,
      loadNativeApp,
      run: () => leaveAppWith({ profile: p, globals, loadNativeApp, historyBack }),
    };
  }

  const tizenApp = (exit: () => void) => ({
    application: { getCurrentApplication: () => ({ exit }) },
  });
  // Sets the Tizen, webOS, shell and Android flags together, so that only the order of the routes
  // decides which one runs. The name stays 'browser' in the rows that use this, so a passing row
  // shows that the flags count, not the name.
  const all = (over: Partial<PlatformProfile>) =>
    profile({
      isTizen: true,
      isWebOS: true,
      isNativeShell: true,
      isAndroid: true,
      isTV: true,
      isBrowser: false,
      ...over,
    });

  it.each([
    {
      label: 'Tizen exits through its application interface',
      p: all({}),
      // A function rather than an object, because the platform fakes must write into the `calls`
      // list that is created later, for each row.
      g: (log: string[]) => ({
        tizen: tizenApp(() => log.push('tizen')),
        webOS: { platformBack: () => log.push('webos') },
      }),
      want: ['tizen'],
    },
    {
      label: 'a Tizen exit that raises goes back once, trying no other route',
      p: all({}),
      g: (log: string[]) => ({
        tizen: tizenApp(() => {
          // Logged before the throw, so the expected list holds the failed attempt followed by
          // 'back'. A 'webos' entry between them would mean that a second route was tried.
          log.push('tizen');
          throw new Error('denied');
        }),
        webOS: { platformBack: () => log.push('webos') },
      }),
      want: ['tizen', 'back'],
    },
    {
      label: 'webOS uses platformBack',
      p: profile({ isWebOS: true, isTV: true, isBrowser: false }),
      g: (log: string[]) => ({ webOS: { platformBack: () => log.push('webos') } }),
      want: ['webos'],
    },
    {
      label: 'a raising platformBack goes back once',
      p: all({ isTizen: false }),
      g: (log: string[]) => ({
        webOS: {
          platformBack: () => {
            log.push('webos');
            throw new Error('x');
          },
        },
      }),
      want: ['webos', 'back'],
    },
    {
      label: 'Tizen profile without the application interface falls through to webOS',
      p: all({}),
      // The tizen global is present but has no application, so nothing was attempted there and the
      // next route may run. This differs from an exit that raised, which goes straight back.
      g: (log: string[]) => ({ tizen: {}, webOS: { platformBack: () => log.push('webos') } }),
      want: ['webos'],
    },
    {
      label: 'a desktop browser goes back',
      p: profile({}),
      // A Tizen global with a working exit, but a profile whose Tizen flag is false: the profile
      // decides. Had that exit been used, the log would lack 'back'.
      g: () => ({ tizen: tizenApp(() => undefined) }),
      want: ['back'],
    },
  ])('$label', async ({ p, g, want }) => {
    // Used for its fakes and log only; the empty globals are replaced by the row's own, which need
    // `calls` to exist first.
    const e = env(p, {});
    const globals = g(e.calls);
    await leaveAppWith({
      profile: p,
      globals,
      loadNativeApp: e.loadNativeApp,
      historyBack: e.historyBack,
    });
    // The exact list also proves that the app module was not loaded, even in the rows whose
    // profile has the shell flag set.
    expect(e.calls).toEqual(want);
  });

  const shellProfile = profile({
    isAndroid: true,
    isNativeShell: true,
    isTV: true,
    isBrowser: false,
    name: 'android',
  });
  it.each([
    { label: 'exit resolves', exit: () => Promise.resolve(), want: ['load'] },
    {
      label: 'exit throws at once (the web build)',
      // Throws before returning a promise, while the next row's exit returns one that rejects.
      // Both have to end in a single step back.
      exit: () => {
        throw new Error('Not implemented on web.');
      },
      want: ['load', 'back'],
    },
    {
      label: 'exit rejects',
      exit: () => Promise.reject(new Error('gone')),
      want: ['load', 'back'],
    },
    { label: 'module fails to load', exit: undefined, want: ['load', 'back'] },
  ])('native shell: $label', async ({ exit, want }) => {
    const e = env(shellProfile, {}, exit);
    // The outcome is awaited before the log is read, since the step back after a rejected exit
    // comes only once that promise has settled.
    await expect(e.run()).resolves.toBeUndefined();
    expect(e.calls).toEqual(want);
  });

  it('never rejects even when going back raises', async () => {
    await expect(
      leaveAppWith({
        profile: profile({}),
        globals: {},
        loadNativeApp: () => Promise.resolve(null),
        // Going back is the last resort, with no further route behind it, so its error has to be
        // swallowed for the promise to resolve.
        historyBack: () => {
          throw new Error('no history');
        },
      }),
    ).resolves.toBeUndefined();
  });
});
