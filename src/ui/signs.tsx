import type { CSSProperties } from 'react';

/** The busy sign: a ring turning once every 0.8 s. */
export function Spinner({ style }: { style?: CSSProperties | undefined }) {
  return <div className="spinner" style={style} role="progressbar" aria-busy="true" />;
}

/** The waiting sign: three dots bouncing in turn. */
export function Dots({ style }: { style?: CSSProperties | undefined }) {
  return (
    <div className="dots" style={style} aria-hidden="true">
      <span />
      <span />
      <span />
    </div>
  );
}
