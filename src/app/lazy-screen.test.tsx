/*
 * Checks when a lazy screen draws directly, when it suspends and how it recovers from a failed
 * download. Each test makes its own `lazyScreen`, so no loaded module carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyScreen } from './lazy-screen.tsx';

afterEach(() => cleanup());

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyScreen', () => {
  it('once preloaded, renders at once without the fallback', async () => {
    const s = lazyScreen(() => Promise.resolve({ default: Hello }));
    await s.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <s.Screen name="tv" />
      </Suspense>,
    );
    // Read right after the render, without waiting: a plain `lazy` component would still show its
    // fallback here, even with the module already in.
    expect(screen.getByText('hello tv')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('not preloaded, suspends and then shows the screen', async () => {
    const s = lazyScreen(() => Promise.resolve({ default: Hello }));
    render(
      <Suspense fallback={<p>waiting</p>}>
        <s.Screen name="tv" />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(() => s.preload());
    expect(await screen.findByText('hello tv')).toBeTruthy();
  });

  it('a failed download is tried again', async () => {
    let attempts = 0;
    const s = lazyScreen<{ name: string }>(() =>
      attempts++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Hello }),
    );
    // Resolves although the load rejects, because `preload` swallows the error. The failure also
    // clears `pending`, so the second call loads anew.
    await s.preload();
    await s.preload();
    expect(attempts).toBe(2);
    render(<s.Screen name="again" />);
    expect(screen.getByText('hello again')).toBeTruthy();
  });
});
