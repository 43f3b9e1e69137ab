/*
 * Drives createGuideFetch with fake servers that stay silent, stall mid-body or refuse, and checks
 * which kind of failure comes out. Fake timers replace the real ones, so the idle limit passes
 * only when failureKind advances the clock. The two silent fakes fail with an AbortError once
 * their signal aborts, which lets the tests tell a timeout from the abort error it causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGuideFetch } from './guide-fetch.ts';

const limitMs = 1000;

function abortError(): Error {
  const e = new Error('The user aborted a request.');
  e.name = 'AbortError';
  return e;
}

/** A request the server accepts and never answers; stopping it rejects at once, as browsers do. */
function silentHeaders(_url: string, init?: { signal?: AbortSignal }): Promise<Response> {
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () => reject(abortError()));
  });
}

/** Headers, a first piece, then nothing; stopping the request breaks the body's reader at once. */
function silentBody(_url: string, init?: { signal?: AbortSignal }): Promise<Response> {
  let sent = false;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      init?.signal?.addEventListener('abort', () => controller.error(abortError()));
    },
    pull(controller) {
      if (!sent) controller.enqueue(new TextEncoder().encode('<tv>'));
      sent = true;
      // A pull that never settles keeps the stream from pulling again, so the second read waits
      // until the abort.
      return new Promise(() => undefined);
    },
  });
  return Promise.resolve(new Response(body, { status: 200 }));
}

function refused(): Promise<Response> {
  return Promise.reject(new TypeError('Failed to fetch'));
}

async function failureKind(run: Promise<unknown>): Promise<string> {
  // The handlers go on before the clock moves; a rejection during the advance would otherwise
  // count as unhandled.
  const settled = run.then(
    () => 'read',
    (e: unknown) => (e as { kind?: string }).kind ?? 'other',
  );
  await vi.advanceTimersByTimeAsync(limitMs * 3);
  return settled;
}

describe('the guide download', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { label: 'no answer at all', fetch: silentHeaders, kind: 'timeout' },
    { label: 'a refused connection', fetch: refused, kind: 'network' },
  ])('$label fails as $kind', async ({ fetch, kind }) => {
    const get = createGuideFetch({ fetch, idleTimeoutMs: limitMs, address: (u) => u });
    expect(await failureKind(get('http://guia.example/guia.xml'))).toBe(kind);
  });

  it('a body that stops arriving fails as a silent server, whatever the stopped read says', async () => {
    const get = createGuideFetch({ fetch: silentBody, idleTimeoutMs: limitMs, address: (u) => u });
    const { reader } = await get('http://guia.example/guia.xml');
    expect((await reader.read())?.length).toBe(4);
    // The abort breaks the read with an AbortError, but the silent flag is set before it, so the
    // failure still maps to timeout.
    expect(await failureKind(reader.read())).toBe('timeout');
  });
});
