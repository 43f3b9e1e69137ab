/*
 * Runs the film-database client over the real HTTP layer with a replaced `fetch` and fake timers,
 * checking that a stalled exchange ends as a timeout exactly at the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient, isHttpFailure } from '../../sources/index.ts';
import { tmdbTimeoutMs } from '../../filmdb/index.ts';
import { filmDatabaseOver } from './film-database.ts';

describe('the film database over the HTTP layer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    {
      label: 'a server that never answers',
      fetch: () => new Promise<Response>(() => undefined),
    },
    {
      label: 'headers at once and a body that never ends',
      // The stream neither delivers nor closes, so the limit has to cover reading the body as well
      // as waiting for the headers.
      fetch: () =>
        Promise.resolve(
          new Response(new ReadableStream<Uint8Array>({ start() {} }), { status: 200 }),
        ),
    },
  ])('gives up on $label within the time limit, as a failure', async ({ fetch }) => {
    const db = filmDatabaseOver(createFetchHttpClient({ fetch }));
    const search = db.searchPerson('k', 'Ana');
    // Both handlers are attached before time moves, so the rejection is never left unhandled.
    const outcome = search.then(
      () => 'answered',
      (err: unknown) => (isHttpFailure(err, 'timeout') ? 'timeout' : 'other failure'),
    );
    await vi.advanceTimersByTimeAsync(tmdbTimeoutMs - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Moving by zero lets pending promise callbacks run, so an early outcome would show in
    // `settled`.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
  });
});
