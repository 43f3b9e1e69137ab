/**
 * Our own typed view of the platform globals. Every member is optional: the program tests for
 * presence before each call, and a desktop browser has none of them.
 *
 * Only code under src/shell/platform/ (and the AVPlay engine) reads these globals.
 */

export interface TizenApplication {
  getCurrentApplication?(): { exit?(): void } | undefined;
}

export interface TizenTvInputDevice {
  registerKey?(keyName: string): void;
}

/** Tizen key manager: `getData` is synchronous and throws NotFoundError for an unknown name. */
export interface TizenKeyManager {
  saveData?(
    name: string,
    rawData: string,
    password: string | null,
    onSuccess?: () => void,
    onError?: (err: unknown) => void,
  ): void;
  getData?(alias: { name: string }, password?: string | null): string;
  removeData?(alias: { name: string }): void;
}

export interface TizenGlobal {
  application?: TizenApplication;
  tvinputdevice?: TizenTvInputDevice;
  keymanager?: TizenKeyManager;
}

export interface WebOsGlobal {
  platformBack?(): void;
}

/** The native shell's bridge as the Android runtime injects it. */
export interface NativeShellBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

export interface PlatformGlobals {
  tizen?: TizenGlobal;
  webOS?: WebOsGlobal;
  PalmSystem?: unknown;
  Capacitor?: NativeShellBridge;
  navigator?: { userAgent?: string };
}

/** The real globals, seen through the optional layer above. */
export function platformGlobals(): PlatformGlobals {
  return globalThis;
}
