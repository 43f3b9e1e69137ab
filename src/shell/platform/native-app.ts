/**
 * The native shell's app module, loaded on first need and only inside the shell: the module pulls
 * in the shell's core library, which would otherwise ride in every browser's first download.
 */
export interface ListenerHandle {
  remove?(): Promise<void> | void;
}

export interface NativeAppModule {
  /** The web build throws at once; the native one answers a promise. */
  exitApp?(): Promise<void> | void;
  addListener?(event: 'backButton', listener: () => void): Promise<ListenerHandle> | ListenerHandle;
}

let pending: Promise<NativeAppModule | null> | undefined;

/** The app module, or null when it cannot be loaded; one load per program run. */
export function loadNativeApp(): Promise<NativeAppModule | null> {
  pending ??= import('@capacitor/app').then(
    (m) => (m as { App?: NativeAppModule }).App ?? null,
    () => null,
  );
  return pending;
}

/**
 * Turns each press of the shell's back button into one "vtp:back" window event. Never awaited by
 * start-up; a module that fails to load leaves the button unbridged, silently.
 */
export function bridgeNativeBackButton(
  load: () => Promise<NativeAppModule | null> = loadNativeApp,
  target: EventTarget = window,
): void {
  let started: Promise<unknown>;
  try {
    started = load().then((app) =>
      app?.addListener?.('backButton', () => {
        target.dispatchEvent(new Event('vtp:back'));
      }),
    );
  } catch {
    return;
  }
  started.catch(() => undefined);
}
