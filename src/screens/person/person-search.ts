import {
  mapSliced,
  Slicer,
  type ContentItem,
  type MediaInfo,
  type Provider,
} from '../../sources/index.ts';
import { isKeyRefused, type TmdbClient, type TmdbCredit } from '../../filmdb/index.ts';

/** The most library titles one run without a key asks the content source about. */
export const personScanLimit = 300;

export interface PersonFindings {
  readonly photo: string;
  readonly credits: readonly TmdbCredit[];
  /** Library titles found for the person (no key). */
  readonly found: readonly ContentItem[];
  /** Every movie, then every series, of the content source. */
  readonly library: readonly ContentItem[];
  /** The film database refused the key: the library was searched as if there were none. */
  readonly keyRefused?: boolean;
}

export interface PersonSearch {
  readonly name: string;
  readonly provider: Provider | null;
  /** The effective film-database key; "" searches the library itself. */
  readonly key: string;
  readonly db: TmdbClient;
  /** False once the run is no longer wanted: it then changes nothing and asks nothing more. */
  readonly wanted: () => boolean;
  /** Each step's findings so far (the grid grows while the scan goes on). */
  readonly publish: (findings: PersonFindings) => void;
}

function listOrEmpty(provider: Provider | null, kind: 'movie' | 'series'): Promise<ContentItem[]> {
  if (!provider) return Promise.resolve([]);
  return provider.listItems(kind, null).then(
    (items) => items,
    () => [],
  );
}

/** Cast names and director of a title, in one lower-case text. */
function creditText(info: MediaInfo | undefined): string {
  const cast = Array.isArray(info?.cast) ? info.cast.join(' ') : '';
  return `${cast} ${info?.director ?? ''}`.toLowerCase();
}

/**
 * One search run: the library, then with a key the person's photo and filmography from the film
 * database, or without one (or with a key the film database refuses) the titles named after the person and then, one request at a time, up
 * to `personScanLimit` other titles whose cast or director names the person.
 */
export async function runPersonSearch(run: PersonSearch): Promise<void> {
  const { name, provider, key, db, wanted, publish } = run;
  const [movies, series] = await Promise.all([
    listOrEmpty(provider, 'movie'),
    listOrEmpty(provider, 'series'),
  ]);
  if (!wanted()) return;
  const library = movies.concat(series);
  let findings: PersonFindings = { photo: '', credits: [], found: [], library };
  const update = (patch: Partial<PersonFindings>) => {
    findings = { ...findings, ...patch };
    publish(findings);
  };
  update({});
  if (key !== '') {
    try {
      const person = await db.searchPerson(key, name);
      if (!wanted() || !person) return;
      update({ photo: person.photo });
      const credits = await db.combinedCredits(key, person.id);
      if (wanted()) update({ credits });
      return;
    } catch (err) {
      // What was found before the failure stays; only a refused key falls back to the library.
      if (!isKeyRefused(err)) return;
    }
    if (!wanted()) return;
    update({ keyRefused: true });
  }
  const needle = name.toLowerCase();
  // Hundreds of thousands of names: read in slices, so keys and frames go on meanwhile.
  const found = await mapSliced(
    library,
    (t) =>
      String(t.name ?? '')
        .toLowerCase()
        .includes(needle)
        ? t
        : undefined,
    new Slicer(),
  );
  if (!wanted()) return;
  const have = new Set(found.map((t) => t.uid));
  update({ found });
  const scan: ContentItem[] = [];
  for (let i = 0; i < library.length && scan.length < personScanLimit; i++) {
    if (!have.has(library[i]!.uid)) scan.push(library[i]!);
  }
  for (const title of scan) {
    if (!wanted() || !provider) return;
    let info: MediaInfo | undefined;
    try {
      info =
        title.kind === 'series'
          ? (await provider.seriesEpisodes(title)).info
          : (await provider.vodInfo(title)).info;
    } catch {
      continue;
    }
    if (!wanted()) return;
    if (creditText(info).includes(needle) && !have.has(title.uid)) {
      have.add(title.uid);
      update({ found: findings.found.concat(title) });
    }
  }
}
