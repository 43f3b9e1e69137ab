export type { EpgEntry, NowNext } from './types.ts';
export { computeNowNext } from './now-next.ts';
export { decodeEpgText } from './decode-epg-text.ts';
export { formatClock } from './format-clock.ts';
