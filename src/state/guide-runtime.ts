/** The guide service over the catalog cache's storage and the guide's own byte download. */
import { createGuideFetch } from '../guide/guide-fetch.ts';
import { GuideService } from '../guide/guide-service.ts';
import { createCatalogCache } from '../sources/catalog-cache.ts';

export function createGuideService(): GuideService {
  return new GuideService({ cache: createCatalogCache(), fetch: createGuideFetch() });
}
