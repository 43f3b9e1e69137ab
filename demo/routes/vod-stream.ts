/**
 * `/movie/…` and `/series/…` streams: the MP4 with HTTP ranges, and for HLS titles the master
 * playlist with two video levels, two audio renditions and a subtitle rendition, and its files.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { liveSegment, mediaDir } from '../live.ts';
import { demoIds, longFilmSeconds } from '../well-known.ts';
import { archivePlaylist } from './archive.ts';
import { hlsType } from '../responder.ts';
import type { RouteContext } from './context.ts';
import { contentTypeOf } from '../../relay/http-kit.ts';

/**
 * The addresses are relative to the master itself: from "…/20002.m3u8", the line "20002/v360.m3u8"
 * leads to "…/20002/v360.m3u8", the form vodStream takes apart. The empty last element ends the
 * text with a line break.
 */
const hlsMaster = (id: number) =>
  [
    '#EXTM3U',
    '#EXT-X-VERSION:4',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Português",LANGUAGE="pt",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="${id}/a_pt.m3u8"`,
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="${id}/a_en.m3u8"`,
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Português",LANGUAGE="pt",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="${id}/s_pt.m3u8"`,
    '#EXT-X-STREAM-INF:BANDWIDTH=420000,AVERAGE-BANDWIDTH=380000,RESOLUTION=640x360,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aac",SUBTITLES="subs"',
    `${id}/v360.m3u8`,
    '#EXT-X-STREAM-INF:BANDWIDTH=220000,AVERAGE-BANDWIDTH=190000,RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aac",SUBTITLES="subs"',
    `${id}/v180.m3u8`,
    '',
  ].join('\n');

const hlsDir = join(mediaDir, 'vod', 'hls');
let film: Buffer | undefined;
/**
 * The film is read on the first request for it and kept in memory; every title that is not HLS
 * shares these bytes.
 */
const filmBytes = () => (film ??= readFileSync(join(mediaDir, 'vod', 'film.mp4')));

/** Serves `rest` (such as "20001.mp4" or "20002/v360.m3u8") of a film or an episode. */
export function vodStream(
  ctx: RouteContext,
  req: IncomingMessage,
  res: ServerResponse,
  kind: 'movie' | 'series',
  rest: string,
): void {
  const { catalog, out } = ctx;
  // Either group 2 or group 3 is set. "20001.mp4" gives the extension "mp4", while
  // "20002/v360.m3u8" gives the file name. That name can hold no slash and just one dot, so the
  // join below stays inside the HLS folder.
  const m = /^(\d+)(?:\.([A-Za-z0-9]+)|\/([a-z0-9_]+\.(?:m3u8|ts|vtt)))$/.exec(rest);
  if (!m) return out.notFound(res);
  const id = Number(m[1]);
  const item = kind === 'movie' ? catalog.movieById(id) : catalog.episodeById(id);
  if (!item) return out.notFound(res);
  // The long titles leave before the extension checks, because their segments come from the live
  // pictures and not from the HLS folder.
  if (kind === 'movie' ? id === demoIds.movie.long : id === demoIds.episode.long)
    return longFilm(res, id, m[3], out);
  const hls = item.ext === 'm3u8';
  if (m[3] !== undefined) {
    if (!hls) return out.notFound(res);
    let body: Buffer;
    try {
      // Segments lie on disk as .m2t but are asked for as .ts; the content type is taken from the
      // requested name. A missing file throws and becomes a 404.
      body = readFileSync(join(hlsDir, m[3].replace(/\.ts$/, '.m2t')));
    } catch {
      return out.notFound(res);
    }
    res
      .writeHead(200, {
        'content-type': contentTypeOf(m[3]),
        'cache-control': 'max-age=3600',
      })
      .end(body);
    return;
  }
  // Group 2 must be set here, as the pattern matched without group 3. On a title that is not HLS,
  // an extension other than m3u8 gets the MP4 whatever it says.
  if (m[2]!.toLowerCase() === 'm3u8') {
    if (!hls) return out.notFound(res);
    res.writeHead(200, { 'content-type': hlsType, 'cache-control': 'no-cache' }).end(hlsMaster(id));
    return;
  }
  if (hls) return out.notFound(res);
  sendRanged(req, res, filmBytes(), 'video/mp4');
}

/** Answers one byte range of `body` when the request asks for one (a single range only). */
function sendRanged(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  const size = body.length;
  const base = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'max-age=3600' };
  // A header with several ranges, or none, does not match and gets the whole body with status 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec((req.headers.range ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) {
    res.writeHead(200, { ...base, 'content-length': size }).end(body);
    return;
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A range without a start counts from the end: "bytes=-16" of 1000 bytes gives 984 to 999.
    // Asking for more than there is starts at 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // Both ends are inclusive, hence the size - 1 here and the + 1 in the length and the slice
    // below.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end || (m[1] === '' && Number(m[2]) === 0)) {
    // The 416 answer names the full size, so that a player can correct its request.
    res.writeHead(416, { ...base, 'content-range': `bytes */${size}` }).end();
    return;
  }
  res
    .writeHead(206, {
      ...base,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': end - start + 1,
    })
    .end(body.subarray(start, end + 1));
}

/** The long film (and the long episode): one VOD playlist of the first live picture's segments. */
function longFilm(
  res: ServerResponse,
  id: number,
  file: string | undefined,
  out: RouteContext['out'],
): void {
  // Without a file name the request is for the playlist, whose segment addresses lead back here
  // through the id folder.
  if (file === undefined) {
    res
      .writeHead(200, { 'content-type': hlsType, 'cache-control': 'no-cache' })
      .end(archivePlaylist(longFilmSeconds, `${id}/`));
    return;
  }
  const k = /^(\d+)\.ts$/.exec(file);
  // Segment k starts at second k * 2 and must start before the end. In a film of 2400 seconds,
  // 1199 starts at 2398 and is the last one; 1200 is refused.
  if (!k || Number(k[1]) * 2 >= longFilmSeconds) return out.notFound(res);
  res
    .writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'max-age=3600' })
    .end(liveSegment(0, Number(k[1])));
}
