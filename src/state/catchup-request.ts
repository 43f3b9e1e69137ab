/**
 * Playing what a channel aired, from another screen (the guide's grid): the channel's list goes
 * into the play queue as for any channel, and the programme is handed over beside it; the watch
 * screen plays it from the archive when it starts that channel, then goes on live as usual.
 */
import { insideArchive } from '../sources/archive-window.ts';
import type { ContentItem } from '../sources/types.ts';
import { getStores } from './stores.ts';
import type { CatchupProgramme } from './types.ts';

/**
 * Whether `item` keeps an archive of the programme: it has begun, and lies inside the days the
 * channel's provider keeps (`nowUtc` defaults to the device's clock).
 */
export function hasArchiveOf(
  item: ContentItem,
  programme: Pick<CatchupProgramme, 'startUtc' | 'endUtc'>,
  nowUtc = Date.now() / 1000,
): boolean {
  return insideArchive(item.archive?.days ?? 0, { ...programme, nowUtc });
}

/** Queues the channel at `index` of `queue` with the programme to play from its archive; the
 * caller then moves to the watch screen. */
export function queueCatchup(
  queue: readonly ContentItem[],
  index: number,
  programme: CatchupProgramme,
): void {
  const item = queue[index];
  if (!item) return;
  const stores = getStores();
  stores.selection.getState().setCatchup({ uid: item.uid, ...programme });
  stores.queue.getState().setQueue(queue, index, 'live');
}
