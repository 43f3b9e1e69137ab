import { useState } from 'react';
import { relayedAddress } from '../../config.ts';

/**
 * A picture (through the relay when the page has one) that leaves its place empty when it fails
 * to load.
 */
export function Picture({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === '' || failed === src) return null;
  return (
    <img
      className={className}
      src={relayedAddress(src)}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
