/**
 * `/live/<user>/<password>/<id>…`: a channel's sliding HLS window, its segments, and the endless
 * MPEG-TS stream that TV sets ask for, with the fault lab's 404, stalled and unstable channels.
 */
import type { ServerResponse } from 'node:http';
import { liveEdge, livePlaylist, liveSegment, segmentSeconds } from '../live.ts';
import { hlsType, textType } from '../responder.ts';
import type { RouteContext } from './context.ts';

export type LiveRoute = (res: ServerResponse, rest: string, head: boolean) => void;

export function liveStreams(ctx: RouteContext): LiveRoute {
  const { catalog, now, out } = ctx;
  /** Segment requests seen per unstable channel: every third one fails. */
  const flakyCount = new Map<number, number>();

  /** An endless MPEG-TS stream: two segments at once, then each as the wall clock reaches it. */
  const continuousTs = (res: ServerResponse, picture: number, limit: number): void => {
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    const counters = new Map<number, number>();
    let n = liveEdge(now()) - 1;
    let sent = 0;
    const next = () => {
      if (sent >= limit) {
        res.destroy();
        return;
      }
      res.write(liveSegment(picture, n++, counters));
      sent++;
      const due = (n - 1) * segmentSeconds * 1000 - now();
      out.later(res, next, Math.max(0, due));
    };
    next();
  };

  return (res, rest, head) => {
    const m = /^(\d+)(?:\.(m3u8|ts)|\/(\d+)\.ts)$/.exec(rest);
    const ch = m ? catalog.liveById(Number(m[1])) : undefined;
    if (!m || !ch || ch.fault === 'notFound') return out.notFound(res);
    const stall = ch.fault === 'stall';
    if (m[2] === 'm3u8') {
      // A stalled channel's window stays where it is, whatever the time.
      const edge = stall ? 1000 : liveEdge(now());
      res
        .writeHead(200, { 'content-type': hlsType, 'cache-control': 'no-cache' })
        .end(livePlaylist(edge, `${ch.id}/`));
      return;
    }
    if (stall) return out.hang(res);
    if (m[3] !== undefined) {
      const n = Number(m[3]);
      const edge = liveEdge(now());
      if (n > edge + 1 || n < edge - 30) return out.notFound(res);
      if (ch.fault === 'flaky') {
        const count = (flakyCount.get(ch.id) ?? 0) + 1;
        flakyCount.set(ch.id, count);
        if (count % 3 === 0) {
          res.writeHead(503, { 'content-type': textType }).end('Service Unavailable\n');
          return;
        }
      }
      res
        .writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'max-age=60' })
        .end(liveSegment(ch.picture, n));
      return;
    }
    if (head) {
      res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' }).end();
      return;
    }
    continuousTs(res, ch.picture, ch.fault === 'flaky' ? 3 : Infinity);
  };
}
