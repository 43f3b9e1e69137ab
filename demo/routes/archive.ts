/**
 * What the archive channels aired, in the address forms providers use: the panel's
 * `/timeshift/<user>/<password>/<minutes>/<YYYY-MM-DD:HH-mm>/<id>.<m3u8|ts>`, a live address with
 * `?utc=<start>&lutc=<now>`, and a stream server's `/fs/<id>/index-<start>-<seconds>.m3u8` beside
 * its live `/fs/<id>/index.m3u8`. Each answers a VOD playlist as long as asked for, made of the
 * channel's picture; the fault lab's archive channel answers 404.
 */
import type { ServerResponse } from 'node:http';
import { liveEdge, livePlaylist, liveSegment, segmentSeconds } from '../live.ts';
import type { LiveChannel } from '../model.ts';
import { hlsType } from '../responder.ts';
import type { RouteContext } from './context.ts';

/** A channel with an archive whose archive is missing: every archive address answers 404. */
export const archiveMissingIndex = 14;

/** The longest programme an archive address may ask for, in minutes. */
const maxMinutes = 24 * 60;

/** A VOD playlist of `seconds` (whole segments, rounded up) at `<prefix><k>.ts`. */
export function archivePlaylist(seconds: number, prefix: string): string {
  const count = Math.max(1, Math.ceil(seconds / segmentSeconds));
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-MEDIA-SEQUENCE:0',
  ];
  for (let k = 0; k < count; k++)
    out.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, `${prefix}${k}.ts`);
  out.push('#EXT-X-ENDLIST');
  return out.join('\n') + '\n';
}

export interface ArchiveRoutes {
  /** `rest` after "/timeshift/<user>/<password>/" (the login already checked). */
  timeshift(res: ServerResponse, rest: string): void;
  /** A live address asked for with `utc`: its channel id and the query. */
  shifted(res: ServerResponse, id: number, query: URLSearchParams): void;
  /** `rest` after "/fs/". */
  streamServer(res: ServerResponse, rest: string): void;
}

export function archiveRoutes(ctx: RouteContext): ArchiveRoutes {
  const { catalog, now, out } = ctx;

  const archived = (id: number): LiveChannel | undefined => {
    const ch = catalog.liveById(id);
    if (!ch || ch.archiveDays <= 0 || ch.index === archiveMissingIndex) return undefined;
    return ch;
  };

  /**
   * Whether a start (seconds) lies inside the channel's archive and has begun; `slackSec` lets a
   * start written in another zone through (a playlist cannot know the panel's).
   */
  const inside = (ch: LiveChannel, startSec: number, slackSec = 0): boolean => {
    const nowSec = now() / 1000;
    return (
      startSec <= nowSec + slackSec && startSec >= nowSec - ch.archiveDays * 86400 - 3600 - slackSec
    );
  };

  const segment = (res: ServerResponse, ch: LiveChannel, k: number, seconds: number): void => {
    if (!Number.isInteger(k) || k < 0 || k * segmentSeconds >= seconds) return out.notFound(res);
    res
      .writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'max-age=3600' })
      .end(liveSegment(ch.picture, k));
  };

  const playlist = (res: ServerResponse, seconds: number, prefix: string): void => {
    res
      .writeHead(200, { 'content-type': hlsType, 'cache-control': 'no-cache' })
      .end(archivePlaylist(seconds, prefix));
  };

  /** The whole programme as one MPEG-TS body, segment after segment (what TV sets ask for). */
  const continuous = (res: ServerResponse, ch: LiveChannel, seconds: number): void => {
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    const counters = new Map<number, number>();
    const count = Math.ceil(seconds / segmentSeconds);
    let k = 0;
    const next = () => {
      if (k >= count) return void res.end();
      res.write(liveSegment(ch.picture, k++, counters));
      out.later(res, next, 0);
    };
    next();
  };

  return {
    timeshift(res, rest) {
      // minutes / YYYY-MM-DD:HH-mm / id.ext, or id/k.ts for a segment of that playlist
      const m =
        /^(\d{1,4})\/(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})\/(\d+)(?:\.(m3u8|ts)|\/(\d+)\.ts)$/.exec(
          rest,
        );
      if (!m) return out.notFound(res);
      const minutes = Number(m[1]);
      const ch = archived(Number(m[7]));
      // The panel writes the start in its own time, São Paulo's (UTC−3).
      const startSec = Date.UTC(+m[2]!, +m[3]! - 1, +m[4]!, +m[5]!, +m[6]!) / 1000 + 3 * 3600;
      if (!ch || minutes < 1 || minutes > maxMinutes || !inside(ch, startSec, 14 * 3600))
        return out.notFound(res);
      const seconds = minutes * 60;
      if (m[9] !== undefined) return segment(res, ch, Number(m[9]), seconds);
      if (m[8] === 'm3u8') return playlist(res, seconds, `${ch.id}/`);
      continuous(res, ch, seconds);
    },

    shifted(res, id, query) {
      const ch = archived(id);
      const start = Number(query.get('utc'));
      const seen = Number(query.get('lutc') ?? now() / 1000);
      if (!ch || !Number.isInteger(start) || !inside(ch, start)) return out.notFound(res);
      const k = query.get('k');
      const seconds = Math.max(segmentSeconds, Math.floor(seen - start));
      if (k !== null) return segment(res, ch, Number(k), seconds);
      // Segments keep the archive's query, so they are found again at the same address.
      const base = `${ch.id}.m3u8?utc=${start}&lutc=${Math.floor(seen)}&k=`;
      res
        .writeHead(200, { 'content-type': hlsType, 'cache-control': 'no-cache' })
        .end(archivePlaylist(seconds, base).replace(/(k=\d+)\.ts/g, '$1'));
    },

    streamServer(res, rest) {
      const live = /^(\d+)\/index\.m3u8$/.exec(rest);
      if (live) {
        const ch = catalog.liveById(Number(live[1]));
        if (!ch) return out.notFound(res);
        res
          .writeHead(200, { 'content-type': hlsType, 'cache-control': 'no-cache' })
          .end(livePlaylist(liveEdge(now()), 'live-'));
        return;
      }
      const liveSeg = /^(\d+)\/live-(\d+)\.ts$/.exec(rest);
      if (liveSeg) {
        const ch = catalog.liveById(Number(liveSeg[1]));
        if (!ch) return out.notFound(res);
        res
          .writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'max-age=60' })
          .end(liveSegment(ch.picture, Number(liveSeg[2])));
        return;
      }
      const arc = /^(\d+)\/index-(\d+)-(\d+)(?:\.m3u8|\/(\d+)\.ts)$/.exec(rest);
      const ch = arc ? archived(Number(arc[1])) : undefined;
      if (!arc || !ch || !inside(ch, Number(arc[2]))) return out.notFound(res);
      const seconds = Math.min(Number(arc[3]), maxMinutes * 60);
      if (arc[4] !== undefined) return segment(res, ch, Number(arc[4]), seconds);
      playlist(res, seconds, `index-${arc[2]}-${arc[3]}/`);
    },
  };
}
