/** `/get.php` (the panel's own playlist of a login) and the plain files under `/lists/`. */
import type { ServerResponse } from 'node:http';
import { breakFor, loginKind } from '../logins.ts';
import { playlist } from '../m3u.ts';
import { htmlType } from '../responder.ts';
import { demoAccounts } from '../well-known.ts';
import type { RouteContext } from './context.ts';

const playlistType = 'audio/x-mpegurl; charset=utf-8';

const htmlPage =
  '<!DOCTYPE html>\n<html lang="pt-BR"><head><meta charset="utf-8"><title>Bem-vindo</title></head>' +
  '<body><h1>Página em construção</h1><p>Este endereço não é uma lista de canais.</p></body></html>\n';

export function panelPlaylist(
  ctx: RouteContext,
  q: URLSearchParams,
  origin: string,
  res: ServerResponse,
): void {
  // The checks run from the login towards the options, and the playlist is built only for a login
  // that passes them all.
  const { out } = ctx;
  const username = q.get('username') ?? '';
  const password = q.get('password') ?? '';
  const kind = loginKind(username, password);
  // This stands before breakFor so that the login gets an HTML page here, with status 200,
  // whatever breakFor would answer for it.
  if (kind === 'notJson') {
    out.send(res, 200, htmlType, htmlPage);
    return;
  }
  if (breakFor(kind, res, out)) return;
  if (kind === 'refused') return out.unauthorized(res);
  // Missing or unknown options are not refused: type falls back to m3u_plus and output to ts,
  // while hls is another word for m3u8.
  const type = q.get('type') === 'm3u' ? 'm3u' : 'm3u_plus';
  const output = q.get('output') === 'm3u8' || q.get('output') === 'hls' ? 'm3u8' : 'ts';
  // Everything that changes the text is part of the key. Leaving out the login would hand one
  // account a list built for another.
  const body = out.memo(`${origin}|m3u|${username}|${password}|${type}|${output}`, () =>
    playlist(ctx.catalog, { username, password }, origin, { type, output }),
  );
  out.send(res, 200, playlistType, body, kind === 'trickle');
}

export function listFile(
  ctx: RouteContext,
  name: string,
  origin: string,
  res: ServerResponse,
): void {
  // No login is read here; the two full lists are written for the working demo account, so origin
  // and a fixed word are enough as memo key.
  const { out } = ctx;
  if (name === 'demo.m3u') {
    const body = out.memo(`${origin}|m3u|static`, () =>
      playlist(ctx.catalog, demoAccounts.good, origin, { type: 'm3u_plus', output: 'm3u8' }),
    );
    out.send(res, 200, playlistType, body);
  } else if (name === 'canais.m3u') {
    const body = out.memo(`${origin}|m3u|live-only`, () =>
      playlist(ctx.catalog, demoAccounts.good, origin, {
        type: 'm3u_plus',
        output: 'm3u8',
        liveOnly: true,
      }),
    );
    out.send(res, 200, playlistType, body);
  } else if (name === 'vazia.m3u') {
    // A playlist with its header and no entries: status and type are those of a normal list.
    out.send(res, 200, playlistType, '#EXTM3U\n');
  } else if (name === 'pagina.m3u') {
    out.send(res, 200, htmlType, htmlPage);
  } else {
    res.writeHead(404, { 'content-type': htmlType }).end('<h1>404 Not Found</h1>\n');
  }
}
