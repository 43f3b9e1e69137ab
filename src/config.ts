import { version } from '../package.json';

/**
 * The app's own version, from package.json through the build (only this field is bundled). Every
 * screen that shows a version shows this one.
 */
export const appVersion: string = version;

/**
 * Deployment settings, fixed at build time from the build environment (Vite `VITE_*` variables).
 * The demo build points the film database at the embedded demo service; the normal build keeps the
 * public addresses and ships no key.
 */
export interface DeploymentConfig {
  /** TMDB v3 API address ending in "/3", without a trailing "/". */
  readonly tmdbApiBase: string;
  /** TMDB image service address ending in "/t/p", without a trailing "/". */
  readonly tmdbImageBase: string;
  /** TMDB key used when the viewer has set none; "" turns the film database off by default. */
  readonly defaultTmdbKey: string;
}

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

export const deploymentConfig: DeploymentConfig = {
  tmdbApiBase: setting(import.meta.env.VITE_TMDB_API_BASE, 'https://api.themoviedb.org/3'),
  tmdbImageBase: setting(import.meta.env.VITE_TMDB_IMAGE_BASE, 'https://image.tmdb.org/t/p'),
  defaultTmdbKey: (import.meta.env.VITE_DEFAULT_TMDB_KEY ?? '').trim(),
};

/**
 * The relay's address prefix when the page was served by `npm run serve` (which writes it into
 * `<meta name="vtp-relay">`), else null. Only a same-origin path is taken. TV packages and the
 * native shell are built from the plain build, which has no such tag, so they never use a relay.
 */
export function readRelayPrefix(doc: Document | undefined): string | null {
  const content = doc?.querySelector('meta[name="vtp-relay"]')?.getAttribute('content') ?? '';
  return /^\/(?![/\\])[^\s]*$/.test(content) ? content : null;
}

const relayPrefix = readRelayPrefix(typeof document === 'undefined' ? undefined : document);

/**
 * The address to request for `url`: through the relay when the page has one and `url` is an
 * http(s) address of another origin; `url` itself otherwise. The HTTP layer, the pictures and the
 * player all ask for their addresses through this one function.
 */
export function relayedAddress(
  url: string,
  prefix: string | null = relayPrefix,
  pageHref: string = typeof location === 'undefined' ? '' : location.href,
): string {
  if (prefix === null) return url;
  let target: URL;
  let page: URL;
  try {
    page = new URL(pageHref);
    target = new URL(url, page);
  } catch {
    return url;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return url;
  if (target.origin === page.origin) return url;
  return prefix + encodeURIComponent(target.href);
}
