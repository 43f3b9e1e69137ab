/** A content source as the guide service sees it. */
import type { ContentItem, Provider } from '../sources/types.ts';
import type { GuideChannelRef } from './guide-data.ts';
import { hashText } from './hash-text.ts';
import type { GuideAccount } from './guide-service.ts';

/** What the guide needs of a live channel; M3U `tvg-shift` (hours) is kept in its playlist entry. */
export function guideRefOf(item: ContentItem): GuideChannelRef {
  const raw = item.raw as { tvgShift?: unknown } | undefined;
  const hours = raw && typeof raw.tvgShift === 'number' ? raw.tvgShift : 0;
  return {
    epgId: typeof item.epgChannelId === 'string' ? item.epgChannelId : '',
    name: item.name ?? '',
    group: item.categoryId ?? '',
    ...(hours !== 0 ? { shiftSec: Math.round(hours * 3600) } : {}),
  };
}

/**
 * The guide account of a provider, or `null` when it offers no guide. Its storage name is a hash
 * of the account's identity: the playlist address and the Xtream credentials stay out of storage.
 */
export function guideAccountOf(provider: Provider): GuideAccount | null {
  if (!provider.guideAddresses) return null;
  const a = provider.account as { username?: string; host?: string; url?: string; epgUrl?: string };
  const identity =
    provider.source === 'xtream'
      ? `${a.username ?? ''}@${a.host ?? ''}`
      : `${a.url ?? ''}\n${a.epgUrl ?? ''}`;
  return {
    key: `${provider.source}-${hashText(identity)}`,
    addresses: () => (provider.guideAddresses ? provider.guideAddresses() : Promise.resolve([])),
    channels: async () => (await provider.listItems('live')).map(guideRefOf),
  };
}
