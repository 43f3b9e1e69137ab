/*
 * Checks that an address rewritten by the shell's proxy is turned back into the real one, first by
 * the plain function and then through a loader wrapped around a fake base class. The fake answers
 * at once under the proxied address, so no request is made and the result can be read right after
 * `load`.
 */
import type { HlsConfig, Loader, LoaderCallbacks, LoaderContext } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { shellProxyLoader, unproxiedAddress } from './shell-proxy-loader.ts';

const real = 'http://panel.example:8080/live/u/p/1001.m3u8';
const proxied = `http://localhost/_capacitor_http_interceptor_?u=${encodeURIComponent(real)}`;

describe('unproxiedAddress', () => {
  it.each([
    [proxied, real],
    [real, real],
    [
      'http://localhost/_capacitor_http_interceptor_',
      'http://localhost/_capacitor_http_interceptor_',
    ],
  ])('%s → %s', (url, expected) => {
    // The third row has the proxy path but no `u` parameter, so the address comes back as it was.
    expect(unproxiedAddress(url)).toBe(expected);
  });

  it('lets a playlist’s relative entries resolve against the real address', () => {
    // Resolved against the proxied address, the entry loses the real host, port and folders; this
    // is the failure the next expectation guards against.
    expect(new URL('1001/7.ts', proxied).href).toBe('http://localhost/1001/7.ts');
    expect(new URL('1001/7.ts', unproxiedAddress(proxied)).href).toBe(
      'http://panel.example:8080/live/u/p/1001/7.ts',
    );
  });
});

describe('shellProxyLoader', () => {
  it('reports an answer under the real address, and leaves the rest of it alone', () => {
    class Answering {
      load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>) {
        // Answers with the proxied address although the real one was asked for, as the shell does.
        callbacks.onSuccess({ url: proxied, data: '#EXTM3U' }, {} as never, context, null);
      }
      abort() {}
      destroy() {}
    }
    const Loader = shellProxyLoader(Answering as unknown as HlsConfig['loader']);
    const seen: { url: string; data: unknown }[] = [];
    const loader: Loader<LoaderContext> = new Loader({} as HlsConfig);
    loader.load({ url: real } as LoaderContext, {} as never, {
      onSuccess: (response) => seen.push({ url: response.url, data: response.data }),
      onError: () => undefined,
      onTimeout: () => undefined,
    });
    expect(seen).toEqual([{ url: real, data: '#EXTM3U' }]);
  });
});
