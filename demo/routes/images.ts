/** `/images/…`: channel logos, posters and backdrops of the catalog, drawn as SVG. */
import type { ServerResponse } from 'node:http';
import { backdropSvg, logoSvg, posterSvg } from '../svg.ts';
import type { RouteContext } from './context.ts';

/**
 * Turns an image path into an SVG drawn on request from the catalog's names and titles. The path
 * gives the kind of picture, a letter for the kind of item and its id: poster/m12.svg is the
 * poster of film 12. Whatever does not fit, such as an unknown id, a logo with a letter or an
 * episode's backdrop, leaves the drawing unset and ends in the one 404 check before the answer.
 */
export function catalogImage(ctx: RouteContext, path: string, res: ServerResponse): void {
  const m = /^(logo|poster|backdrop)\/([mse]?)(\d+)(?:-(\d+))?\.svg$/.exec(path);
  let svg: string | undefined;
  if (m) {
    const id = Number(m[3]);
    const c = ctx.catalog;
    if (m[1] === 'logo' && m[2] === '') {
      const ch = c.liveById(id);
      if (ch) svg = logoSvg(ch.name, ch.num);
    } else if (m[1] === 'poster') {
      if (m[2] === 'm') {
        const movie = c.movieById(id);
        if (movie) svg = posterSvg(movie.title, String(movie.year));
      } else if (m[2] === 's') {
        const s = c.seriesById(id);
        if (s) svg = posterSvg(s.title, `${s.seasons.length} temp.`);
      } else if (m[2] === 'e') {
        const e = c.episodeById(id);
        if (e) svg = posterSvg(e.series.title, `T${e.season.number} · E${e.num}`);
      }
    } else if (m[1] === 'backdrop') {
      const title =
        m[2] === 'm' ? c.movieById(id)?.title : m[2] === 's' ? c.seriesById(id)?.title : undefined;
      if (title !== undefined) svg = backdropSvg(m[4] === '2' ? `${title} ` : title);
    }
  }
  if (svg === undefined) return ctx.out.notFound(res);
  res
    .writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' })
    .end(svg);
}
