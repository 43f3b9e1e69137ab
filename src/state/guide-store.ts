/**
 * The program's one guide service, started on the signed-in account when a screen first needs
 * the guide. Its storage is the catalog cache's medium (IndexedDB, else localStorage).
 */
import { createCatalogCache } from '../sources/catalog-cache.ts';
import type { Provider } from '../sources/types.ts';
import { guideAccountOf } from '../guide/guide-account.ts';
import { createGuideFetch } from '../guide/guide-fetch.ts';
import { GuideService } from '../guide/guide-service.ts';

let service: GuideService | undefined;

export function guideService(): GuideService {
  service ??= new GuideService({ cache: createCatalogCache(), fetch: createGuideFetch() });
  return service;
}

/** Hands the service in (tests, benches). */
export function installGuideService(s: GuideService): void {
  service = s;
}

let started: Provider | null = null;

/** Starts the guide of `provider` once; a provider without a guide stops it. */
export function startGuideOf(provider: Provider | null): void {
  if (provider === started) return;
  started = provider;
  const g = guideService();
  const account = provider ? guideAccountOf(provider) : null;
  if (!account) {
    g.stop();
    return;
  }
  g.start(account).catch(() => undefined);
}
