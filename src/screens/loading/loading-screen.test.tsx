/*
 * Drives the loading screen step by step with providers whose answers the tests release by hand.
 * `mount` stores a session, installs fresh stores and renders the screen beside stub routes, so
 * arriving at a route shows as plain text. Each test then alternates between settling a call and
 * flushing, and reads the bar or the recorded calls. The cases cover a full run with a failed
 * step, a provider change midway, closing early and having no provider.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { createStores, installStores, memoryStorage, sessionStore } from '../../state/index.ts';
import type { Provider } from '../../sources/index.ts';
import { FakeProvider } from '../../sources/testing/fake-provider.ts';
import { LoadingScreen } from './loading-screen.tsx';
import { progressPercent } from './loading-steps.ts';

/** A provider whose list calls wait until the test settles them, one by one. */
function heldProvider(name: string) {
  // Calls are listed in the order made, so `pending[n]` is the nth request and its length shows
  // how far a run got.
  const pending: { call: string; settle: (ok: boolean) => void }[] = [];
  const wait = (call: string) => () =>
    new Promise<never[]>((resolve, reject) => {
      // The promise's executor runs at once, so a call is recorded as soon as it is made, before
      // anything settles it.
      pending.push({
        call: `${name}:${call}`,
        settle: (ok) => (ok ? resolve([]) : reject(new Error('x'))),
      });
    });
  const p = new FakeProvider({
    overrides: {
      listCategories: (kind) => wait(`cats:${kind}`)(),
      listItems: (kind) => wait(`items:${kind}`)(),
    },
  });
  return { p, pending };
}

function mount(providers: Provider[]) {
  // Counts the providers handed out: the first request gets `providers[0]`, the next
  // `providers[1]`, and the last one repeats after that.
  let i = 0;
  const storage = memoryStorage();
  // Written before `createStores` runs, so the new stores find a saved session in this storage.
  storage.setItem(
    'vtp:session',
    JSON.stringify({ v: 1, data: { type: 'm3u', account: { url: 'u' } } }),
  );
  installStores(
    createStores({ storage, makeProvider: () => providers[Math.min(i++, providers.length - 1)]! }),
  );
  render(
    <MemoryRouter initialEntries={['/loading']}>
      <Routes>
        <Route path="/loading" element={<LoadingScreen />} />
        <Route path="/" element={<div>HOME</div>} />
        <Route path="/login" element={<div>LOGIN</div>} />
      </Routes>
    </MemoryRouter>,
  );
}

const bar = () => screen.getByRole('progressbar');
const width = () => (bar().firstElementChild as HTMLElement).style.width;
/**
 * A zero timeout lets waiting promise callbacks run first, and `act` applies the state updates
 * they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(() => cleanup());

describe('LoadingScreen', () => {
  it('shows each label with its share of the bar, skips failed steps and lands on "/"', async () => {
    const { p, pending } = heldProvider('a');
    mount([p]);
    const seen: [string, string][] = [];
    // The flush must come first: a step's request exists only after the previous one has settled
    // and the screen has moved on.
    for (let step = 0; step < 4; step++) {
      await flush();
      seen.push([screen.getByText(/…$/).textContent ?? '', width()]);
      pending[step]!.settle(step !== 1); // the movie list fails and is skipped
    }
    await screen.findByText('HOME');
    expect(seen).toEqual([
      ['Carregando canais…', '25%'],
      ['Carregando filmes…', '50%'],
      ['Carregando séries…', '75%'],
      ['Quase lá…', '100%'],
    ]);
    expect(pending.map((x) => x.call)).toEqual([
      'a:cats:live',
      'a:items:movie',
      'a:items:series',
      'a:cats:movie',
    ]);
  });

  it('a new provider stops the old run at its step boundary and starts again from step 1', async () => {
    const a = heldProvider('a');
    const b = heldProvider('b');
    mount([a.p, b.p]);
    await flush();
    // Settling the first call takes the old run to step 2, hence 50%, and leaves its movie request
    // open.
    a.pending[0]!.settle(true);
    await flush();
    expect(width()).toBe('50%');
    // Logging in asks `makeProvider` again, which now returns `b`; the bar falling back to 25%
    // shows the restart.
    await act(() => sessionStore.getState().login({ type: 'm3u', account: { url: 'v' } }));
    await flush();
    expect(width()).toBe('25%');
    // This answer arrives after the change; the old run must not follow it with a third request,
    // which the call list at the end confirms.
    a.pending[1]!.settle(true); // the old run finishes its step and goes no further
    await flush();
    for (let step = 0; step < 4; step++) {
      b.pending[step]!.settle(true);
      await flush();
    }
    await screen.findByText('HOME');
    expect(a.pending.map((x) => x.call)).toEqual(['a:cats:live', 'a:items:movie']);
    expect(b.pending).toHaveLength(4);
  });

  it('closed before the end, it starts no further step and does not move', async () => {
    const { p, pending } = heldProvider('a');
    mount([p]);
    await flush();
    // Unmounts while the first request is still open, so its answer reaches a closed screen;
    // `pending` staying at one entry proves that no second step began.
    cleanup();
    pending[0]!.settle(true);
    await flush();
    expect(pending).toHaveLength(1);
  });

  it('without a provider it goes to "/login"', async () => {
    // Empty storage holds no session, so the stores start without a provider.
    installStores(
      createStores({ storage: memoryStorage(), makeProvider: () => new FakeProvider() }),
    );
    render(
      <MemoryRouter initialEntries={['/loading']}>
        <Routes>
          <Route path="/loading" element={<LoadingScreen />} />
          <Route path="/login" element={<div>LOGIN</div>} />
        </Routes>
      </MemoryRouter>,
    );
    await screen.findByText('LOGIN');
  });

  // The index counts from 0 and the current step is included in the share: index 1 of four steps
  // gives 2 / 4, or 50.
  it.each([
    [0, 25],
    [1, 50],
    [2, 75],
    [3, 100],
  ])('step %i fills %i %%', (index, percent) => {
    expect(progressPercent(index)).toBe(percent);
  });
});
