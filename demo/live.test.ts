// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoIds } from './catalog.ts';
import { liveEdge, livePlaylist, liveSegment, loopOf, readTsTimes, shiftTs } from './live.ts';
import { startDemoServer, type DemoServer } from './server.ts';

const start = Date.UTC(2026, 2, 10, 20, 0, 0);

function mediaSequence(text: string): number {
  return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
}
function segmentNames(text: string): string[] {
  return text.split('\n').filter((l) => l !== '' && !l.startsWith('#'));
}

/** The continuity counter of every packet, by stream. */
function counters(buf: Buffer): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (let o = 0; o + 188 <= buf.length; o += 188) {
    const pid = ((buf[o + 1]! & 0x1f) << 8) | buf[o + 2]!;
    if (!((buf[o + 3]! >> 4) & 1)) continue;
    out.set(pid, [...(out.get(pid) ?? []), buf[o + 3]! & 0x0f]);
  }
  return out;
}

describe('the live window', () => {
  it.each([
    { label: 'the same two-second step', later: 1999, advance: 0 },
    { label: 'the next step', later: 2000, advance: 1 },
    { label: 'ten seconds on', later: 10_000, advance: 5 },
    { label: 'an hour on', later: 3_600_000, advance: 1800 },
  ])('slides with the clock: $label', ({ later, advance }) => {
    const a = livePlaylist(liveEdge(start), 'x/');
    const b = livePlaylist(liveEdge(start + later), 'x/');
    expect(mediaSequence(b) - mediaSequence(a)).toBe(advance);
    expect(segmentNames(b)).toHaveLength(5);
    const first = mediaSequence(b);
    expect(segmentNames(b)).toEqual([0, 1, 2, 3, 4].map((k) => `x/${first + k}.ts`));
    expect(b).not.toContain('#EXT-X-ENDLIST');
  });

  it.each([
    { label: 'inside the loop', n: 1001 },
    { label: 'where the loop wraps', n: 1003 },
    { label: 'at the next wrap', n: 1007 },
  ])('runs on without a jump $label', ({ n }) => {
    const a = readTsTimes(liveSegment(0, n));
    const b = readTsTimes(liveSegment(0, n + 1));
    const step = Math.min(...b.pts) - Math.min(...a.pts);
    expect(Math.abs(step - 2 * 90_000)).toBeLessThanOrEqual(3600);
    expect(Math.min(...b.pcr)).toBeGreaterThan(Math.max(...a.pcr));
  });

  it.each([
    { label: 'a whole 2^33 turn', ticks: 2 ** 33, back: 0 },
    { label: 'forward and back again', ticks: 123_456_789, back: -123_456_789 },
    { label: 'past the 33-bit end and back', ticks: 2 ** 33 - 1000, back: 1000 },
  ])('moves timestamps modulo 2^33: $label', ({ ticks, back }) => {
    const original = loopOf(1)[2]!;
    const moved = shiftTs(original, ticks);
    expect(shiftTs(moved, back).equals(original)).toBe(true);
  });

  it('keeps continuity counters unbroken across joined segments', () => {
    const state = new Map<number, number>();
    const joined = Buffer.concat([3, 4, 5].map((n) => liveSegment(2, n, state)));
    for (const [pid, list] of counters(joined)) {
      const breaks = list.filter((cc, i) => i > 0 && cc !== ((list[i - 1]! + 1) & 15));
      expect(breaks, `stream ${pid}`).toEqual([]);
    }
  });
});

describe('live channels over HTTP', () => {
  let clock = start;
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ appDir: '/nonexistent', port: 0, now: () => clock });
  });
  afterAll(() => server.close());
  const playlist = async (id: number) =>
    (await fetch(`${server.url}/live/demo/demo/${id}.m3u8`)).text();

  it.each([
    { label: 'a playing channel advances', id: demoIds.live.playing[1], advance: 2 },
    { label: 'the stalled channel stays put', id: demoIds.live.stall, advance: 0 },
  ])('$label', async ({ id, advance }) => {
    clock = start;
    const before = await playlist(id);
    clock = start + 4000;
    const after = await playlist(id);
    expect(mediaSequence(after) - mediaSequence(before)).toBe(advance);
  });

  it('serves each segment of the window, with different pictures on different channels', async () => {
    clock = start;
    const text = await playlist(demoIds.live.playing[0]);
    const base = `${server.url}/live/demo/demo/`;
    const bodies = await Promise.all(
      segmentNames(text).map(async (name) => {
        const res = await fetch(base + name);
        expect(res.status).toBe(200);
        return Buffer.from(await res.arrayBuffer());
      }),
    );
    expect(bodies).toHaveLength(5);
    const other = Buffer.from(
      await (
        await fetch(base + segmentNames(text)[0]!.replace(/^\d+/, String(demoIds.live.playing[1])))
      ).arrayBuffer(),
    );
    expect(other.equals(bodies[0]!)).toBe(false);
  });
});
