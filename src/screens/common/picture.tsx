import { useState, type SyntheticEvent } from 'react';
import { relayedAddress } from '../../config.ts';

/**
 * What the picture's place is for: "backdrop" takes only a picture clearly wider than tall (a
 * channel's square logo standing in for a film's pictures would be blown up into giant letters,
 * so it is left out); "poster" shows a picture that is not tall (a logo) whole instead of cropped.
 */
export type PictureShape = 'backdrop' | 'poster';

/** Width over height below which a picture is no backdrop, and above which it is no poster. */
const backdropMinAspect = 1.3;
const posterMaxAspect = 0.9;

/**
 * A picture (through the relay when the page has one) that leaves its place empty when it fails
 * to load.
 */
export function Picture({
  src,
  className,
  shape,
}: {
  src: string;
  className: string;
  shape?: PictureShape | undefined;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const [whole, setWhole] = useState<string | null>(null);
  if (src === '' || failed === src) return null;
  const measured = (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth: w, naturalHeight: h } = event.currentTarget;
    if (!shape || !(w > 0 && h > 0)) return;
    if (shape === 'backdrop' && w < h * backdropMinAspect) setFailed(src);
    else if (shape === 'poster' && w > h * posterMaxAspect) setWhole(src);
  };
  return (
    <img
      className={whole === src ? `${className} picture-whole` : className}
      src={relayedAddress(src)}
      alt=""
      draggable={false}
      onLoad={measured}
      onError={() => setFailed(src)}
    />
  );
}
