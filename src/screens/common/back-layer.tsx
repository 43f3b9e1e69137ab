import type { ReactNode } from 'react';
import { useBackHandler } from '../../shell/index.ts';

export interface BackLayerProps {
  /** What BACK does while the layer is open. */
  onBack: () => void;
  children?: ReactNode | undefined;
}

/**
 * Draws its children as a layer of their own on the back stack: opened after the screen, it is
 * the innermost layer, so BACK runs `onBack` and the screen's handler waits. Used around the kit's
 * dialogs, which know no keys.
 */
export function BackLayer({ onBack, children }: BackLayerProps) {
  useBackHandler(onBack);
  return <>{children}</>;
}
