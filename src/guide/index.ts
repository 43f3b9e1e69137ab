export type { EpgEntry, NowNext } from './types.ts';
export { computeNowNext } from './now-next.ts';
export { decodeEpgText } from './decode-epg-text.ts';
export { formatClock } from './format-clock.ts';
export type { GuideChannelRef, GuideProgramme, Programme } from './guide-data.ts';
export { GuideData, channelKey } from './guide-data.ts';
export { guideRefOf } from './guide-account.ts';
export type { GuideSnapshot } from './guide-service.ts';
export { GuideService } from './guide-service.ts';
