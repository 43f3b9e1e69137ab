import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient, isHttpFailure } from './http.ts';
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
          if (sent === 20) {
            controller.enqueue(new TextEncoder().encode(']'));
            controller.close();
            return;
          }
          controller.enqueue(new TextEncoder().encode(sent === 0 ? '[' : ' '));
          sent++;
          timer = setTimeout(tick, 1000);
        };
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          controller.error(new DOMException('aborted', 'AbortError'));
        });
        tick();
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
    client.getLiveCategories().then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(11999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(isHttpFailure(outcome, 'timeout')).toBe(true);
    expect((outcome as Error).message).toMatch(/timeout/i);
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
    expect(() => res.json()).toThrow(SyntaxError);
  });
});
