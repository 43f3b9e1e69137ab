import { backEventName } from '../keys/dispatcher.ts';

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
 * Turns each press of the shell's back button into one "vtp:back" window event, until the returned
 * remover is called. Never awaited by start-up; a module that fails to load leaves the button
 * unbridged, silently.
 */
export function bridgeNativeBackButton(
  load: () => Promise<NativeAppModule | null> = loadNativeApp,
  target: EventTarget = window,
): () => void {
  let removed = false;
  let handle: ListenerHandle | undefined;
  const release = (h: ListenerHandle | undefined) => {
    try {
      void Promise.resolve(h?.remove?.()).catch(() => undefined);
    } catch {
      // a listener that cannot be removed stays; its presses are ignored below
    }
  };
  try {
    load()
      .then((app) =>
        app?.addListener?.('backButton', () => {
          if (!removed) target.dispatchEvent(new Event(backEventName));
        }),
      )
      .then((h) => {
        if (h && removed) release(h);
        else handle = h ?? undefined;
      })
      .catch(() => undefined);
  } catch {
    // the bridge stays off
  }
  return () => {
    if (removed) return;
    removed = true;
    release(handle);
  };
}
