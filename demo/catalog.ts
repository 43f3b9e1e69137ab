/**
 * The demo provider's catalog: Portuguese channels, films and series, all pure functions of their
 * position, so any size (the default, or hundreds of thousands for benchmarks) comes out the same
 * on every machine. The words it is made of are in `words.ts`, the shapes in `model.ts`; the logins,
 * addresses and ids that tests and the README name are in `well-known.ts` and are re-exported here.
 */
import { hash, pick, unit } from './hash.ts';
import type {
  CategoryDef,
  DemoScale,
  EpisodeRef,
  LiveChannel,
  Movie,
  Programme,
  SeasonDef,
  Series,
} from './model.ts';
import { demoIds } from './well-known.ts';
import {
  actorCount,
  channelNames,
  channelPrefixes,
  channelSuffixes,
  demoDirectors,
  episodeTitles,
  fixedMovies,
  fixedSeries,
  generalGuide,
  labCategory,
  labChannels,
  liveCategoryDefs,
  movieCategories,
  movieCategoryCounts,
  movieGenres,
  movieTags,
  plotEndings,
  plotMiddles,
  plotOpenings,
  seriesCategories,
  seriesCategoryCounts,
  seriesComplements,
  seriesGenres,
  seriesNouns,
  titleAdjectives,
  titleComplements,
  titleNouns,
} from './words.ts';

export * from './well-known.ts';
export type * from './model.ts';
export {
  actorCount,
  demoDirectors,
  demoPeople,
  labCategory,
  movieCategories,
  personName,
  seriesCategories,
} from './words.ts';

const baseLive = liveCategoryDefs.reduce((n, c) => n + c.count, 0);
const baseMovies = movieCategoryCounts.reduce((n, c) => n + c, 0);
const baseSeries = seriesCategoryCounts.reduce((n, c) => n + c, 0);

export const liveIdBase = 1001;
export const movieIdBase = 20001;
export const seriesIdBase = 301;
export const episodeIdBase = 1_000_000;
/** The long series' episodes: its eight seasons do not fit the 100 ids each series has above. */
export const longEpisodeIdBase = 900_000;
const longSeriesIndex = demoIds.series.long - seriesIdBase;

const epoch = 1_735_689_600; // 2025-01-01T00:00:00Z, the newest "added" time

/** Finds which block of a list of counts the position falls in. */
function blockOf(counts: readonly number[], index: number): number {
  let rest = index;
  for (let b = 0; b < counts.length; b++) {
    if (rest < counts[b]!) return b;
    rest -= counts[b]!;
  }
  return -1;
}

function castOf(seed: number, size: number = 3 + (hash(seed, 12) % 3)): number[] {
  const first = hash(seed, 11) % actorCount;
  const out: number[] = [];
  for (let k = 0; k < size; k++) out.push((first + k * 7) % actorCount);
  return out;
}

function plotOf(seed: number): string {
  return `${pick(plotOpenings, seed, 1)} ${pick(plotMiddles, seed, 2)} ${pick(plotEndings, seed, 3)}`;
}

function titleOf(index: number): string {
  const combos = titleNouns.length * (titleAdjectives.length + titleComplements.length);
  const c = (index * 37) % combos;
  const [noun, gender] = titleNouns[c % titleNouns.length]!;
  const w = Math.floor(c / titleNouns.length);
  const tail =
    w < titleAdjectives.length
      ? titleAdjectives[w]![gender === 'm' ? 0 : 1]
      : titleComplements[w - titleAdjectives.length]!;
  const article = hash(index, 5) % 3 === 0 ? (gender === 'm' ? 'O ' : 'A ') : '';
  const round = Math.floor(index / combos);
  return `${article}${noun} ${tail}${round > 0 ? ` ${round + 1}` : ''}`;
}

export class DemoCatalog {
  readonly liveCount: number;
  readonly movieCount: number;
  readonly seriesCount: number;
  /** The guide's size, when the scale names one; else every channel for four days. */
  readonly guideScale: { channels?: number; days?: number };
  /** Films and series of the default catalog each person plays in (for the film database). */
  private creditsCache: Map<number, { movies: Movie[]; series: Series[] }> | undefined;

  constructor(scale: DemoScale = {}) {
    this.liveCount = Math.max(0, Math.floor(scale.live ?? baseLive));
    this.movieCount = Math.max(0, Math.floor(scale.movies ?? baseMovies));
    this.seriesCount = Math.max(0, Math.floor(scale.series ?? baseSeries));
    this.guideScale = scale.guide ? { ...scale.guide } : {};
  }

  liveCategories(): CategoryDef[] {
    return [...liveCategoryDefs.map(({ id, name }) => ({ id, name })), labCategory];
  }

  /** Regular channels first (by category), then the fault-lab channels. */
  get liveTotal(): number {
    return this.liveCount + labChannels.length;
  }

  liveAt(index: number): LiveChannel {
    if (index >= this.liveCount) {
      const lab = labChannels[index - this.liveCount]!;
      return {
        index,
        id: lab.id,
        num: index + 1,
        name: lab.name,
        categoryId: labCategory.id,
        picture: lab.picture ?? 0,
        epgId: `lab${lab.id}.br`,
        hasLogo: true,
        ...(lab.fault ? { fault: lab.fault } : {}),
        ...(lab.rawTs ? { rawTs: true } : {}),
        slotMinutes: 30,
        guide: generalGuide,
        added: epoch - 86400,
        archiveDays: 0,
      };
    }
    const block =
      index < baseLive
        ? blockOf(
            liveCategoryDefs.map((c) => c.count),
            index,
          )
        : index % liveCategoryDefs.length;
    const cat = liveCategoryDefs[block]!;
    const fixed = ['Canal Aurora HD', 'TV Litoral HD', 'Rede Cerrado HD', 'TV Horizonte SD'][index];
    const base = pick(channelNames, index, 1);
    const word = pick(cat.words, index, 2);
    const name =
      fixed ??
      [pick(channelPrefixes, index, 3), base, word, pick(channelSuffixes, index, 4)]
        .filter((s) => s !== '')
        .join(' ');
    const noGuide = index === 3 || (index > 3 && index % 7 === 3);
    return {
      index,
      id: liveIdBase + index,
      num: index + 1,
      name,
      categoryId: index % 97 === 50 ? null : cat.id,
      picture: (index % 3) as 0 | 1 | 2,
      epgId: noGuide ? null : `${slug(name)}.br`,
      hasLogo: index % 9 !== 5,
      slotMinutes: [30, 60, 45][hash(index, 6) % 3]!,
      guide: cat.guide,
      added: epoch - index * 5400,
      archiveDays: index % 10 === 4 ? 3 : 0,
    };
  }

  liveById(id: number): LiveChannel | undefined {
    const lab = labChannels.findIndex((c) => c.id === id);
    if (lab >= 0) return this.liveAt(this.liveCount + lab);
    const index = id - liveIdBase;
    return Number.isInteger(index) && index >= 0 && index < this.liveCount
      ? this.liveAt(index)
      : undefined;
  }

  movieAt(index: number): Movie {
    const block =
      index < baseMovies ? blockOf(movieCategoryCounts, index) : index % movieCategories.length;
    const fixed = fixedMovies[index];
    const title = fixed?.title ?? titleOf(index + 17);
    const tagRoll = hash(index, 21) % 10;
    const name = fixed?.name ?? (tagRoll < movieTags.length ? title + movieTags[tagRoll]! : title);
    const year = 1995 + (hash(index, 22) % 30);
    const month = 1 + (hash(index, 23) % 12);
    const day = 1 + (hash(index, 24) % 28);
    const ratingRoll = index % 8;
    return {
      index,
      id: movieIdBase + index,
      num: index + 1,
      title,
      name,
      categoryId: movieCategories[block]!.id,
      year,
      releaseDate: index % 10 === 7 ? '' : `${year}-${pad(month)}-${pad(day)}`,
      rating:
        ratingRoll === 3 ? 0 : ratingRoll === 5 ? '' : (5 + (hash(index, 25) % 45) / 10).toFixed(1),
      ext: index === 1 || index === 2 ? 'm3u8' : index === 23 ? 'MKV' : 'mp4',
      cast: castOf(index * 2 + 1),
      director: actorCount + (hash(index, 26) % demoDirectors.length),
      genre: movieGenres[block]!,
      minutes: 80 + (hash(index, 27) % 70),
      plot: plotOf(index * 2 + 1),
      added: epoch - index * 7200,
      infoEmpty: movieIdBase + index === demoIds.movie.infoEmpty,
    };
  }

  movieById(id: number): Movie | undefined {
    const index = id - movieIdBase;
    return Number.isInteger(index) && index >= 0 && index < this.movieCount
      ? this.movieAt(index)
      : undefined;
  }

  seriesAt(index: number): Series {
    const block =
      index < baseSeries ? blockOf(seriesCategoryCounts, index) : index % seriesCategories.length;
    const combos = seriesNouns.length * seriesComplements.length;
    const c = (index * 29 + 7) % combos;
    const round = Math.floor(index / combos);
    const title =
      fixedSeries[index] ??
      `${seriesNouns[c % seriesNouns.length]!} ${seriesComplements[Math.floor(c / seriesNouns.length)]!}${round > 0 ? ` ${round + 1}` : ''}`;
    let seasons: SeasonDef[];
    if (index === 0) {
      seasons = [
        { key: '2', number: 2, episodes: 6 },
        { key: '1', number: 1, episodes: 8 },
        { key: 'Especiais', number: 0, episodes: 2 },
      ];
    } else if (index === longSeriesIndex) {
      seasons = Array.from({ length: 8 }, (_, s) => ({
        key: String(s + 1),
        number: s + 1,
        episodes: 12,
      }));
    } else {
      const count = index === 1 ? 3 : 1 + (hash(index, 31) % 4);
      seasons = Array.from({ length: count }, (_, s) => ({
        key: String(s + 1),
        number: s + 1,
        episodes: 4 + (hash(index, 32, s) % 7),
      }));
      if (index % 5 === 3) seasons.reverse();
    }
    const year = 2005 + (hash(index, 33) % 20);
    return {
      index,
      id: seriesIdBase + index,
      num: index + 1,
      title,
      name: index % 6 === 4 ? `${title} (Dublada)` : title,
      categoryId: seriesCategories[block]!.id,
      year,
      rating: index % 7 === 2 ? '0' : String(5 + (hash(index, 34) % 5)),
      cast: index === longSeriesIndex ? castOf(index * 2 + 2, 20) : castOf(index * 2 + 2),
      director: actorCount + (hash(index, 35) % demoDirectors.length),
      genre: seriesGenres[block]!,
      plot: plotOf(index * 2 + 2),
      episodeMinutes: [25, 45, 50, 0][hash(index, 36) % 4]!,
      lastModified: epoch - index * 9000,
      seasons,
    };
  }

  seriesById(id: number): Series | undefined {
    const index = id - seriesIdBase;
    return Number.isInteger(index) && index >= 0 && index < this.seriesCount
      ? this.seriesAt(index)
      : undefined;
  }

  episodeId(series: Series, season: SeasonDef, num: number): number {
    if (series.index === longSeriesIndex) return longEpisodeIdBase + season.number * 100 + num;
    return episodeIdBase + series.index * 100 + season.number * 20 + num;
  }

  episodes(series: Series, season: SeasonDef): EpisodeRef[] {
    return Array.from({ length: season.episodes }, (_, e) => {
      const num = e + 1;
      const id = this.episodeId(series, season, num);
      return {
        id,
        series,
        season,
        num,
        title: `${series.title} - S${pad(season.number)}E${pad(num)} - ${pick(episodeTitles, series.index, season.number, num)}`,
        ext: id === demoIds.episode.hls || id === demoIds.episode.long ? 'm3u8' : 'mp4',
      };
    });
  }

  episodeById(id: number): EpisodeRef | undefined {
    if (id >= longEpisodeIdBase && id < episodeIdBase) {
      const series = this.seriesAt(longSeriesIndex);
      if (series.index >= this.seriesCount) return undefined;
      const season = series.seasons.find(
        (s) => s.number === Math.floor((id - longEpisodeIdBase) / 100),
      );
      const num = (id - longEpisodeIdBase) % 100;
      if (!season || num < 1 || num > season.episodes) return undefined;
      return this.episodes(series, season)[num - 1];
    }
    const rest = id - episodeIdBase;
    if (!Number.isInteger(rest) || rest < 0) return undefined;
    const series = this.seriesAt(Math.floor(rest / 100));
    if (series.index >= this.seriesCount) return undefined;
    const season = series.seasons.find((s) => s.number === Math.floor((rest % 100) / 20));
    const num = rest % 20;
    if (!season || num < 1 || num > season.episodes) return undefined;
    return this.episodes(series, season)[num - 1];
  }

  /** The default-size films and series each person appears in (cast or director). */
  creditsOf(person: number): { movies: Movie[]; series: Series[] } {
    if (!this.creditsCache) {
      const map = new Map<number, { movies: Movie[]; series: Series[] }>();
      const entry = (p: number) => {
        let e = map.get(p);
        if (!e) map.set(p, (e = { movies: [], series: [] }));
        return e;
      };
      for (let i = 0; i < Math.min(baseMovies, this.movieCount); i++) {
        const m = this.movieAt(i);
        for (const p of [...m.cast, m.director]) entry(p).movies.push(m);
      }
      for (let i = 0; i < Math.min(baseSeries, this.seriesCount); i++) {
        const s = this.seriesAt(i);
        for (const p of [...s.cast, s.director]) entry(p).series.push(s);
      }
      this.creditsCache = map;
    }
    return this.creditsCache.get(person) ?? { movies: [], series: [] };
  }
}

export function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/** A programme of a channel's guide: the k-th slot since the epoch. */
export function programmeAt(channel: LiveChannel, slot: number): Programme {
  const len = channel.slotMinutes * 60;
  const title = pick(channel.guide, channel.id, slot);
  const roll = unit(channel.id, slot, 7);
  const description =
    roll < 0.15
      ? ''
      : `${title}: ${pick(plotMiddles, channel.id, slot, 8)} ${pick(plotEndings, channel.id, slot, 9)}`;
  return { title, description, start: slot * len, stop: (slot + 1) * len };
}

export const defaultCounts = { live: baseLive, movies: baseMovies, series: baseSeries } as const;
