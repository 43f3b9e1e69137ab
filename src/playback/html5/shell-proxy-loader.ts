import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';

/**
 * Inside the Android shell, GET requests of the page go through the shell's HTTP stack: the
 * request leaves for a same-origin address that carries the real one as its `u` parameter, and the
 * answer reports that address as its own. hls.js resolves a playlist's relative entries against
 * the address an answer reports, so it must see the real one again.
 */
const shellProxyPath = '/_capacitor_http_interceptor_';

/** The address a shell proxy address stands for; any other address unchanged. */
export function unproxiedAddress(url: string): string {
  if (!url.includes(shellProxyPath)) return url;
  try {
    return new URL(url).searchParams.get('u') ?? url;
  } catch {
    return url;
  }
}

type LoaderClass = HlsConfig['loader'];

/** The library's loader, reporting each answer under the address the shell proxy stands for. */
export function shellProxyLoader(Base: LoaderClass): LoaderClass {
  return class ShellProxyLoader extends Base {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) =>
          callbacks.onSuccess(
            { ...response, url: unproxiedAddress(response.url) },
            stats,
            ctx,
            details,
          ),
      });
    }
  };
}
