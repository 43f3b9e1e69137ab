import { useSyncExternalStore } from 'react';

/**
 * While a sign-in started on the login screen is under way, the login route does not answer the
 * new signed-in state with its redirect to "/": the screen itself moves on to "/loading". The
 * hold ends with the screen (or at once when the sign-in fails).
 */
let holds = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/** Takes a hold; the returned release may be called any number of times. */
export function holdLoginRoute(): () => void {
  holds++;
  emit();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    emit();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => holds > 0;

export function useLoginRouteHeld(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
