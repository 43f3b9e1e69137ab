import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useSessionStore } from '../state/index.ts';
import { LoginScreen } from '../screens/index.ts';
import { paths } from '../shell/routes.ts';

/** Shows a guarded route's screen only while signed in; a sign-out anywhere leads to "/login". */
export function RequireAuth({ children }: { children: ReactNode }) {
  const authed = useSessionStore((s) => s.authed);
  return authed ? children : <Navigate to={paths.login} replace />;
}

/** "/login" while signed in goes to "/", except while the screen's own sign-in moves on. */
export function LoginRoute() {
  const authed = useSessionStore((s) => s.authed);
  const signingIn = useSessionStore((s) => s.signingIn);
  return authed && !signingIn ? <Navigate to={paths.home} replace /> : <LoginScreen />;
}
