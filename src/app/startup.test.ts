/*
 * Checks the order in which `startApp` brings the program up. The modules around it are replaced
 * by stubs, many of which push a word to `log`; each case sets `profile` and `authed`, which the
 * stubs read when called, and then compares the whole log. The options given to the content source
 * and the root's "lite" class are checked separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformProfile } from '../shell/platform/profile-types.ts';

const log: string[] = [];
let profile: PlatformProfile;
let authed = false;
let madeWith: unknown;

vi.mock('../shell/platform/profile.ts', () => ({
  // The comma expression logs the call and then returns the profile of the current case.
  getPlatformProfile: () => (log.push('profile'), profile),
  registerTvKeys: () => log.push('tv keys'),
}));
vi.mock('../shell/platform/secret-store.ts', () => ({
  chooseSecretStore: () => (log.push('secret store'), { kind: 'secrets', warm: () => undefined }),
}));
vi.mock('../shell/platform/native-app.ts', () => ({
  bridgeNativeBackButton: () => log.push('back-button bridge'),
}));
vi.mock('../state/index.ts', () => ({
  browserStorage: () => ({}),
  sessionStore: { getState: () => ({ authed }) },
  readSession: () => (authed ? { type: 'xtream', account: {} } : null),
  // Yields once between its two entries, so a caller that did not wait for it would log
  // "navigator" before "stores:done". It also calls the `makeProvider` it was handed, which is how
  // the options end up in `madeWith`.
  prepareStores: async (deps: {
    makeProvider: (s: unknown) => { authenticate(): Promise<unknown> };
    secrets: unknown;
  }) => {
    log.push('stores:start');
    void deps.makeProvider({ type: 'xtream', account: {} }).authenticate();
    await Promise.resolve();
    log.push('stores:done');
  },
}));
vi.mock('../sources/make-provider.ts', () => ({
  makeProvider: (_s: unknown, options: unknown) => (
    (madeWith = options),
    { authenticate: () => Promise.resolve({}) }
  ),
}));
vi.mock('../ui/index.ts', () => ({ startFocusNavigator: () => log.push('navigator') }));
vi.mock('../shell/keys/index.ts', () => ({
  installKeyDispatcher: () => log.push('key dispatcher'),
}));
vi.mock('./app.tsx', () => ({ App: () => null }));
vi.mock('./route-table.tsx', () => ({
  // Logs only after a tick: "home chunk" ahead of "render /" therefore shows that the render
  // waited for the download.
  preloadRoute: async () => {
    await Promise.resolve();
    log.push('home chunk');
  },
  preloadSignIn: () => Promise.resolve(),
}));
vi.mock('react-dom/client', () => ({
  createRoot: () => ({
    render: (el: { props: { initialPath?: string } }) =>
      log.push(`render ${el.props.initialPath ?? '/'}`),
  }),
}));

/**
 * Loaded down here because a static import would run before `log` and the other variables are
 * initialised, and a stub called during loading would then throw.
 */
const { startApp } = await import('./startup.ts');

const base: PlatformProfile = {
  name: 'browser',
  isTizen: false,
  isWebOS: false,
  isAndroid: false,
  isNativeShell: false,
  isTV: false,
  isBrowser: true,
};

beforeEach(() => {
  log.length = 0;
  authed = false;
  madeWith = undefined;
});

describe('startApp', () => {
  it.each([
    {
      label: 'a desktop browser, signed out',
      p: base,
      signedIn: false,
      container: 'm3u8',
      lite: false,
      steps: ['tv keys', 'key dispatcher', 'render /'],
    },
    {
      label: 'a Tizen set, signed in',
      p: { ...base, name: 'tizen', isTizen: true, isTV: true, isBrowser: false },
      signedIn: true,
      container: 'ts',
      lite: true,
      steps: ['tv keys', 'key dispatcher', 'home chunk', 'render /'],
    },
    {
      label: 'the native shell on Android',
      p: {
        ...base,
        name: 'android',
        isAndroid: true,
        isNativeShell: true,
        isTV: true,
        isBrowser: false,
      },
      signedIn: false,
      container: 'm3u8',
      lite: true,
      steps: ['tv keys', 'key dispatcher', 'back-button bridge', 'render /'],
    },
    {
      label: 'webOS',
      p: { ...base, name: 'webos', isWebOS: true, isTV: true, isBrowser: false },
      signedIn: false,
      container: 'ts',
      lite: true,
      steps: ['tv keys', 'key dispatcher', 'render /'],
    },
  ] as {
    label: string;
    p: PlatformProfile;
    signedIn: boolean;
    /**
     * The expected `liveContainer`: "ts" in the Tizen and webOS rows, "m3u8" in the browser and
     * Android ones.
     */
    container: string;
    lite: boolean;
    /**
     * Only what follows "navigator"; the five entries before it are the same for each row. Being
     * signed in adds "home chunk", the native shell "back-button bridge".
     */
    steps: string[];
  }[])('$label: runs in order', async ({ p, signedIn, container, lite, steps }) => {
    profile = p;
    authed = signedIn;
    // A new element for each case, so a "lite" class from an earlier one cannot carry over.
    const root = document.createElement('div');
    await startApp(root);
    expect(log).toEqual([
      'profile',
      'secret store',
      'stores:start',
      'stores:done',
      'navigator',
      ...steps,
    ]);
    // Signed out, the content source is built once its code has arrived.
    await vi.waitFor(() => expect(madeWith).toEqual({ liveContainer: container }));
    expect(root.classList.contains('lite')).toBe(lite);
  });
});
