import { Dots, Icon } from '../../ui/index.ts';
import './error-overlay.css';

export type ErrorOverlayProps = {
  code: string;
  /** May be empty: the corner tag then ends after the code. */
  label: string;
  /** A retry is pending or under way. */
  reconnecting: boolean;
};

const hint = (reconnecting: boolean) =>
  `${reconnecting ? 'Tentando reconectar…' : 'Troque de canal'} \u00a0·\u00a0 use ← →`;

/**
 * The full-screen layer over a failing stream: what happened and what the viewer can do. Only a
 * reconnection looks busy (the pulsing ring, the dots); a final failure stands still.
 */
export function ErrorOverlay({ code, label, reconnecting }: ErrorOverlayProps) {
  return (
    <div className="error-overlay" role="alert">
      <div className="error-overlay-card glass-strong">
        <div className="error-overlay-badge">
          <span
            className={
              reconnecting ? 'error-overlay-ring error-overlay-pulse' : 'error-overlay-ring'
            }
          />
          <Icon name="tv" size={44} strokeWidth={1.8} />
        </div>
        <div className="title-lg error-overlay-title">Canal indisponível</div>
        <div className="dim error-overlay-hint">{hint(reconnecting)}</div>
        {reconnecting && <Dots />}
      </div>
      <div className="dim error-overlay-tag">{`erro: ${code} ${label ? `· ${label}` : ''}`}</div>
    </div>
  );
}
