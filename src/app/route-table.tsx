import type { ReactNode } from 'react';
import { paths, type RoutePath } from '../shell/routes.ts';
import { LoginRoute } from './guards.tsx';
import { lazyScreen } from './lazy-screen.tsx';

export interface AppRoute {
  readonly path: RoutePath;
  /** Shown only while signed in; signed out, the route leads to "/login". */
  readonly guarded: boolean;
  readonly element: ReactNode;
  /** Fetches the screen's code ahead of its visit, for screens past the sign-in. */
  readonly preload?: () => Promise<void>;
}

// Screens past the sign-in stay out of the first download; they are fetched once signed in (the
// loading screen, which a sign-in leads to, earlier: see `preloadSignIn`).
const loading = lazyScreen<object>(() =>
  import('../screens/loading/loading-screen.tsx').then((m) => ({ default: m.LoadingScreen })),
);
const home = lazyScreen(() => import('../screens/home/home-screen.tsx'));
const catalog = lazyScreen(() => import('../screens/catalog/catalog-screen.tsx'));
const detail = lazyScreen(() => import('../screens/detail/detail-screen.tsx'));
const person = lazyScreen(() => import('../screens/person/person-screen.tsx'));
const settings = lazyScreen(() => import('../screens/settings/settings-screen.tsx'));
const watch = lazyScreen(() => import('../playback/watch/watch-screen.tsx'));
const guide = lazyScreen(() => import('../screens/guide/guide-screen.tsx'));

/** Every route of the program with its screen; paths outside the table lead to "/". */
export const appRoutes: readonly AppRoute[] = [
  { path: paths.login, guarded: false, element: <LoginRoute /> },
  {
    path: paths.loading,
    guarded: true,
    element: <loading.Screen />,
    preload: () => loading.preload(),
  },
  { path: paths.home, guarded: true, element: <home.Screen />, preload: () => home.preload() },
  {
    path: paths.live,
    guarded: true,
    element: <catalog.Screen key={paths.live} kind="live" />,
    preload: () => catalog.preload(),
  },
  {
    path: paths.movies,
    guarded: true,
    element: <catalog.Screen key={paths.movies} kind="movie" />,
    preload: () => catalog.preload(),
  },
  {
    path: paths.series,
    guarded: true,
    element: <catalog.Screen key={paths.series} kind="series" />,
    preload: () => catalog.preload(),
  },
  {
    path: paths.detail,
    guarded: true,
    element: <detail.Screen />,
    preload: () => detail.preload(),
  },
  {
    path: paths.person,
    guarded: true,
    element: <person.Screen />,
    preload: () => person.preload(),
  },
  {
    path: paths.settings,
    guarded: true,
    element: <settings.Screen />,
    preload: () => settings.preload(),
  },
  { path: paths.watch, guarded: true, element: <watch.Screen />, preload: () => watch.preload() },
  { path: paths.guide, guarded: true, element: <guide.Screen />, preload: () => guide.preload() },
];

/** Fetches the code of the screen at `path` (nothing to do for a screen of the first download). */
export function preloadRoute(
  path: RoutePath,
  routes: readonly AppRoute[] = appRoutes,
): Promise<void> {
  return routes.find((r) => r.path === path)?.preload?.() ?? Promise.resolve();
}

/**
 * Fetches the screen a sign-in leads to, ahead of it: called a second after the first screen and
 * again when a sign-in starts, so the screen is there when the sign-in moves on.
 */
export function preloadSignIn(routes: readonly AppRoute[] = appRoutes): Promise<void> {
  return preloadRoute(paths.loading, routes);
}

/** Fetches every screen past the sign-in ahead of its first visit. */
export function preloadSignedInScreens(routes: readonly AppRoute[] = appRoutes): Promise<void> {
  const loads = new Set(routes.map((r) => r.preload).filter((p) => p !== undefined));
  return Promise.all([...loads].map((load) => load())).then(() => undefined);
}

/** The background picture lies under every route except exactly "/watch". */
export function showsBackground(pathname: string): boolean {
  return pathname !== paths.watch;
}
