import type Hls from 'hls.js';
import { quietly } from '../quietly.ts';

/**
 * hls.js ends its parsing worker when the last instance using it is destroyed, so a channel
 * change (old view destroyed, new view created) would start a new worker for every switch: a
 * script fetch and parse that costs about as much as the rest of the switch. A released instance
 * is therefore stopped and detached at once (it no longer touches the element or the network),
 * but destroyed only once the next instance has parsed its first fragment on the shared worker,
 * or after `holdMs` when no next instance comes.
 */
export const workerHoldMs = 5000;

let held: { hls: Hls; timer: ReturnType<typeof setTimeout> } | undefined;

/** Stops and detaches `hls` now; destroys it on the next `releaseHeldInstance` or after `holdMs`. */
export function retireInstance(hls: Hls, holdMs: number = workerHoldMs): void {
  quietly(() => hls.stopLoad());
  quietly(() => hls.detachMedia());
  releaseHeldInstance();
  held = { hls, timer: setTimeout(releaseHeldInstance, holdMs) };
}

/** Destroys the instance kept for its worker, if any. */
export function releaseHeldInstance(): void {
  const h = held;
  held = undefined;
  if (!h) return;
  clearTimeout(h.timer);
  quietly(() => h.hls.destroy());
}
