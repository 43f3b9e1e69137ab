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
