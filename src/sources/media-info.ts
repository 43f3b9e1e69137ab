/** Descriptive data of a movie or series, and the season order of a series. */
import { cleanName, pictureAddress } from './clean-fields.ts';
import { asRecord, firstUsable, toScalar, toText, usableText } from './fields.ts';
import type { Episode, MediaInfo, Seasons } from './types.ts';

export function emptyMediaInfo(): MediaInfo {
  return {
    plot: '',
    cast: [],
    director: '',
    genre: '',
    year: '',
    rating: '',
    duration: '',
    image: '',
    backdrop: '',
  };
}

function castList(value: unknown): string[] {
  const names: string[] = [];
  for (const piece of toText(value).split(',')) {
    const name = cleanName(piece).trim();
    if (name !== '') names.push(name);
  }
  return names;
}

function backdropOf(info: Record<string, unknown>): string {
  const b = info.backdrop_path;
  if (Array.isArray(b)) {
    const first: unknown = b[0];
    return first === undefined || first === null || Array.isArray(first) ? '' : toText(first);
  }
  return usableText(info, ['backdrop_path']);
}

const cleanScalar = <T extends string | number>(v: T): T =>
  (typeof v === 'string' ? cleanName(v) : v) as T;

/**
 * `MediaInfo` from a server's info record. A missing, null or wrongly shaped record (a list, a
 * text) counts as an empty one.
 */
export function buildMediaInfo(raw: unknown): MediaInfo {
  const info = asRecord(raw);
  const rating = firstUsable(info, ['rating']);
  const duration = firstUsable(info, ['duration', 'episode_run_time']);
  // Every text is shown: none may carry control or direction-override characters.
  return {
    plot: cleanName(usableText(info, ['plot', 'description'])),
    cast: castList(firstUsable(info, ['cast', 'actors'])),
    director: cleanName(usableText(info, ['director'])),
    genre: cleanName(usableText(info, ['genre'])),
    year: cleanName(usableText(info, ['releasedate', 'releaseDate', 'year'])).slice(0, 4),
    rating: rating === undefined ? '' : cleanScalar(toScalar(rating)),
    duration: duration === undefined ? '' : cleanScalar(toScalar(duration)),
    image: pictureAddress(usableText(info, ['movie_image', 'cover_big', 'cover'])),
    backdrop: pictureAddress(backdropOf(info)),
  };
}

const wholeNumber = /^(?:0|[1-9][0-9]*)$/;

/** Rising numeric order of whole-number texts of any length, without loss of precision. */
function compareWhole(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Orders season keys: whole non-negative numbers without leading zeros first, rising, then the
 * other keys in the order received.
 */
export function orderSeasonKeys(keys: readonly string[]): string[] {
  const numeric: string[] = [];
  const other: string[] = [];
  for (const k of keys) (wholeNumber.test(k) ? numeric : other).push(k);
  numeric.sort(compareWhole);
  return numeric.concat(other);
}

/** Builds a `Seasons` map in season order from season key → episodes pairs in the order received. */
export function orderSeasons(pairs: Iterable<readonly [string, Episode[]]>): Seasons {
  const received = new Map<string, Episode[]>();
  for (const [key, list] of pairs) {
    const held = received.get(key);
    if (held) held.push(...list);
    else received.set(key, list);
  }
  const seasons: Seasons = new Map();
  for (const key of orderSeasonKeys([...received.keys()])) seasons.set(key, received.get(key)!);
  return seasons;
}
