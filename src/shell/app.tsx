import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { MemoryRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import { Spinner } from '../ui/index.ts';
import { useSessionStore } from '../state/index.ts';
import { LoadingScreen, LoginScreen } from '../screens/index.ts';
import { BackgroundLayer } from './background-layer.tsx';
import { paths, showsBackground } from './routes.ts';
import { useLoginRouteHeld } from './sign-in-handoff.ts';

import { lazyScreen } from './lazy-screen.tsx';

// Screens past the sign-in stay out of the first download; they are fetched once signed in.
const placeholder = lazyScreen(() => import('../screens/placeholder/placeholder-screen.tsx'));
const Placeholder = placeholder.Screen;

/** Fetches the screens past the sign-in ahead of their first visit. */
export function preloadSignedInScreens(): Promise<void> {
  return placeholder.preload();
}

/** Shows a guarded route's screen only while signed in; a sign-out anywhere leads to "/login". */
export function RequireAuth({ children }: { children: ReactNode }) {
  const authed = useSessionStore((s) => s.authed);
  return authed ? children : <Navigate to={paths.login} replace />;
}

/** "/login" while signed in goes to "/", except while the screen's own sign-in moves on. */
function LoginRoute() {
  const authed = useSessionStore((s) => s.authed);
  const held = useLoginRouteHeld();
  return authed && !held ? <Navigate to={paths.home} replace /> : <LoginScreen />;
}

function Waiting() {
  return (
    <div className="app-scale">
      <div className="center">
        <Spinner />
      </div>
    </div>
  );
}

const placeholders: readonly { path: string; focusKey: string; title: string }[] = [
  { path: paths.home, focusKey: 'HOME', title: 'Início' },
  { path: paths.live, focusKey: 'CATALOG', title: 'Canais ao vivo' },
  { path: paths.movies, focusKey: 'CATALOG', title: 'Filmes' },
  { path: paths.series, focusKey: 'CATALOG', title: 'Séries' },
  { path: paths.detail, focusKey: 'DETAIL', title: 'Detalhes' },
  { path: paths.person, focusKey: 'PERSON', title: 'Pessoa' },
  { path: paths.settings, focusKey: 'SETTINGS', title: 'Configurações' },
  { path: paths.watch, focusKey: 'WATCH', title: 'Reprodução' },
];

/** The route table, under the background layer (absent exactly on "/watch"). */
export function AppRoutes() {
  const { pathname } = useLocation();
  const authed = useSessionStore((s) => s.authed);
  useEffect(() => {
    if (authed) void preloadSignedInScreens();
  }, [authed]);
  return (
    <>
      {showsBackground(pathname) && <BackgroundLayer />}
      <div className="app-frame" data-path={pathname}>
        <Suspense fallback={<Waiting />}>
          <Routes>
            <Route path={paths.login} element={<LoginRoute />} />
            <Route
              path={paths.loading}
              element={
                <RequireAuth>
                  <LoadingScreen />
                </RequireAuth>
              }
            />
            {placeholders.map((p) => (
              <Route
                key={p.path}
                path={p.path}
                element={
                  <RequireAuth>
                    <Placeholder key={p.path} focusKey={p.focusKey} title={p.title} />
                  </RequireAuth>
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

/**
 * The application root. Routes live in memory only (a TV has no address bar), starting at "/";
 * signed out, the guard leads on to "/login".
 */
export function App({ initialPath = paths.home }: { initialPath?: string }) {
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
      <AppRoutes />
    </MemoryRouter>
  );
}
