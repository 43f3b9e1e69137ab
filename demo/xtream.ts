/**
 * The player API's answers, shaped like real panels' (numbers here, digit texts there, nulls,
 * empty strings, lists where one expects a text), written the way PHP writes JSON.
 */
import { hash } from './hash.ts';
import {
  movieCategories,
  pad,
  personName,
  programmeAt,
  seriesCategories,
  type DemoCatalog,
  type LiveChannel,
  type Movie,
  type SeasonDef,
  type Series,
} from './catalog.ts';
import { demoIds, longFilmSeconds } from './well-known.ts';

/** JSON as PHP's json_encode writes it: slashes as "\/", everything past ASCII as "\uXXXX". */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A server-local time text of São Paulo (UTC−3, no daylight saving time since 2019). */
export function saoPauloTime(sec: number): string {
  // Moves the instant back three hours and reads it as UTC, so the host's own time zone has no
  // influence. 1704067200, midnight UTC on 1 January 2024, gives "2023-12-31 21:00:00"; the slice
  // drops the milliseconds and the "Z".
  return new Date((sec - 3 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The one place where picture addresses are built; the XMLTV guide takes its channel icons from
 * here too.
 */
export const images = {
  logo: (origin: string, id: number) => `${origin}/images/logo/${id}.svg`,
  // The letter keeps films, series and episodes apart in one folder: film 20001 is "m20001.svg".
  poster: (origin: string, kind: 'm' | 's' | 'e', id: number) =>
    `${origin}/images/poster/${kind}${id}.svg`,
  // `n` counts from 1; `backdropField` asks for 1 and 2.
  backdrop: (origin: string, kind: 'm' | 's', id: number, n: number) =>
    `${origin}/images/backdrop/${kind}${id}-${n}.svg`,
};

/**
 * Builds the accepted answer only and echoes the login without checking it, so the caller must
 * have decided beforehand that it is valid.
 */
export function authAnswer(
  login: { username: string; password: string },
  origin: string,
  nowSec: number,
): unknown {
  // Throws unless `origin` is an absolute address. `port` is empty when the address uses its
  // scheme's default, hence the fallback to "80" below.
  const url = new URL(origin);
  // The expiry is cut to midnight UTC before 365 days are added, so it stays the same all day:
  // 1704100000 goes back to 1704067200 and gives "1735603200".
  return {
    user_info: {
      username: login.username,
      password: login.password,
      message: 'Bem-vindo ao Vistello Demo',
      auth: 1,
      status: 'Active',
      exp_date: String(nowSec - (nowSec % 86400) + 365 * 86400),
      is_trial: '0',
      active_cons: '0',
      created_at: '1704067200',
      max_connections: '2',
      allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
    },
    server_info: {
      url: url.hostname,
      port: url.port || '80',
      https_port: '443',
      server_protocol: 'http',
      rtmp_port: '8880',
      timezone: 'America/Sao_Paulo',
      timestamp_now: nowSec,
      time_now: saoPauloTime(nowSec),
      process: true,
    },
  };
}

export function categoryRecords(cats: readonly { id: string; name: string }[]): unknown[] {
  return cats.map((c) => ({ category_id: c.id, category_name: c.name, parent_id: 0 }));
}

/**
 * Numbers and digit texts are mixed on purpose of matching panels: `tv_archive_duration` is a text
 * when there is an archive and the number 0 when there is none.
 */
export function liveRecord(ch: LiveChannel, origin: string): unknown {
  // A channel without a category gets an empty `category_ids`, because `Number(null)` would put it
  // in a category 0. `custom_sid` tests its conditions in order: index 6 gets the long text, but
  // index 17, which meets both, gets null.
  return {
    num: ch.num,
    name: ch.name,
    stream_type: 'live',
    stream_id: ch.id,
    stream_icon: ch.hasLogo ? images.logo(origin, ch.id) : '',
    epg_channel_id: ch.epgId,
    added: String(ch.added),
    is_adult: '0',
    category_id: ch.categoryId,
    category_ids: ch.categoryId === null ? [] : [Number(ch.categoryId)],
    custom_sid:
      ch.index % 4 === 1 ? null : ch.index % 11 === 6 ? ':0:1:12C4:7E9:2:11A0000:0:0:0:' : '',
    tv_archive: ch.archiveDays > 0 ? 1 : 0,
    direct_source: '',
    tv_archive_duration: ch.archiveDays > 0 ? String(ch.archiveDays) : 0,
  };
}

function rating5(rating: string | number): number {
  const r = Number(rating);
  // Catches an empty text, a zero and anything that is not a number, so NaN never reaches the
  // JSON.
  if (!r) return 0;
  // Halves a rating out of ten and rounds to one decimal in a single step: "7.4" gives 37 / 10 =
  // 3.7, and 8 gives 40 / 10 = 4.
  const half = Math.round(r * 5) / 10;
  return Number.isInteger(half) ? half : Number(half.toFixed(1));
}

export function movieRecord(m: Movie, origin: string): unknown {
  // `name` keeps the tags that `title` lacks. The icon is empty for indexes 14, 29, 44 and so on,
  // and `custom_sid` is null for odd indexes.
  return {
    num: m.num,
    name: m.name,
    title: m.title,
    year: String(m.year),
    stream_type: 'movie',
    stream_id: m.id,
    stream_icon: m.index % 15 === 14 ? '' : images.poster(origin, 'm', m.id),
    rating: m.rating,
    rating_5based: rating5(m.rating),
    added: String(m.added),
    is_adult: 0,
    category_id: m.categoryId,
    category_ids: [Number(m.categoryId)],
    container_extension: m.ext,
    custom_sid: m.index % 2 ? null : '',
    direct_source: '',
  };
}

function backdropField(kind: 'm' | 's', id: number, index: number, origin: string): unknown {
  // The index picks one of four shapes, so neighbouring entries differ and every answer for the
  // same entry agrees.
  switch (index % 4) {
    case 0:
      return [images.backdrop(origin, kind, id, 1), images.backdrop(origin, kind, id, 2)];
    case 1:
      // No backdrop: an empty list for a film, null for a series.
      return kind === 'm' ? [] : null;
    case 2:
      // A film gets a bare address instead of a list here, a series an empty text.
      return kind === 'm' ? images.backdrop(origin, kind, id, 1) : '';
    default:
      return [images.backdrop(origin, kind, id, 1)];
  }
}

/**
 * Decides how the names are spread over the two fields. The rules are tried from the top, so where
 * two match the first wins: index 142 meets the first and the second and gets an empty `cast`.
 */
function castField(cast: readonly number[], index: number): { cast: unknown; actors: string } {
  // `map` also passes the position and the list. `personName` ignores them, but a second parameter
  // added to it would receive the position.
  const names = cast.map(personName);
  if (index % 17 === 6) return { cast: '', actors: names.join(', ') };
  if (index % 19 === 9) return { cast: names, actors: '' };
  // Puts an empty name between each two real ones and blanks at the end, which a reader has to
  // drop after splitting at the commas.
  if (index % 13 === 4) return { cast: `${names.join(', , ')}  `, actors: '' };
  return { cast: names.join(', '), actors: names.join(', ') };
}

/**
 * Expects whole seconds. Hours are not wrapped at 24; 2400 gives "00:40:00".
 */
function clockText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return `${pad(h)}:${pad(m)}:${pad(seconds % 60)}`;
}

export function vodInfo(m: Movie, origin: string): unknown {
  // Here `info` is a list rather than an object and `movie_data` is absent altogether, so a reader
  // can rely on neither.
  if (m.infoEmpty) return { info: [] };
  const poster = images.poster(origin, 'm', m.id);
  const { cast, actors } = castField(m.cast, m.index);
  const seconds = m.minutes * 60;
  // `plot` is empty at index 10, 21 and so on, while `description` always carries the text.
  // `video` and `audio` are objects for every third film and empty lists for the others.
  const info: Record<string, unknown> = {
    kinopoisk_url: '',
    tmdb_id: String(500000 + m.index),
    name: m.title,
    o_name: m.title,
    cover_big: poster,
    movie_image: poster,
    releasedate: m.releaseDate,
    episode_run_time: m.minutes,
    youtube_trailer: '',
    director: m.index % 9 === 8 ? '' : personName(m.director),
    actors,
    cast,
    description: m.plot,
    plot: m.index % 11 === 10 ? '' : m.plot,
    age: '',
    mpaa_rating: '',
    rating_count_kinopoisk: 0,
    country: 'Brasil',
    genre: m.genre,
    backdrop_path: backdropField('m', m.id, m.index, origin),
    duration_secs: seconds,
    duration: clockText(seconds),
    video:
      m.index % 3
        ? []
        : { codec_name: 'h264', profile: 'Constrained Baseline', width: 320, height: 180 },
    audio: m.index % 3 ? [] : { codec_name: 'aac', sample_rate: '48000', channels: 1 },
    bitrate: 0,
    rating: m.rating,
  };
  // Without a release date, the year is the only date left inside `info`, as a number.
  if (m.releaseDate === '') info.year = m.year;
  return {
    info,
    movie_data: {
      stream_id: m.id,
      name: m.name,
      title: m.title,
      year: String(m.year),
      added: String(m.added),
      category_id: m.categoryId,
      category_ids: [Number(m.categoryId)],
      container_extension: m.ext,
      custom_sid: '',
      direct_source: '',
    },
  };
}

export function seriesRecord(s: Series, origin: string): unknown {
  // Takes `cast` alone, since this record has no `actors` field: a series at index 6 therefore
  // shows no names in the list.
  const { cast } = castField(s.cast, s.index);
  // A list of names is joined into one text here, whereas `seriesInfoJson` sends it as it is. Both
  // spellings of the release date are empty at index 1, 4, 7 and so on, though the detail answer
  // gives the date.
  return {
    num: s.num,
    name: s.name,
    title: s.title,
    year: String(s.year),
    stream_type: null,
    series_id: s.id,
    cover: images.poster(origin, 's', s.id),
    plot: s.plot,
    cast: typeof cast === 'string' ? cast : (cast as string[]).join(', '),
    director: personName(s.director),
    genre: s.genre,
    releaseDate: s.index % 3 === 1 ? '' : `${s.year}-03-01`,
    release_date: s.index % 3 === 1 ? '' : `${s.year}-03-01`,
    last_modified: String(s.lastModified),
    rating: s.rating,
    rating_5based: rating5(s.rating),
    backdrop_path: backdropField('s', s.id, s.index, origin),
    youtube_trailer: '',
    episode_run_time: String(s.episodeMinutes),
    category_id: s.categoryId,
    category_ids: [Number(s.categoryId)],
  };
}

/**
 * `get_series_info` as JSON text. The seasons of `episodes` are written in the series' own order
 * (a JavaScript object would put "1" before "2" whatever order they were added in).
 */
export function seriesInfoJson(catalog: DemoCatalog, s: Series, origin: string): string {
  const cover = images.poster(origin, 's', s.id);
  const seasonName = (season: SeasonDef) =>
    season.number === 0 ? 'Especiais' : `Temporada ${season.number}`;
  // Empty for indexes 2, 6, 10 and so on while `episodes` is still filled, so a client has to find
  // the seasons there. Otherwise each season is dated a year after the one before, and its id is
  // the series id times 100 plus its number: season 1 of 302 is 30201.
  const seasons =
    s.index % 4 === 2
      ? []
      : s.seasons.map((season) => ({
          air_date: season.number === 0 ? null : `${s.year + season.number - 1}-03-01`,
          episode_count: s.index % 2 ? String(season.episodes) : season.episodes,
          id: s.id * 100 + season.number,
          name: seasonName(season),
          overview: '',
          season_number: season.number,
          cover,
          cover_big: cover,
        }));
  // Pairs instead of an object, to keep the order of keys such as "2", "1", "Especiais".
  const episodes: [string, unknown[]][] = [];
  for (const season of s.seasons) {
    episodes.push([
      season.key,
      catalog.episodes(s, season).map((e) => {
        // This one episode plays the 40-minute film, so its stated length must be 2400 seconds
        // whatever the series' usual length.
        const seconds = e.id === demoIds.episode.long ? longFilmSeconds : s.episodeMinutes * 60;
        // `Math.max` keeps specials, season 0, in the series' first year instead of the year
        // before. `added` goes back a minute per episode number, and is empty for the first
        // episodes of series at index 2, 8, 14 and so on.
        return {
          id: String(e.id),
          episode_num: s.index % 3 === 1 ? String(e.num) : e.num,
          title: e.title,
          container_extension: e.ext,
          info: {
            movie_image: images.poster(origin, 'e', e.id),
            plot: e.num % 3 === 0 ? '' : s.plot,
            releasedate: `${s.year + Math.max(0, season.number - 1)}-03-${pad(e.num)}`,
            rating: e.num % 4 === 0 ? 0 : (6 + (hash(e.id) % 30) / 10).toFixed(1),
            name: e.title,
            duration_secs: seconds,
            duration: clockText(seconds),
            bitrate: 0,
          },
          custom_sid: '',
          added: e.num === 1 && s.index % 6 === 2 ? '' : String(s.lastModified - e.num * 60),
          season: season.number,
          direct_source: '',
        };
      }),
    ]);
  }
  const { cast } = castField(s.cast, s.index);
  const head = phpJson({
    seasons,
    info: {
      name: s.name,
      title: s.title,
      year: String(s.year),
      cover,
      plot: s.plot,
      cast,
      director: personName(s.director),
      genre: s.genre,
      releaseDate: `${s.year}-03-01`,
      release_date: `${s.year}-03-01`,
      last_modified: String(s.lastModified),
      rating: s.rating,
      rating_5based: rating5(s.rating),
      backdrop_path: backdropField('s', s.id, s.index, origin),
      youtube_trailer: '',
      episode_run_time: String(s.episodeMinutes),
      category_id: s.categoryId,
      category_ids: [Number(s.categoryId)],
    },
  });
  const seasonsText = episodes.map(([key, list]) => `${phpJson(key)}:${phpJson(list)}`).join(',');
  // Cuts the closing brace off `head`, adds `episodes` as the last member and closes the object
  // again. This works because `head` is an object that already has members; an empty one would
  // leave a stray comma.
  return `${head.slice(0, -1)},"episodes":{${seasonsText}}}`;
}

function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** The guide around `nowSec`: the programme before, the one on now, then the next ones. */
export function shortEpg(ch: LiveChannel, nowSec: number, limit: number): unknown {
  // A channel without a guide id gets an empty list, not an error.
  if (ch.epgId === null) return { epg_listings: [] };
  const len = ch.slotMinutes * 60;
  // Slots are counted from the epoch, as in `guidePieces`, so both guides name the same programme
  // for a slot. With 30-minute slots, 1704070000 falls in slot 946705, which starts at 1704069000.
  const current = Math.floor(nowSec / len);
  // A limit that is missing, zero, negative or not finite counts as 4; others are rounded down and
  // held between 1 and 50, so 0.5 gives 1 and 200 gives 50.
  const count = Math.max(
    1,
    Math.min(50, Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : 4),
  );
  // Only the description of this channel is in Latin-1, where "ç" is one byte instead of two; its
  // title stays UTF-8, so a reader has to judge each text by itself.
  const latin1 = ch.index === 7;
  const numeric = ch.index % 4 === 1;
  const listings = [];
  // The count includes the programme already over: a count of 4 gives that one, the current one
  // and two to come.
  for (let k = current - 1; k < current - 1 + count; k++) {
    const p = programmeAt(ch, k);
    listings.push({
      id: String(hash(ch.id, k) % 90000000),
      epg_id: String(100 + (ch.index % 900)),
      title: b64(p.title),
      lang: 'pt',
      start: saoPauloTime(p.start),
      end: saoPauloTime(p.stop),
      description: latin1
        ? Buffer.from(p.description, 'latin1').toString('base64')
        : b64(p.description),
      channel_id: ch.epgId,
      start_timestamp: numeric ? p.start : String(p.start),
      stop_timestamp: numeric ? p.stop : String(p.stop),
    });
  }
  return { epg_listings: listings };
}

export function categoriesOf(
  kind: 'live' | 'movie' | 'series',
  catalog: DemoCatalog,
): { id: string; name: string }[] {
  // Live categories are asked of the catalog, while those of films and series are the same fixed
  // tables for every catalog.
  if (kind === 'live') return catalog.liveCategories();
  // The copy lets a caller sort or extend the list without touching the shared table; the entries
  // themselves are still shared.
  return [...(kind === 'movie' ? movieCategories : seriesCategories)];
}
