/**
 * The guide: `/xmltv.php` for an Xtream login, `/guide/guia.xml` and `/guide/guia.xml.gz` (the
 * address the playlists' header names), and the fault lab's guides under `/guide/falhas/`.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { breakFor, loginKind } from '../logins.ts';
import { htmlType } from '../responder.ts';
import { guidePieces, type GuideOptions } from '../xmltv.ts';
import type { RouteContext } from './context.ts';

/**
 * Serves the XMLTV guide plain, gzipped or deliberately damaged, and builds it at most once per
 * key while it stays cached. The module-wide cache is shared by every service in the process, so
 * its keys carry the origin and the hour. The guide's clock is rounded down to the hour, which
 * keeps it in step with the Last-Modified date sent along.
 */
const xmlType = 'application/xml; charset=utf-8';
const gzipType = 'application/gzip';

const htmlPage =
  '<!DOCTYPE html>\n<html lang="pt-BR"><head><meta charset="utf-8"><title>Erro</title></head>' +
  '<body><h1>Serviço indisponível</h1></body></html>\n';

/** Built guides, by address and hour: a guide of 2,000 channels takes seconds to build. */
const built = new Map<string, Buffer>();

function build(key: string, make: () => Buffer): Buffer {
  let b = built.get(key);
  if (!b) {
    b = make();
    built.set(key, b);
    // A Map iterates in insertion order, so the oldest build goes first, however recently it was
    // read. The entry just added is last and survives.
    while (built.size > 4) built.delete(built.keys().next().value!);
  }
  return b;
}

function plain(ctx: RouteContext, origin: string, o: Partial<GuideOptions> = {}): Buffer {
  const now = ctx.now();
  const hour = Math.floor(now / 3600_000);
  const scale = ctx.catalog.guideScale;
  // Later spreads win, so a caller's options override the catalog's scale. All of them go into the
  // key, which keeps the guide with other ids apart from the regular one.
  const options: GuideOptions = { now: hour * 3600_000, ...scale, ...o };
  return build(`${origin}|${hour}|${JSON.stringify(options)}`, () => {
    const parts: Buffer[] = [];
    for (const p of guidePieces(ctx.catalog, origin, options)) parts.push(Buffer.from(p, 'utf8'));
    return Buffer.concat(parts);
  });
}

function gzipped(ctx: RouteContext, origin: string): Buffer {
  const hour = Math.floor(ctx.now() / 3600_000);
  // On a miss the plain guide is fetched or built inside this call, so one gzipped request can
  // fill two of the four cache places.
  return build(`${origin}|${hour}|gz`, () => gzipSync(plain(ctx, origin), { level: 6 }));
}

function send(res: ServerResponse, type: string, body: Buffer, lastModified: number): void {
  res
    .writeHead(200, {
      'content-type': type,
      'content-length': body.length,
      'last-modified': new Date(lastModified).toUTCString(),
    })
    .end(body);
}

export function xmltvApi(
  ctx: RouteContext,
  q: URLSearchParams,
  origin: string,
  res: ServerResponse,
): void {
  const kind = loginKind(q.get('username') ?? '', q.get('password') ?? '');
  // A true result ends the handling here; going on would write a second answer to the same
  // response.
  if (breakFor(kind, res, ctx.out)) return;
  if (kind === 'refused') return ctx.out.unauthorized(res);
  send(res, xmlType, plain(ctx, origin), hourOf(ctx));
}

function hourOf(ctx: RouteContext): number {
  return Math.floor(ctx.now() / 3600_000) * 3600_000;
}

/** A text broken half-way: an element left open where the next one begins. */
function brokenHalfWay(text: string): string {
  // The search starts at the middle of the text, so about half of the guide is well formed before
  // the break.
  const at = text.indexOf('  <programme ', text.length >> 1);
  return `${text.slice(0, at)}  <programme channel="x" start="20260101000000 -0300"><title>Quebr${text.slice(at)}`;
}

export function guideFile(
  ctx: RouteContext,
  name: string,
  origin: string,
  res: ServerResponse,
): void {
  const last = hourOf(ctx);
  switch (name) {
    case 'guia.xml':
      return send(res, xmlType, plain(ctx, origin), last);
    case 'guia.xml.gz':
      return send(res, gzipType, gzipped(ctx, origin), last);
    case 'falhas/cortado.xml.gz': {
      const gz = gzipped(ctx, origin);
      // Keeps the first 60%: of 1,000 bytes, 600 are sent. The content length is that of the cut
      // body, so the download itself completes and the damage shows only on unpacking.
      return send(res, gzipType, gz.subarray(0, Math.floor(gz.length * 0.6)), last);
    }
    case 'falhas/quebrado.xml':
      return send(
        res,
        xmlType,
        Buffer.from(brokenHalfWay(plain(ctx, origin).toString('utf8'))),
        last,
      );
    case 'falhas/latin1.xml': {
      const text = plain(ctx, origin)
        .toString('utf8')
        .replace('encoding="UTF-8"', 'encoding="ISO-8859-1"');
      // The bytes are written in the encoding that the header and the XML declaration name; Node
      // keeps only the low byte of characters beyond Latin-1.
      return send(res, 'application/xml; charset=iso-8859-1', Buffer.from(text, 'latin1'), last);
    }
    case 'falhas/outros.xml':
      return send(res, xmlType, plain(ctx, origin, { otherIds: true }), last);
    case 'falhas/mudo.xml':
      return ctx.out.hang(res);
    case 'falhas/pagina.xml':
      return ctx.out.send(res, 200, htmlType, htmlPage);
    default:
      return ctx.out.notFound(res);
  }
}
