import type { ContentItem, MediaInfo, Scalar, Seasons } from '../../sources/index.ts';
import type { SeriesCtx } from '../../state/index.ts';

/** A cast member as shown: the name as the content source wrote it, and a photo or "". */
export interface CastEntry {
  readonly name: string;
  readonly photo: string;
}

/** How many cast names are looked up (and shown once the lookups are done). */
export const castLookupLimit = 15;

function present(value: Scalar | null | undefined): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/** A rating or duration of zero ("0", "0.0", 0) says nothing: it is left out like an empty one. */
function measure(value: Scalar | null | undefined): string {
  const text = present(value);
  return /^0+(\.0+)?$/.test(text) ? '' : text;
}

/** Year, genre, duration and "★ rating", the empty ones left out, joined by "  ·  ". */
export function metaLine(info: MediaInfo | null): string {
  if (!info) return '';
  const rating = measure(info.rating);
  return [present(info.year), present(info.genre), measure(info.duration), rating && `★ ${rating}`]
    .filter((part) => part !== '')
    .join('  ·  ');
}

/** The first character of a name (a whole character, also outside the basic plane). */
export function initialOf(name: string): string {
  const first = name.trim().codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/** The looked-up cast when there is one, else every name of the info without a photo. */
export function shownCast(
  info: MediaInfo | null,
  lookedUp: readonly CastEntry[] | null,
): CastEntry[] {
  if (lookedUp && lookedUp.length > 0) return [...lookedUp];
  return (info?.cast ?? []).map((name) => ({ name, photo: '' }));
}

/**
 * The series context of an episode press: every season, in order, its episodes copied as items
 * of kind "episode" named "<series> — <episode>", everything else unchanged.
 */
export function seriesContext(series: ContentItem, seasons: Seasons): SeriesCtx {
  const copies = new Map<string, ContentItem[]>();
  for (const [key, episodes] of seasons) {
    copies.set(
      key,
      // The series' picture goes with each copy: the home row's card of an episode shows it.
      episodes.map((e) => ({
        ...(series.logo ? { logo: series.logo } : {}),
        ...e,
        kind: 'episode' as const,
        name: `${series.name} — ${e.name}`,
      })),
    );
  }
  return { name: series.name, seasons: copies };
}
