/*
 * Tests the fetch-based HTTP client, mostly its time limits, with hand-made fetch functions whose
 * bodies arrive piece by piece. Under fake timers a call is started without awaiting it, its
 * result or error lands in `outcome`, and the clock is moved to just before the limit and then
 * onto it. Several cases run with and without AbortController, since the limit has to hold even
 * when the request cannot be aborted. The last group checks the error texts for servers that
 * refuse browser pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient, isHttpFailure } from './http.ts';
import { readPlaylist } from './m3u-reader.ts';
import { XtreamClient } from './xtream-client.ts';

/** A server that sends its headers at once and then one byte of body every second, for 20 s. */
function tricklingFetch(seen: { signal?: AbortSignal | undefined }) {
  return (_url: string, init?: { signal?: AbortSignal }) => {
    seen.signal = init?.signal;
    let sent = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const tick = () => {
          // Ticks at 0, 1, … 19 s send '[' and then 19 blanks; the tick at 20 s sends ']' and ends
          // the body. The whole text is valid JSON, an empty list, so only the time limit can make
          // the call fail.
          if (sent === 20) {
            controller.enqueue(new TextEncoder().encode(']'));
            controller.close();
            return;
          }
          controller.enqueue(new TextEncoder().encode(sent === 0 ? '[' : ' '));
          sent++;
          timer = setTimeout(tick, 1000);
        };
        // Imitates a real fetch: aborting breaks the body that is being read. The timer is cleared
        // too, since enqueuing on an errored stream throws.
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          controller.error(new DOMException('aborted', 'AbortError'));
        });
        tick();
      },
      cancel() {
        clearTimeout(timer);
      },
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  };
}

const account = { host: 'http://tv.example:8080', username: 'u', password: 'p' };

describe('the Xtream time limit over a trickling body', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { label: 'with AbortController', abortController: AbortController, aborts: true },
    { label: 'without AbortController (old TV engines)', abortController: null, aborts: false },
  ])('$label: fails at 12000 ms with the timeout error', async ({ abortController, aborts }) => {
    const seen: { signal?: AbortSignal | undefined } = {};
    const http = createFetchHttpClient({ fetch: tricklingFetch(seen), abortController });
    const client = new XtreamClient(account, { http });
    let outcome: unknown = 'pending';
    // Not awaited, because the answer depends on timers that move only below. Handling both
    // results here also keeps the rejection from counting as unhandled.
    client.getLiveCategories().then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    // A byte arrived as late as 11 s, so the failure at 12000 ms shows a limit on the whole
    // request and not on silence.
    await vi.advanceTimersByTimeAsync(11999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(isHttpFailure(outcome, 'timeout')).toBe(true);
    expect((outcome as Error).message).toMatch(/timeout/i);
    // A missing signal counts as not aborted, so one line serves both rows: the request is cut off
    // only where AbortController exists.
    expect(seen.signal?.aborted ?? false).toBe(aborts);
    // The body that still arrives later changes nothing.
    await vi.advanceTimersByTimeAsync(20000);
    expect(isHttpFailure(outcome, 'timeout')).toBe(true);
  });

  it('a body complete within the limit is the answer', async () => {
    const seen = {};
    const http = createFetchHttpClient({ fetch: tricklingFetch(seen) });
    const res = http.get('http://x', { timeoutMs: 30000 });
    await vi.advanceTimersByTimeAsync(21000);
    await expect(res).resolves.toMatchObject({ status: 200, text: '[' + ' '.repeat(19) + ']' });
  });
});

describe('fetchHttpClient', () => {
  it('does not read the body of a failure status', async () => {
    const text = vi.fn(() => Promise.resolve('error page'));
    const cancel = vi.fn(() => Promise.resolve());
    const http = createFetchHttpClient({
      // Has just the members this case touches: the body is to be cancelled instead of read, so
      // that no error page goes on downloading.
      fetch: () => Promise.resolve({ status: 404, text, body: { cancel } } as unknown as Response),
    });
    const res = await http.get('http://x');
    expect(res.status).toBe(404);
    expect(res.text).toBe('');
    expect(text).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalled();
  });

  it.each([
    { label: 'with AbortController', abortController: AbortController },
    { label: 'without AbortController', abortController: null },
  ])('a cancellation signal fails the call ($label)', async ({ abortController }) => {
    const http = createFetchHttpClient({
      // Never settles, so only the cancellation can end the call.
      fetch: () => new Promise<Response>(() => undefined),
      abortController,
    });
    const listeners: (() => void)[] = [];
    const signal = {
      aborted: false,
      addEventListener: (_t: 'abort', l: () => void) => listeners.push(l),
      removeEventListener: () => undefined,
    };
    const call = http.get('http://x', { signal });
    // Set before the listeners run, as on a real signal, because a listener may look at `aborted`.
    signal.aborted = true;
    listeners.forEach((l) => l());
    await expect(call).rejects.toSatisfy((e) => isHttpFailure(e, 'cancelled'));
  });

  it('a network failure carries its cause', async () => {
    const cause = new TypeError('Failed to fetch');
    const http = createFetchHttpClient({ fetch: () => Promise.reject(cause) });
    await expect(http.get('http://x')).rejects.toSatisfy(
      (e) => isHttpFailure(e, 'network') && (e as { cause?: unknown }).cause === cause,
    );
  });

  it('json() throws the JSON reader error on a body that is not JSON', async () => {
    const http = createFetchHttpClient({
      fetch: () => Promise.resolve(new Response('<html>', { status: 200 })),
    });
    const res = await http.get('http://x');
    // The call itself has resolved: parsing waits until `json()` is called, so the error is thrown
    // here.
    expect(() => res.json()).toThrow(SyntaxError);
  });
});

/**
 * A server that answers its headers after `headersAfterMs` (never when null), then sends the
 * pieces of `gapsMs` one after another, each that long after the one before, then ends the body.
 */
function pacedFetch(headersAfterMs: number | null, gapsMs: number[]) {
  return (_url: string, init?: { signal?: AbortSignal }) =>
    new Promise<Response>((resolve) => {
      // No answer and no abort handling: the client must end this call by its own timer.
      if (headersAfterMs === null) return;
      const timers: ReturnType<typeof setTimeout>[] = [];
      // The stream's `start` runs at once, so the pieces are timed from the call, not from the
      // headers; a piece due earlier waits in the queue. With headers at 5000 and gaps 0 and
      // 30000, the client can read the first piece at 5000, and the next would come at 30000.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          let at = 0;
          gapsMs.forEach((gap, i) => {
            at += gap;
            timers.push(
              setTimeout(() => {
                controller.enqueue(new TextEncoder().encode(i === 0 ? '#EXTM3U\n' : '#\n'));
                if (i === gapsMs.length - 1) controller.close();
              }, at),
            );
          });
          init?.signal?.addEventListener('abort', () => {
            timers.forEach(clearTimeout);
            controller.error(new DOMException('aborted', 'AbortError'));
          });
        },
      });
      setTimeout(() => resolve(new Response(body, { status: 200 })), headersAfterMs);
    });
}

describe('the inactivity limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Gives what the call has come to after `ms`: 'pending', the response or the error. Each run has
  // its own `outcome` and timers, so one left pending cannot disturb the next.
  async function outcomeAt(
    fetch: ReturnType<typeof pacedFetch>,
    ms: number,
    abortController: typeof AbortController | null = AbortController,
  ) {
    const http = createFetchHttpClient({ fetch, abortController });
    let outcome: unknown = 'pending';
    http.get('http://lists.example/tv.m3u', { idleTimeoutMs: 20000 }).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  // The limit restarts with each sign of life: headers at 5 s lead to a failure at 25 s, and
  // pieces at 0 and 10 s to one at 30 s, before the third piece due at 35 s.
  it.each([
    { label: 'a server that never answers', fetch: pacedFetch(null, []), fails: 20000 },
    { label: 'headers, then silence', fetch: pacedFetch(5000, [0, 30000]), fails: 25000 },
    { label: 'a gap of 20 s in the body', fetch: pacedFetch(0, [0, 10000, 25000]), fails: 30000 },
  ])('$label: fails with the timeout text after 20 s without a byte', async ({ fetch, fails }) => {
    for (const ctrl of [AbortController, null]) {
      expect(await outcomeAt(fetch, fails - 1, ctrl)).toBe('pending');
      const outcome = await outcomeAt(fetch, fails, ctrl);
      expect(isHttpFailure(outcome, 'timeout')).toBe(true);
      expect((outcome as Error).message).toBe('Tempo esgotado: o servidor não respondeu (timeout)');
    }
  });

  it('a slow download that keeps sending goes on well past 20 s', async () => {
    // Pieces come at 15, 30, 45 and 60 s: no gap reaches 20 s, so the total of 60 s does not
    // matter.
    const outcome = await outcomeAt(pacedFetch(15000, [15000, 15000, 15000, 15000]), 80000);
    expect(outcome).toMatchObject({ status: 200, text: '#EXTM3U\n#\n#\n#\n' });
  });

  it('the playlist reader uses it', async () => {
    const http = createFetchHttpClient({ fetch: pacedFetch(null, []) });
    let outcome: unknown = 'pending';
    readPlaylist('http://lists.example/tv.m3u', { http }).catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(19999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(isHttpFailure(outcome, 'timeout')).toBe(true);
  });
});

describe('a provider that sends no CORS headers, asked from a browser page', () => {
  const refused = () => Promise.reject(new TypeError('Failed to fetch'));
  const opaque = () => Promise.resolve(new Response(null, { status: 200 }));

  it.each([
    {
      label: 'answers a request that asks for no readable answer: it refuses browser pages',
      cors: refused,
      noCors: opaque,
      text: 'Este servidor não permite acesso a partir de uma página do navegador: abra o app com npm run serve',
    },
    {
      label: 'cannot be reached at all: the network text',
      cors: refused,
      noCors: refused,
      text: 'Falha de rede: não foi possível contatar o servidor',
    },
  ])('$label', async ({ cors, noCors, text }) => {
    const modes: (string | undefined)[] = [];
    const http = createFetchHttpClient({
      address: (u) => u,
      fetch: (_u, init) => {
        modes.push(init?.mode);
        // The first request rejects the same way in both rows; only this second one, whose answer
        // a page cannot read, tells a refusing server from an unreachable one.
        return init?.mode === 'no-cors' ? noCors() : cors();
      },
    });
    const err = await http.get('http://panel.example/player_api.php').catch((e: unknown) => e);
    expect(isHttpFailure(err, 'network')).toBe(true);
    expect((err as Error).message).toBe(text);
    expect(modes).toEqual([undefined, 'no-cors']);
  });

  it('asks nothing more when the answer came and its body broke off', async () => {
    const modes: (string | undefined)[] = [];
    // The headers arrive with a 200 and then reading fails with a TypeError, the same type as a
    // refused fetch. Since an answer came, no second request may follow.
    const broken = new ReadableStream<Uint8Array>({
      start: (c) => c.error(new TypeError('network error')),
    });
    const http = createFetchHttpClient({
      address: (u) => u,
      fetch: (_u, init) => {
        modes.push(init?.mode);
        return Promise.resolve(new Response(broken, { status: 200 }));
      },
    });
    const err = await http.get('http://panel.example/get.php').catch((e: unknown) => e);
    expect((err as Error).message).toBe('Falha de rede: não foi possível contatar o servidor');
    expect(modes).toEqual([undefined]);
  });
});
