import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServeServer } from '../relay/server.ts';
import { fmt, gate, median, table } from './stats.ts';

/**
 * One 2 s live segment at 5 Mbit/s (1.25 MB) fetched on loopback: straight from the provider,
 * through `npm run serve`'s streaming relay, and straight plus the work a text bridge would add
 * (the body as base64 text, through JSON, decoded back to bytes: the Android shell's native HTTP
 * plugin does this for requests it answers over the JavaScript bridge; its GET proxy, which hls.js
 * uses, streams like the relay). Rounds interleave the three; medians; ratios to the straight
 * fetch and to the segment's own 2000 ms. Goal: the relay within 2 % of the segment's duration.
 */
const segmentBytes = 1_250_000;
const rounds = 40;

const body = Buffer.alloc(segmentBytes);
for (let i = 0; i < body.length; i++) body[i] = (i * 31) & 0xff;
const upstream = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': body.length }).end(body);
});
await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
const provider = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/live/1/7.ts`;
const appDir = await mkdtemp(join(tmpdir(), 'vtp-bench-relay-'));
await writeFile(join(appDir, 'index.html'), '<!doctype html><head></head>');
const serve = await startServeServer({ appDir, port: 0 });
const relayed = `${serve.url}/relay?u=${encodeURIComponent(provider)}`;

async function timed(url: string, after?: (b: ArrayBuffer) => number): Promise<number> {
  const t = performance.now();
  const bytes = await (await fetch(url)).arrayBuffer();
  const size = after ? after(bytes) : bytes.byteLength;
  if (size !== segmentBytes) throw new Error(`got ${size} bytes`);
  return performance.now() - t;
}

/** The text bridge's round trip: base64 on the native side, a JSON message, bytes again in JS. */
function throughText(bytes: ArrayBuffer): number {
  const message = JSON.stringify({ data: Buffer.from(bytes).toString('base64') });
  const text = (JSON.parse(message) as { data: string }).data;
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out.byteLength;
}

const times = { direct: [] as number[], relay: [] as number[], text: [] as number[] };
try {
  for (let i = 0; i < 5; i++) await timed(relayed); // warm-up
  for (let i = 0; i < rounds; i++) {
    times.direct.push(await timed(provider));
    times.relay.push(await timed(relayed));
    times.text.push(await timed(provider, throughText));
  }
} finally {
  await serve.close();
  upstream.close();
  await rm(appDir, { recursive: true, force: true });
}
const direct = median(times.direct);
const rows = (
  [
    ['straight from the provider', times.direct],
    ['through the relay', times.relay],
    ['straight + text bridge work', times.text],
  ] as const
).map(([label, t]) => {
  const m = median(t);
  return [label, fmt(m), `${(m / direct).toFixed(2)}×`, `${((m / 2000) * 100).toFixed(2)} %`];
});
table(['2 s segment, 1.25 MB', 'median', 'vs straight', 'of 2000 ms'], rows);
const relayShare = median(times.relay) / 2000;
const shareOk = gate({
  figure: "relay: a 2 s segment's time, share of its duration",
  value: relayShare * 100,
  budget: 2,
  unit: '%',
});
console.log(`\nGoal: the relay ≤ 2 % of the segment's duration: ${shareOk ? 'met' : 'missed'}`);
