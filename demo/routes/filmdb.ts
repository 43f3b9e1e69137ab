/** `/tmdb/3/…` and `/tmdb-img/t/p/…`: the film database's person search, credits and pictures. */
import type { ServerResponse } from 'node:http';
import { jsonType } from '../responder.ts';
import { backdropSvg, personSvg, posterSvg } from '../svg.ts';
import { combinedCredits, personById, searchPerson, tmdbImageSubject } from '../tmdb.ts';
import { demoTmdb } from '../well-known.ts';
import type { RouteContext } from './context.ts';

/**
 * Answers a small part of a film database's API from the demo catalog: JSON for its configuration,
 * person search and a person's credits, and SVG drawings for its pictures. A JSON request has to
 * pass the key check before its path is looked at, while pictures need no key. Both functions
 * answer 404 for what they cannot find.
 */
const tmdbErrors = {
  key: {
    status_code: 7,
    status_message: 'Invalid API key: You must be granted a valid key.',
    success: false,
  },
  missing: {
    success: false,
    status_code: 34,
    status_message: 'The resource you requested could not be found.',
  },
};

export function filmDbApi(
  ctx: RouteContext,
  path: string,
  q: URLSearchParams,
  res: ServerResponse,
): void {
  const json = (status: number, value: unknown) =>
    res
      .writeHead(status, { 'content-type': jsonType, 'cache-control': 'no-store' })
      .end(JSON.stringify(value));
  // Checked before the path, so a wrong key gets 401 even on an unknown path.
  if (q.get('api_key') !== demoTmdb.key) return void json(401, tmdbErrors.key);
  if (path === '/configuration')
    return void json(200, { images: { secure_base_url: '/tmdb-img/t/p/' }, change_keys: [] });
  if (path === '/search/person')
    return void json(200, searchPerson(ctx.catalog, q.get('query') ?? ''));
  const m = /^\/person\/(\d+)\/combined_credits$/.exec(path);
  const person = m ? personById(Number(m[1])) : undefined;
  // Covers both a path that matched nothing and an id that belongs to no person.
  if (!person) return void json(404, tmdbErrors.missing);
  json(200, combinedCredits(ctx.catalog, person));
}

export function filmDbImage(ctx: RouteContext, path: string, res: ServerResponse): void {
  // The size must be well formed but does not change the drawing: w185 and original give the same
  // SVG for one file name.
  const m = /^(w\d+|h\d+|original)\/([^/]+)$/.exec(path);
  const subject = m ? tmdbImageSubject(ctx.catalog, m[2]!) : undefined;
  if (!subject) return ctx.out.notFound(res);
  const svg =
    subject.kind === 'person'
      ? personSvg(subject.title)
      : subject.kind === 'poster'
        ? posterSvg(subject.title, '')
        : backdropSvg(subject.title);
  res
    .writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' })
    .end(svg);
}
