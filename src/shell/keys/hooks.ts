import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { registerLayer, takeLayerOrder, type BackHandler, type KeyActionMap } from './registry.ts';
import { EnterPressDetector, type EnterPressCallback } from './enter-press.ts';

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Gives the calling layer a place on the back stack for as long as it is mounted. The handler
 * of the latest render runs, so it sees fresh state; undefined means "nothing to do on BACK
 * now" while keeping the place.
 */
export function useBackHandler(handler: BackHandler | undefined): void {
  const latest = useLatest(handler);
  const [order] = useState(takeLayerOrder);
  useEffect(() => registerLayer({ back: () => latest.current }, order), [latest, order]);
}

/** Registers the calling layer's key-action map for as long as it is mounted (latest map wins). */
export function useKeyActions(map: KeyActionMap): void {
  const latest = useLatest(map);
  const [order] = useState(takeLayerOrder);
  useEffect(() => registerLayer({ actions: () => latest.current }, order), [latest, order]);
}

/**
 * Runs an Enter press detector while the calling layer is mounted. A change of `renewKey`
 * (a new visible list, say) restarts it from its initial state.
 */
export function useEnterPressDetector(
  onShort: EnterPressCallback,
  onLong: EnterPressCallback,
  renewKey?: unknown,
): void {
  const short = useLatest(onShort);
  const long = useLatest(onLong);
  useEffect(() => {
    const detector = new EnterPressDetector(
      (k) => short.current(k),
      (k) => long.current(k),
    );
    detector.start();
    return () => detector.stop();
  }, [short, long, renewKey]);
}
