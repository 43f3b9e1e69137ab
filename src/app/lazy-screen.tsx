import { lazy, type ComponentType } from 'react';

/**
 * A screen loaded on first need. `preload()` starts the download ahead of the visit; once the
 * module is in, the screen renders at once instead of suspending (a suspended route shows its
 * fallback for at least React's reveal delay, about 300 ms, even when the chunk is already there).
 */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (err: unknown) => {
        // A failed download is tried again at the next need.
        pending = undefined;
        throw err;
      },
    );
    return pending;
  };
  const Suspending = lazy(start);
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return {
    Screen,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}
