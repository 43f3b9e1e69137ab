/**
 * A small film database in the shape of TMDB v3: person search and combined credits for the
 * people of the demo catalog. Some have photos, some have none, a few are unknown to it; their
 * credits hold demo library titles (by their plain title, without the panel's release tags) and
 * titles the library does not have.
 */
import { hash, unit } from './hash.ts';
import { actorCount, demoDirectors, personName, type DemoCatalog } from './catalog.ts';

/**
 * A person's id is this base plus their index, and `personById` subtracts it again: index 4 is id
 * 7005.
 */
export const personIdBase = 7001;
/**
 * Actors take the indexes below `actorCount` and directors the ones from there on, so comparing an
 * index with `actorCount` tells the two apart.
 */
const personCount = actorCount + demoDirectors.length;

export interface TmdbPersonDef {
  readonly index: number;
  readonly id: number;
  /** TMDB's form of the name (one differs from the catalog's). */
  readonly name: string;
  readonly profilePath: string | null;
  readonly popularity: number;
  /**
   * When false, both the search and the lookup by id act as if the person did not exist.
   */
  readonly known: boolean;
}

/**
 * Derives the whole record from the index, with nothing stored, so search, credits and images
 * agree on a person. Indexes 2, 5, 8 and so on have no photo; actors 10, 21 and so on are unknown,
 * while directors are always known. The samples below rely on these remainders.
 */
export function tmdbPerson(index: number): TmdbPersonDef {
  const director = index >= actorCount;
  return {
    index,
    id: personIdBase + index,
    name: index === 4 ? `${personName(index)} Nunes` : personName(index),
    profilePath: index % 3 === 2 ? null : `/pessoa-${personIdBase + index}.svg`,
    popularity: Math.round((1 + unit(index, 41) * 40) * 1000) / 1000,
    known: director || index % 11 !== 10,
  };
}

/** The people with photos, without photos, and those the database does not know. */
export const tmdbSamples = {
  withPhoto: personName(0),
  withoutPhoto: personName(2),
  unknown: personName(10),
  /** Searched by the catalog's name, found under a longer one. */
  longerName: personName(4),
} as const;

/**
 * Makes names comparable whatever their accents, case or spacing: " Dona  LÚCIA " becomes "dona
 * lucia". Decomposing has to come first, because only then are the accents separate characters
 * that the next step can remove.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The position in this list is part of the title's id (900000 + position) and of its poster name,
 * so reordering entries changes both. `year` holds a full date, or nothing for a title without
 * one.
 */
const foreignTitles: readonly { title: string; tv: boolean; year: string }[] = [
  { title: 'A Casa do Rio Seco', tv: false, year: '2012-05-04' },
  { title: 'Vozes do Porto', tv: true, year: '2016-09-12' },
  { title: 'O Último Verão em Paraty', tv: false, year: '' },
  { title: 'Cartas para Lisboa', tv: false, year: '2009-11-20' },
  { title: 'Maré Alta', tv: true, year: '2021-02-01' },
  { title: 'Os Dias de Chuva', tv: false, year: '2018-07-27' },
];

const roles = [
  'Ana',
  'Pedro',
  'Dona Lúcia',
  'Delegado Souza',
  'Marta',
  'Zé',
  'Dr. Henrique',
  'Júlia',
  '',
];

/**
 * Joins two hashes of the same numbers, the second with an extra 9 so the halves have different
 * input. Padding keeps leading zeros, and the cut limits the result to 24 characters. Callers add
 * a further number to tell apart several credits of one person.
 */
function creditId(...parts: number[]): string {
  return (
    hash(...parts)
      .toString(16)
      .padStart(8, '0') +
    hash(...parts, 9)
      .toString(16)
      .padStart(8, '0')
  ).slice(0, 24);
}

function movieCredit(
  id: number,
  title: string,
  release: string,
  poster: string | null,
  overview: string,
  pop: number,
) {
  // The backdrop's name is derived from the poster's, "/poster-m-12.svg" giving "/fundo-m-12.svg",
  // so a title without a poster has no backdrop either. `tmdbImageSubject` reads both forms back.
  return {
    adult: false,
    backdrop_path: poster === null ? null : poster.replace('/poster-', '/fundo-'),
    genre_ids: [18],
    id,
    original_language: 'pt',
    original_title: title,
    overview,
    popularity: pop,
    poster_path: poster,
    release_date: release,
    title,
    video: false,
    vote_average: Math.round(unit(id, 3) * 80 + 20) / 10,
    vote_count: hash(id, 4) % 3000,
  };
}

/**
 * Differs from a film credit in its field names: `name` and `first_air_date` stand where a film
 * has `title` and `release_date`.
 */
function tvCredit(
  id: number,
  name: string,
  firstAir: string,
  poster: string | null,
  overview: string,
  pop: number,
) {
  return {
    adult: false,
    backdrop_path: poster === null ? null : poster.replace('/poster-', '/fundo-'),
    genre_ids: [18],
    id,
    origin_country: ['BR'],
    original_language: 'pt',
    original_name: name,
    overview,
    popularity: pop,
    poster_path: poster,
    first_air_date: firstAir,
    name,
    vote_average: Math.round(unit(id, 3) * 80 + 20) / 10,
    vote_count: hash(id, 4) % 3000,
  };
}

/**
 * Builds the lists afresh on each call: library films, then library series, then foreign titles,
 * and last the extra production jobs. That order matters, since the last step looks at the first
 * cast entry.
 */
export function combinedCredits(catalog: DemoCatalog, person: TmdbPersonDef): unknown {
  const { movies, series } = catalog.creditsOf(person.index);
  const director = person.index >= actorCount;
  const cast: unknown[] = [];
  const crew: unknown[] = [];
  // Counts on through library and foreign films; series entries carry no `order`.
  let order = 0;
  for (const m of movies) {
    // The file name carries the catalog's own id, which `tmdbImageSubject` looks up, while the
    // credit's id is 500000 plus the index. Films 4, 9, 14 and so on have no poster.
    const poster = m.index % 5 === 4 ? null : `/poster-m-${m.id}.svg`;
    // Every sixth film gets a whole-number popularity on a smaller scale: a unit value of 0.5
    // gives 10 there and 15 elsewhere.
    const pop =
      m.index % 6 === 5 ? Math.round(unit(m.id) * 20) : Math.round(unit(m.id) * 30000) / 1000;
    const base = movieCredit(500000 + m.index, m.title, m.releaseDate, poster, m.plot, pop);
    if (m.director === person.index) {
      crew.push({
        ...base,
        credit_id: creditId(person.id, m.id, 1),
        department: 'Directing',
        job: 'Director',
        media_type: 'movie',
      });
    } else {
      const role = roles[hash(person.id, m.id) % roles.length]!;
      cast.push({
        ...base,
        character: role,
        credit_id: creditId(person.id, m.id),
        order: order++,
        media_type: 'movie',
      });
    }
  }
  for (const s of series) {
    const poster = `/poster-s-${s.id}.svg`;
    const base = tvCredit(
      600000 + s.index,
      s.title,
      `${s.year}-03-01`,
      poster,
      s.plot,
      Math.round(unit(s.id) * 25000) / 1000,
    );
    if (s.director === person.index) {
      crew.push({
        ...base,
        credit_id: creditId(person.id, s.id, 2),
        department: 'Directing',
        job: 'Director',
        episode_count: 4,
        media_type: 'tv',
      });
    } else {
      cast.push({
        ...base,
        character: roles[hash(person.id, s.id) % roles.length]!,
        credit_id: creditId(person.id, s.id),
        episode_count: 2 + (hash(s.id) % 20),
        media_type: 'tv',
      });
    }
  }
  // Titles the library does not have.
  for (let k = 0; k < 2 + (person.index % 2); k++) {
    // Steps by two through six titles, at most three times, so no title repeats for one person.
    // Index 1 takes positions 1, 3 and 5; index 4 takes 4 and 0.
    const f = foreignTitles[(person.index + k * 2) % foreignTitles.length]!;
    const fid = 900000 + ((person.index + k * 2) % foreignTitles.length);
    const poster = k === 1 ? null : `/poster-x-${fid}.svg`;
    const pop = Math.round(unit(fid, person.index) * 15000) / 1000;
    const entry = f.tv
      ? { ...tvCredit(fid, f.title, f.year, poster, '', pop), episode_count: 3, media_type: 'tv' }
      : {
          ...movieCredit(fid, f.title, f.year, poster, '', pop),
          order: order++,
          media_type: 'movie',
        };
    // Spread after the entry, and followed by the credit id, so that a foreign title ends up with
    // the fields of the list it joins.
    (director ? crew : cast).push({
      ...entry,
      ...(director ? { department: 'Directing', job: 'Director' } : { character: '' }),
      credit_id: creditId(person.id, fid),
    });
  }
  // The same film again as crew work, once per job.
  const firstCast = cast[0] as Record<string, unknown> | undefined;
  // Holds only when the first cast entry is a film. Someone with no cast entries, or whose cast
  // starts with a series, gets no production credits.
  if (firstCast && firstCast.media_type === 'movie') {
    // `character` and `order` belong to cast entries, so they are taken off before the film is
    // reused as crew work.
    const { character: _c, order: _o, ...rest } = firstCast;
    crew.push({
      ...rest,
      credit_id: creditId(person.id, 1),
      department: 'Production',
      job: 'Producer',
    });
    // For an even index the same film id then appears three times: once in the cast and twice in
    // the crew, each under its own credit id.
    if (person.index % 2 === 0)
      crew.push({
        ...rest,
        credit_id: creditId(person.id, 2),
        department: 'Production',
        job: 'Executive Producer',
      });
  }
  return { cast, crew, id: person.id };
}

function personResult(catalog: DemoCatalog, p: TmdbPersonDef): unknown {
  const credits = combinedCredits(catalog, p) as {
    cast: Record<string, unknown>[];
    crew: Record<string, unknown>[];
  };
  // Takes the first three credits, cast before crew, and strips what describes the person's part
  // in them, leaving the title's own fields and `media_type`.
  const knownFor = [...credits.cast, ...credits.crew].slice(0, 3).map((c) => {
    const {
      character: _a,
      credit_id: _b,
      order: _c,
      department: _d,
      job: _e,
      episode_count: _f,
      ...rest
    } = c;
    return rest;
  });
  return {
    adult: false,
    gender: p.index % 2 ? 2 : 1,
    id: p.id,
    known_for_department: p.index >= actorCount ? 'Directing' : 'Acting',
    name: p.name,
    original_name: p.name,
    popularity: p.popularity,
    profile_path: p.profilePath,
    known_for: knownFor,
  };
}

export function searchPerson(catalog: DemoCatalog, query: string): unknown {
  const q = fold(query);
  const found: TmdbPersonDef[] = [];
  // Every string includes the empty one, so without this check a blank query would list all known
  // people.
  if (q !== '') {
    for (let i = 0; i < personCount; i++) {
      const p = tmdbPerson(i);
      if (p.known && fold(p.name).includes(q)) found.push(p);
    }
  }
  found.sort((a, b) => b.popularity - a.popularity);
  // All matches go on one page, the most popular first; no match gives zero pages.
  return {
    page: 1,
    results: found.map((p) => personResult(catalog, p)),
    total_pages: found.length ? 1 : 0,
    total_results: found.length,
  };
}

export function personById(id: number): TmdbPersonDef | undefined {
  const index = id - personIdBase;
  // Also turns away NaN and fractions, which a badly formed id can produce.
  if (!Number.isInteger(index) || index < 0 || index >= personCount) return undefined;
  const p = tmdbPerson(index);
  return p.known ? p : undefined;
}

/** What a TMDB image file name stands for, for drawing it. */
export function tmdbImageSubject(
  catalog: DemoCatalog,
  file: string,
): { kind: 'person' | 'poster' | 'backdrop'; title: string } | undefined {
  // Expects the name without its leading slash, such as "pessoa-7001.svg" or "fundo-m-12.svg".
  const m = /^(pessoa|poster|fundo)-(?:([msx])-)?(\d+)\.svg$/.exec(file);
  if (!m) return undefined;
  const id = Number(m[3]);
  if (m[1] === 'pessoa') {
    const p = personById(id);
    return p && p.profilePath ? { kind: 'person', title: p.name } : undefined;
  }
  // The letter chooses where the id is looked up: m for films, s for series, otherwise the foreign
  // titles, where 900003 is position 3. An id that is not found there ends as undefined.
  const title =
    m[2] === 'm'
      ? catalog.movieById(id)?.title
      : m[2] === 's'
        ? catalog.seriesById(id)?.title
        : foreignTitles[id - 900000]?.title;
  if (title === undefined) return undefined;
  return { kind: m[1] === 'poster' ? 'poster' : 'backdrop', title };
}
