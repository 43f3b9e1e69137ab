import type { PlatformProfile } from './profile-types.ts';
import { platformGlobals, type PlatformGlobals } from './globals.ts';
import { loadNativeApp } from './native-app.ts';

function has(ua: string, word: string): boolean {
  return ua.toLowerCase().includes(word.toLowerCase());
}

/** True only inside the native shell: importing the shell's core library defines the global in any browser. */
export function isNativeShellPresent(globals: PlatformGlobals): boolean {
  try {
    return globals.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * Works out the device family from the user-agent text and the platform globals. Each flag has
 * its own rule, so a set may carry several; only `name` applies a precedence.
 */
export function detectProfile(
  userAgent: string | undefined,
  globals: PlatformGlobals,
): PlatformProfile {
  const ua = userAgent ?? '';
  const isTizen = globals.tizen != null || has(ua, 'Tizen');
  const isWebOS =
    globals.webOS != null || globals.PalmSystem != null || has(ua, 'Web0S') || has(ua, 'webOS');
  const isNativeShell = isNativeShellPresent(globals);
  const isAndroid = isNativeShell || has(ua, 'Android');
  const name = isTizen ? 'tizen' : isWebOS ? 'webos' : isAndroid ? 'android' : 'browser';
  const isTV = isTizen || isWebOS || isAndroid;
  return Object.freeze({
    name,
    isTizen,
    isWebOS,
    isAndroid,
    isNativeShell,
    isTV,
    isBrowser: !isTV,
  });
}

let cached: PlatformProfile | undefined;

/** The one profile of this program run, computed on first use and never again. */
export function getPlatformProfile(): PlatformProfile {
  if (!cached) {
    const globals = platformGlobals();
    let ua = '';
    try {
      ua = globals.navigator?.userAgent ?? '';
    } catch {
      ua = '';
    }
    cached = detectProfile(ua, globals);
  }
  return cached;
}

/** The remote's extra keys a Tizen set delivers only once asked, in this order. */
export const tvKeyNames = [
  'MediaPlay',
  'MediaPause',
  'MediaStop',
  'MediaFastForward',
  'MediaRewind',
  'ColorF0Red',
  'ColorF1Green',
  'ColorF2Yellow',
  'ColorF3Blue',
  'ChannelUp',
  'ChannelDown',
  'Info',
  'Guide',
  'PreviousChannel',
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
] as const;

/** Asks a Tizen set for the media, colour, channel and info keys; every failure is swallowed. */
export function registerTvKeys(globals: PlatformGlobals = platformGlobals()): void {
  try {
    const input = globals.tizen?.tvinputdevice;
    if (!input?.registerKey) return;
    for (const name of tvKeyNames) {
      try {
        input.registerKey(name);
      } catch {
        // A set without this key keeps the others.
      }
    }
  } catch {
    // A broken input-device interface leaves the keys unregistered.
  }
}

export interface LeaveAppEnv {
  profile: PlatformProfile;
  globals: PlatformGlobals;
  /** The native shell's app module, or null when it cannot be loaded. */
  loadNativeApp: () => Promise<{ exitApp?: () => Promise<void> | void } | null>;
  historyBack: () => void;
}

function safeHistoryBack(): void {
  try {
    globalThis.history?.back();
  } catch {
    // Nothing left to try.
  }
}

/**
 * Closes the program by the family's own route; a native route that raises (at once or later)
 * falls back to one step back in the history, without trying the other native routes.
 * Resolves once a route has been taken; never rejects.
 */
export async function leaveAppWith(env: LeaveAppEnv): Promise<void> {
  const back = () => {
    try {
      env.historyBack();
    } catch {
      // Nothing left to try.
    }
  };
  const { profile, globals } = env;
  try {
    if (profile.isTizen && globals.tizen?.application) {
      const app = globals.tizen.application.getCurrentApplication?.();
      if (!app?.exit) throw new Error('no current application');
      app.exit();
      return;
    }
    if (profile.isWebOS && globals.webOS?.platformBack) {
      globals.webOS.platformBack();
      return;
    }
    if (profile.isNativeShell) {
      const mod = await env.loadNativeApp();
      if (mod?.exitApp) {
        await mod.exitApp();
        return;
      }
    }
  } catch {
    back();
    return;
  }
  back();
}

/** Leaves the program; never raises. Called when the viewer confirms leaving. */
export function leaveApp(): void {
  leaveAppWith({
    profile: getPlatformProfile(),
    globals: platformGlobals(),
    loadNativeApp,
    historyBack: safeHistoryBack,
  }).catch(() => undefined);
}
