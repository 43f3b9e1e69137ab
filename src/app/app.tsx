import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MemoryRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import { Spinner } from '../ui/index.ts';
import { useSessionStore } from '../state/index.ts';
import { paths } from '../shell/routes.ts';
import { noteRouteChange } from '../shell/keys/index.ts';
import { BackgroundLayer } from './background-layer.tsx';
import { RequireAuth } from './guards.tsx';
import { RouteBoundary } from './route-error-boundary.tsx';
import {
  appRoutes,
  preloadSignIn,
  preloadSignedInScreens,
  showsBackground,
  type AppRoute,
} from './route-table.tsx';

function Waiting() {
  return (
    <div className="app-scale">
      <div className="center">
        <Spinner />
      </div>
    </div>
  );
}

export interface AppRoutesProps {
  /** The route table; the program's own unless a test page brings one. */
  routes?: readonly AppRoute[];
}

/** The route table, under the background layer (absent exactly on "/watch"). */
export function AppRoutes({ routes = appRoutes }: AppRoutesProps) {
  const { pathname, key } = useLocation();
  const authed = useSessionStore((s) => s.authed);
  // A new route is drawn: the key dispatcher keeps OK presses away until its screen has settled.
  const firstRoute = useRef(true);
  useLayoutEffect(() => {
    if (firstRoute.current) firstRoute.current = false;
    else noteRouteChange();
  }, [key]);
  const signingIn = useSessionStore((s) => s.signingIn);
  useEffect(() => {
    if (signingIn) void preloadSignIn(routes);
  }, [signingIn, routes]);
  useEffect(() => {
    if (authed) void preloadSignedInScreens(routes);
  }, [authed, routes]);
  return (
    <>
      {showsBackground(pathname) && <BackgroundLayer />}
      <div className="app-frame" data-path={pathname}>
        <Suspense fallback={<Waiting />}>
          <Routes>
            {routes.map((r) => (
              <Route
                key={r.path}
                path={r.path}
                element={
                  <RouteBoundary>
                    {r.guarded ? <RequireAuth>{r.element}</RequireAuth> : r.element}
                  </RouteBoundary>
                }
              />
            ))}
            <Route path="*" element={<Navigate to={paths.home} replace />} />
          </Routes>
        </Suspense>
      </div>
    </>
  );
}

export interface AppProps extends AppRoutesProps {
  initialPath?: string;
}

/**
 * The application root. Routes live in memory only (a TV has no address bar), starting at "/";
 * signed out, the guard leads on to "/login".
 */
export function App({ initialPath = paths.home, routes }: AppProps) {
  // The redirects of the first render (signed out, "/" leads on to "/login") are drawn at once: as
  // a transition the first screen would be drawn in slices that hand the thread to every other
  // task of the start. Later route changes are transitions again, so a screen's last state is drawn
  // before the next screen replaces it.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    // After this pass of effects, where the guard's redirect has already been asked for.
    void Promise.resolve().then(() => setStarted(true));
  }, []);
  return (
    <MemoryRouter initialEntries={[initialPath]} useTransitions={started}>
      <AppRoutes {...(routes ? { routes } : {})} />
    </MemoryRouter>
  );
}
