import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { FocusContainer, Focusable, moveFocus } from '../ui/index.ts';
import { useBackHandler } from '../shell/keys/index.ts';
import { paths } from '../shell/routes.ts';
import './route-error-boundary.css';

interface BoundaryProps {
  /** A new value (the next route visit) gives the screen another try. */
  resetKey: string;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  resetKey: string;
}

/**
 * Catches a screen that throws while drawing (or whose code fails to download) and shows the way
 * home in its place. The error goes to the console by its name and message only: its stack and
 * whatever it carries stay off the screen.
 */
export class RouteErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error('A screen failed to draw:', describeError(error));
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailed /> : this.props.children;
  }
}

/** "TypeError: x is not a function", without the stack. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'unknown error';
}

/** What stands in for a broken screen: a short message and one focused way out. */
function ScreenFailed() {
  const navigate = useNavigate();
  const goHome = () => void navigate(paths.home, { replace: true });
  useBackHandler(goHome);
  useEffect(() => {
    moveFocus('SCREEN_FAILED');
  }, []);
  return (
    <FocusContainer focusKey="SCREEN_FAILED" className="app-scale screen-failed">
      <div className="center">
        <div className="glass-strong screen-failed-panel" role="alert">
          <div className="title-lg">Algo deu errado nesta tela.</div>
          <div className="dim screen-failed-note">Volte ao início e tente de novo.</div>
          <div className="row screen-failed-actions">
            <Focusable as="button" className="btn primary" onEnterPress={goHome}>
              Voltar ao início
            </Focusable>
          </div>
        </div>
      </div>
    </FocusContainer>
  );
}

/** The boundary of the route being shown: every visit (a new history entry) starts afresh. */
export function RouteBoundary({ children }: { children: ReactNode }) {
  const { key } = useLocation();
  return <RouteErrorBoundary resetKey={key}>{children}</RouteErrorBoundary>;
}
