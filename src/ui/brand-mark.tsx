import { useId } from 'react';

export interface BrandMarkProps {
  /** Width and height of the mark in pixels. */
  size?: number | undefined;
  showText?: boolean | undefined;
  /** Text stacked under the mark instead of beside it. */
  vertical?: boolean | undefined;
}

/** The product logo: the square mark and, unless hidden, its two lines of text. */
export function BrandMark({ size = 56, showText = true, vertical = false }: BrandMarkProps) {
  // Gradient ids are per instance: two marks on one page must not share (or lose) a definition.
  const suffix = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const grad = `vtpGrad${suffix}`;
  const glow = `vtpGlow${suffix}`;
  return (
    <div className={vertical ? 'brand brand-vertical' : 'brand'}>
      <svg
        className="brand-mark"
        width={size}
        height={size}
        viewBox="0 0 64 64"
        aria-hidden="true"
        focusable="false"
      >
        <defs>
          <linearGradient id={grad} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#2e8bff" />
            <stop offset="1" stopColor="#6cc6ff" />
          </linearGradient>
          <linearGradient id={glow} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#ffffff" stopOpacity="0.35" />
            <stop offset="1" stopColor="#ffffff" stopOpacity="0" />
          </linearGradient>
        </defs>
        <rect x="2" y="2" width="60" height="60" rx="16" fill={`url(#${grad})`} />
        <rect x="2" y="2" width="60" height="30" rx="16" fill={`url(#${glow})`} />
        <g fill="#04101f" stroke="#04101f" opacity="0.92">
          <path
            d="M16 47V21l10 13.5L36 21v26"
            fill="none"
            strokeWidth="5"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <path d="M42 24v16l11-8z" stroke="none" />
        </g>
      </svg>
      {showText && (
        <div className="brand-text">
          <div className="brand-name">Vistello</div>
          <div className="brand-sub">Player</div>
        </div>
      )}
    </div>
  );
}
