import type { HlsConfig, LoadPolicy } from 'hls.js';
import { shellProxyLoader } from './shell-proxy-loader.ts';

/** A whole load policy with both retry counts set: hls.js merges its config one level deep. */
function withRetries(policy: LoadPolicy, retries: number): LoadPolicy {
  const d = policy.default;
  return {
    default: {
      ...d,
      errorRetry: d.errorRetry && { ...d.errorRetry, maxNumRetry: retries },
      timeoutRetry: d.timeoutRetry && { ...d.timeoutRetry, maxNumRetry: retries },
    },
  };
}

export type HlsDefaults = Pick<
  HlsConfig,
  'fragLoadPolicy' | 'manifestLoadPolicy' | 'playlistLoadPolicy'
> &
  Partial<Pick<HlsConfig, 'loader'>>;

/** The library settings used for every stream. */
export function hlsConfig(
  defaults: HlsDefaults,
  workerPath: string | undefined,
): Partial<HlsConfig> {
  return {
    lowLatencyMode: false,
    backBufferLength: 30,
    maxBufferLength: 20,
    maxMaxBufferLength: 40,
    // The ESM build carries no inline worker: without a path, parsing silently stays on the main thread.
    enableWorker: true,
    ...(workerPath ? { workerPath } : {}),
    fragLoadPolicy: withRetries(defaults.fragLoadPolicy, 6),
    manifestLoadPolicy: withRetries(defaults.manifestLoadPolicy, 4),
    playlistLoadPolicy: withRetries(defaults.playlistLoadPolicy, 4),
    ...(defaults.loader ? { loader: shellProxyLoader(defaults.loader) } : {}),
  };
}
