import type { DemoCatalog } from '../catalog.ts';
import type { Responder } from '../responder.ts';

/** What every route of one demo service shares. */
export interface RouteContext {
  readonly catalog: DemoCatalog;
  /** The service's clock in milliseconds. */
  readonly now: () => number;
  readonly out: Responder;
}
