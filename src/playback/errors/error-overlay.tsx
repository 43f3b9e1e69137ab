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

/** The full-screen layer over a failing stream: what happened and what the viewer can do. */
export function ErrorOverlay({ code, label, reconnecting }: ErrorOverlayProps) {
  return (
    <div className="error-overlay" role="alert">
      <div className="error-overlay-card glass-strong">
        <div className="error-overlay-badge">
          <span className="error-overlay-ring" />
          <TvGlyph />
        </div>
        <div className="title-lg error-overlay-title">Canal indisponível</div>
        <div className="dim error-overlay-hint">{hint(reconnecting)}</div>
        <div className="dots error-overlay-dots">
          <span />
          <span />
          <span />
        </div>
      </div>
      <div className="dim error-overlay-tag">{`erro: ${code} ${label ? `· ${label}` : ''}`}</div>
    </div>
  );
}

/** A television outline, drawn like the kit's line icons. */
function TvGlyph() {
  return (
    <svg
      className="error-overlay-icon"
      width="44"
      height="44"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="2" y="7" width="20" height="14" rx="2" />
      <path d="M17 2l-5 5-5-5" />
    </svg>
  );
}
