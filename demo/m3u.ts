/** The catalog as an M3U playlist, the way panels offer it from get.php. */
import { movieCategories, seriesCategories, type DemoCatalog, type DemoLogin } from './catalog.ts';
import { images } from './xtream.ts';

const e = encodeURIComponent;

function attr(value: string): string {
  return value.replace(/"/g, "'");
}

export const maxSeriesWithEveryEpisode = 5000;

/** The catch-up dialects the archive channels take in turn, one per channel. */
export const demoDialects = ['default', 'append', 'shift', 'flussonic', 'xc'] as const;

/**
 * The catch-up attributes of an archive channel, and its address (the stream server's for the
 * flussonic dialect). Templates write their times in UTC; the panel's own address is left to the
 * xc dialect, which writes the start in the panel's time.
 */
function archiveEntry(
  id: number,
  index: number,
  days: number,
  origin: string,
  creds: string,
): { attrs: string; url: string } {
  const dialect = demoDialects[Math.floor(index / 10) % demoDialects.length]!;
  const live = `${origin}/live/${creds}/${id}.m3u8`;
  const head = ` catchup="${dialect}" catchup-days="${days}"`;
  switch (dialect) {
    case 'default':
      return {
        attrs: `${head} catchup-source="${origin}/fs/${id}/index-{utc}-{duration}.m3u8"`,
        url: live,
      };
    case 'append':
      return { attrs: `${head} catchup-source="?utc={utc}&lutc={lutc}"`, url: live };
    case 'flussonic':
      return { attrs: head, url: `${origin}/fs/${id}/index.m3u8` };
    default:
      return { attrs: head, url: live };
  }
}

export interface PlaylistOptions {
  /** "m3u_plus" writes the tvg-* and group-title attributes; "m3u" only names. */
  type: 'm3u' | 'm3u_plus';
  /** Container of the live addresses. */
  output: 'm3u8' | 'ts';
  /** Only live channels, and only of groups whose names do not read as films or series. */
  liveOnly?: boolean;
}

export function playlist(
  catalog: DemoCatalog,
  login: DemoLogin,
  origin: string,
  options: PlaylistOptions,
): string {
  const creds = `${e(login.username)}/${e(login.password)}`;
  const plus = options.type === 'm3u_plus';
  const out: string[] = [`#EXTM3U url-tvg="${origin}/guide/guia.xml.gz"`];
  const entry = (
    name: string,
    id: string,
    logo: string,
    group: string,
    url: string,
    extra = '',
  ) => {
    out.push(
      plus
        ? `#EXTINF:-1 tvg-id="${attr(id)}" tvg-name="${attr(name)}" tvg-logo="${attr(logo)}" group-title="${attr(group)}"${extra},${name}`
        : `#EXTINF:-1,${name}`,
      url,
    );
  };
  const liveNames = new Map(catalog.liveCategories().map((c) => [c.id, c.name.trim()]));
  // Group names that read as films or series would class a channel-only list's channels as such.
  const vodGroup = /filme|s[ée]rie/i;
  for (let i = 0; i < catalog.liveTotal; i++) {
    const ch = catalog.liveAt(i);
    const group = ch.categoryId === null ? '' : (liveNames.get(ch.categoryId) ?? '');
    if (options.liveOnly && vodGroup.test(group)) continue;
    const live = `${origin}/live/${creds}/${ch.id}.${ch.rawTs ? 'ts' : options.output}`;
    const archive =
      ch.archiveDays > 0 ? archiveEntry(ch.id, ch.index, ch.archiveDays, origin, creds) : null;
    entry(
      ch.name,
      ch.epgId ?? '',
      ch.hasLogo ? images.logo(origin, ch.id) : '',
      group,
      archive?.url ?? live,
      `${plus ? ` tvg-chno="${ch.num}"` : ''}${plus && archive ? archive.attrs : ''}`,
    );
  }
  if (options.liveOnly) return out.join('\n') + '\n';
  const movieNames = new Map(movieCategories.map((c) => [c.id, c.name]));
  for (let i = 0; i < catalog.movieCount; i++) {
    const m = catalog.movieAt(i);
    entry(
      m.name,
      '',
      images.poster(origin, 'm', m.id),
      `Filmes | ${movieNames.get(m.categoryId) ?? ''}`,
      `${origin}/movie/${creds}/${m.id}.${m.ext}`,
    );
  }
  // A very large catalog lists one episode per series, or the playlist would not fit in a string.
  const everyEpisode = catalog.seriesCount <= maxSeriesWithEveryEpisode;
  const seriesNames = new Map(seriesCategories.map((c) => [c.id, c.name]));
  for (let i = 0; i < catalog.seriesCount; i++) {
    const s = catalog.seriesAt(i);
    for (const season of everyEpisode ? s.seasons : s.seasons.slice(0, 1)) {
      for (const ep of catalog.episodes(s, season).slice(0, everyEpisode ? undefined : 1)) {
        const label =
          season.number === 0
            ? `Especial ${ep.num}`
            : `S${String(season.number).padStart(2, '0')} E${String(ep.num).padStart(2, '0')}`;
        entry(
          `${s.title} ${label}`,
          '',
          images.poster(origin, 's', s.id),
          `Séries | ${seriesNames.get(s.categoryId) ?? ''}`,
          `${origin}/series/${creds}/${ep.id}.${ep.ext}`,
        );
      }
    }
  }
  return out.join('\n') + '\n';
}
