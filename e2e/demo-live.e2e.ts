/*
 * Drives the demo service's HLS streams and the app itself in a real browser. The playback tests
 * open a bare player page with the stream's path in the query, then poll a snapshot of the
 * player's state until the video clock passes a mark, so each later check runs on a stream that
 * has really started. The last test signs in to the app with every request of the browser context
 * intercepted, loads the pictures the catalog's answers name, and expects the list of requests to
 * other hosts to stay empty.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts, demoIds, demoTmdb } from '../demo/catalog.ts';
import { hideNativeHls, useBrowser } from './harness.ts';
import { openSignedOut, signInXtream, waitForPath } from './login-steps.ts';

interface PageState {
  mode: string;
  errors: string[];
  time: number;
  width: number;
  levels: number[];
  audio: string[];
  subtitles: string[];
}

/**
 * Takes all the fields in one call into the page, so they belong to the same moment. When the page
 * has no hls object the three track lists come back empty instead of failing.
 */
function readState(page: Page): Promise<PageState> {
  return page.evaluate(() => {
    const s = (
      window as unknown as {
        demoHls: {
          mode: string;
          errors: string[];
          hls?: {
            levels: { height: number }[];
            audioTracks: { name: string }[];
            subtitleTracks: { name: string }[];
          };
        };
      }
    ).demoHls;
    const video = document.getElementById('video') as HTMLVideoElement;
    return {
      mode: s.mode,
      errors: s.errors,
      time: video.currentTime,
      width: video.videoWidth,
      levels: s.hls?.levels.map((l) => l.height) ?? [],
      audio: s.hls?.audioTracks.map((t) => t.name) ?? [],
      subtitles: s.hls?.subtitleTracks.map((t) => t.name) ?? [],
    };
  });
}

describe('the demo service in Chromium', () => {
  // The element's own HLS is hidden so that the pages take the library path.
  const browser = useBrowser({ initScripts: [hideNativeHls] });

  it.each([
    { label: 'Canal Aurora', id: demoIds.live.playing[0] },
    { label: 'Rede Cerrado', id: demoIds.live.playing[2] },
  ])('plays the live channel $label through hls.js, its clock running on', async ({ id }) => {
    const { page, server } = browser();
    await page.goto(`${server.url}/e2e/pages/demo-hls.html?src=/live/demo/demo/${id}.m3u8`);
    await expect
      .poll(async () => (await readState(page)).time, { timeout: 20_000 })
      .toBeGreaterThan(1);
    const first = await readState(page);
    expect(first.mode).toBe('library');
    expect(first.width).toBe(320);
    // Measured from the first reading: if that was 1.4, the clock must pass 3.4. A stream that
    // plays its opening and then stalls fails here.
    await expect
      .poll(async () => (await readState(page)).time, { timeout: 20_000 })
      .toBeGreaterThan(first.time + 2);
    // Only entries that begin with "fatal" count; other errors the page has recorded do not fail
    // the test.
    expect((await readState(page)).errors.filter((e) => e.startsWith('fatal'))).toEqual([]);
  });

  it('offers two video levels, two audio renditions and a subtitle track on the HLS film', async () => {
    const { page, server } = browser();
    await page.goto(
      `${server.url}/e2e/pages/demo-hls.html?src=/movie/demo/demo/${demoIds.movie.hls}.m3u8`,
    );
    await expect
      .poll(async () => (await readState(page)).time, { timeout: 20_000 })
      .toBeGreaterThan(1);
    const state = await readState(page);
    // Sorts a copy, so the order in which the manifest lists its levels does not matter.
    expect([...state.levels].sort((a, b) => a - b)).toEqual([180, 360]);
    expect(state.audio).toEqual(['Português', 'English']);
    expect(state.subtitles).toEqual(['Português']);
    // The subtitle cues arrive, timed on the picture, once the track is switched on.
    await page.evaluate(() => {
      (
        window as unknown as { demoHls: { hls: { subtitleTrack: number } } }
      ).demoHls.hls.subtitleTrack = 0;
    });
    const cues = () =>
      page.evaluate(() => {
        const video = document.getElementById('video') as HTMLVideoElement;
        // Until a track is showing there is none to read, so the cue list is empty and the poll
        // below goes on.
        const track = [...video.textTracks].find((t) => t.mode === 'showing');
        return [...(track?.cues ?? [])].map(
          (c) => `${c.startTime.toFixed(1)} ${(c as VTTCue).text}`,
        );
      });
    await expect.poll(async () => (await cues()).length, { timeout: 20_000 }).toBe(6);
    expect((await cues())[1]).toBe('2.0 Legenda em português: parte 2 de 6');
    expect(state.errors.filter((e) => e.startsWith('fatal'))).toEqual([]);
  });

  it('asks no host but the service, for the app and for every picture its catalog names', async () => {
    const { page, server, context } = browser();
    const service = new URL(server.url).host;
    const foreign: string[] = [];
    // Set on the context before the app opens, so its first requests pass through here too. A
    // request to another host is both noted and aborted, so a foreign picture would also count as
    // broken.
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.host === service) return route.continue();
      foreign.push(route.request().url());
      return route.abort();
    });
    // The app itself, signed in to the demo account, up to its home screen.
    await openSignedOut(page, server.url);
    await signInXtream(page, server.url, demoAccounts.good.username, demoAccounts.good.password);
    await waitForPath(page, '/');
    await page.waitForLoadState('networkidle');

    // Every picture address in the catalog's answers loads, from the service, as a picture.
    const pictures = await page.evaluate(
      async ({ key, person }) => {
        const api = (action: string) =>
          fetch(`/player_api.php?username=demo&password=demo&action=${action}`).then((r) =>
            r.json(),
          );
        const [live, movies, series, info, credits] = await Promise.all([
          api('get_live_streams'),
          api('get_vod_streams'),
          api('get_series'),
          api('get_series_info&series_id=301'),
          fetch(`/tmdb/3/person/${person}/combined_credits?api_key=${key}&language=pt-BR`).then(
            (r) => r.json(),
          ),
        ]);
        const addresses = new Set<string>();
        // The replace serves only to walk the matches: the callback collects each address and
        // hands it back unchanged, and the resulting string is dropped. In the JSON text an
        // address ends at the closing quote.
        JSON.stringify([live.slice(0, 20), movies.slice(0, 20), series.slice(0, 20), info]).replace(
          /https?:\/\/[^"]+/g,
          (u) => (addresses.add(u), u),
        );
        // These paths are relative, so the pattern above cannot find them; entries without a
        // poster are passed over.
        for (const c of [...credits.cast, ...credits.crew])
          if (c.poster_path) addresses.add(`/tmdb-img/t/p/w342${c.poster_path}`);
        const sizes = await Promise.all(
          [...addresses].map(
            (src) =>
              new Promise<number>((done) => {
                const img = new Image();
                img.onload = () => done(img.naturalWidth);
                // A failed picture answers 0 instead of rejecting, so one failure does not end the
                // wait for the others.
                img.onerror = () => done(0);
                img.src = src;
              }),
          ),
        );
        return { count: sizes.length, broken: sizes.filter((w) => w === 0).length };
      },
      { key: demoTmdb.key, person: 7001 },
    );
    // Without a lower bound, a catalog that named no pictures would pass with none broken.
    expect(pictures.count).toBeGreaterThan(40);
    expect(pictures.broken).toBe(0);
    expect(foreign).toEqual([]);
    await context.unroute('**/*');
  });
});
