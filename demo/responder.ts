/**
 * How the demo service answers: plain bodies, bodies trickled in over seconds, requests held open
 * without an answer, and a memo of large built answers. One per service, so that closing the
 * service cancels its timers and forgets its held requests.
 */
import type { ServerResponse } from 'node:http';

export const jsonType = 'application/json; charset=utf-8';
export const hlsType = 'application/vnd.apple.mpegurl';
export const htmlType = 'text/html; charset=utf-8';
export const textType = 'text/plain; charset=utf-8';

export class Responder {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly hanging = new Set<ServerResponse>();
  private readonly cache = new Map<string, string>();
  private cachedChars = 0;

  /** @param trickleMs how long a trickled body takes from the headers to its last byte */
  constructor(private readonly trickleMs: number) {}

  hangingCount(): number {
    return this.hanging.size;
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Runs `fn` after `ms` unless the client has gone by then. */
  later(res: ServerResponse, fn: () => void, ms: number): void {
    const cancel = () => {
      clearTimeout(t);
      this.timers.delete(t);
    };
    const t = setTimeout(() => {
      this.timers.delete(t);
      res.off('close', cancel);
      if (!res.destroyed) fn();
    }, ms);
    this.timers.add(t);
    res.once('close', cancel);
  }

  /** Holds the request open with no answer until the client or the service gives up. */
  hang(res: ServerResponse): void {
    this.hanging.add(res);
    res.once('close', () => this.hanging.delete(res));
  }

  /** A memo of large answers, keyed with the origin written into them. */
  memo(key: string, make: () => string): string {
    let v = this.cache.get(key);
    if (v === undefined) {
      v = make();
      this.cache.set(key, v);
      this.cachedChars += v.length;
      // Keeps at most about 400 MB of built answers: the oldest go first.
      for (const [k, old] of this.cache) {
        if (this.cachedChars <= 400_000_000 || k === key) break;
        this.cache.delete(k);
        this.cachedChars -= old.length;
      }
    }
    return v;
  }

  /** Sends a body, or for the "lento" login trickles it: headers now, the last byte much later. */
  send(res: ServerResponse, status: number, type: string, body: string, trickle = false): void {
    if (!trickle) {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
      return;
    }
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
    res.flushHeaders();
    const bytes = Buffer.from(body);
    const steps = 10;
    let i = 0;
    const step = () => {
      const from = Math.floor((bytes.length * i) / (steps + 1));
      const to = Math.floor((bytes.length * (i + 1)) / (steps + 1));
      res.write(bytes.subarray(from, to));
      if (++i > steps) res.end();
      else this.later(res, step, this.trickleMs / steps);
    };
    step();
  }

  notFound(res: ServerResponse): void {
    res.writeHead(404, { 'content-type': textType }).end('not found\n');
  }

  serverError(res: ServerResponse): void {
    res.writeHead(500, { 'content-type': htmlType }).end('<h1>500 Internal Server Error</h1>\n');
  }

  unauthorized(res: ServerResponse): void {
    res.writeHead(401, { 'content-type': textType }).end('Unauthorized\n');
  }
}
