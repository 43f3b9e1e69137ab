import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  backCommand,
  registerLayer,
  takeLayerOrder,
  type BackHandler,
  type Command,
} from './registry.ts';
import { EnterPressDetector, type EnterPressCallback } from './enter-press.ts';

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Makes the calling component a layer with these commands for as long as it is mounted. The
 * commands of the latest render are asked, so they see fresh state without the layer moving
 * from its place among the open layers.
 */
export function useCommands(commands: readonly Command[]): void {
  const latest = useLatest(commands);
  const [order] = useState(takeLayerOrder);
  useEffect(() => registerLayer(() => latest.current, order), [latest, order]);
}

/**
 * A layer whose one command is BACK. The handler of the latest render runs; undefined means
 * "nothing to do on BACK now" (the press goes on to the layer below) while keeping the place.
 */
export function useBackHandler(handler: BackHandler | undefined): void {
  const latest = useLatest(handler);
  const [commands] = useState(() => [
    { ...backCommand(() => latest.current?.()), when: () => latest.current !== undefined },
  ]);
  const [order] = useState(takeLayerOrder);
  useEffect(() => registerLayer(() => commands, order), [commands, order]);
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
      (k, item) => short.current(k, item),
      (k, item) => long.current(k, item),
    );
    detector.start();
    return () => detector.stop();
  }, [short, long, renewKey]);
}
