/*
 * Defines HTML5 playback tests that a caller registers for one browser setup, passing launch
 * options and the HLS path it expects. Each test opens a player page, mounts a demo stream and
 * judges the outcome from recorded events, the player's answers or the video element. `library`
 * settles the expectations that differ between the paths: whether a library instance exists and
 * which code a 404 is filed under.
 */
import { describe, expect, it } from 'vitest';
import { classifyPlaybackError } from '../src/playback/errors/classify.ts';
import { useBrowser, type LaunchOptions } from './harness.ts';
import {
  call,
  demoStreams,
  events,
  mount,
  openPlayerPage,
  playerPage,
  setInputs,
  videoState,
  waitForEvent,
  waitForTime,
} from './playback-page.ts';

/**
 * Two networkState values from the HTML standard, written out because the DOM's own constants do
 * not exist in the test process.
 */
const HTMLMediaElementStates = { empty: 0, noSource: 3 } as const;

/**
 * The behaviours every HTML5 path shows against the demo service's real streams. `library`
 * says whether HLS streams go through hls.js (true) or the element's own HLS (false).
 */
export function playbackPathSuite(name: string, options: LaunchOptions, library: boolean): void {
  describe(name, () => {
    const browser = useBrowser(options);
    const open = async () => {
      const { page, server } = browser();
      await openPlayerPage(page, server.url);
      return { page, streams: demoStreams(server.url) };
    };

    it('a live channel: ready, buffering, progress, on the expected path', async () => {
      const { page, streams } = await open();
      await mount(page, { url: streams.live, type: 'live' });
      await waitForEvent(page, 'ready');
      await waitForEvent(page, 'buffering', (v) => v === false);
      await waitForTime(page, 1);
      expect(await playerPage(page).engineName()).toBe('html5');
      expect(await playerPage(page).hasLibraryInstance()).toBe(library);
      expect((await events(page)).filter((e) => e.name === 'error')).toEqual([]);
    });

    it.each([
      { label: 'MP4 played directly', stream: 'mp4' as const },
      { label: 'HLS film', stream: 'hlsVod' as const },
    ])(
      'a short VOD ($label): ready, progress, a stall on a far seek, the end',
      async ({ stream }) => {
        const { page, streams } = await open();
        await mount(page, { url: streams[stream], type: 'vod' });
        await waitForEvent(page, 'ready');
        await waitForTime(page, 0.3);
        const duration = await call<number>(page, 'getDuration');
        expect(duration).toBeGreaterThan(10);
        expect(duration).toBeLessThan(20);
        // The target is worked out from the reported duration so that the end follows shortly: a
        // film of 12 s is sought to 10.5 s.
        await call(page, 'seek', duration - 1.5);
        await waitForEvent(page, 'ended');
        const names = (await events(page)).map((e) => e.name);
        expect(names).toContain('buffering');
        // A single 'ready' over the whole run means the seek did not make the view announce itself
        // again.
        expect(names.filter((n) => n === 'ready')).toHaveLength(1);
        // An MP4 goes to the element even where hls.js serves HLS. With `library` true, 'hlsVod'
        // expects an instance and 'mp4' expects none; with false, neither does.
        expect(await playerPage(page).hasLibraryInstance()).toBe(library && stream === 'hlsVod');
      },
    );

    it('a stream that answers 404 gives an error the classifier files under its path’s code', async () => {
      const { page, streams } = await open();
      await mount(page, { url: streams.notFound, type: 'live' });
      const err = await waitForEvent(page, 'error');
      // The event's value is wrapped in a new Error, so its text is all the classifier has to work
      // from.
      const { code } = classifyPlaybackError(new Error(String(err.value)));
      if (library) expect(code).toBe('HLS-NETWORK');
      // Chromium reports an address it cannot load as an unsupported source.
      else expect(code).toBe('VIDEO-4');
    });

    it('a stalling stream waits for data and never reports ready or progress', async () => {
      const { page, streams } = await open();
      // Armed before the mount so that a quick request is not missed. Once a segment is asked for,
      // the playlist has been read and the player is waiting for media, the state the checks below
      // are about.
      const segmentAsked = page.waitForRequest((r) => /\/408\/\d+\.ts$/.test(r.url()));
      await mount(page, { url: streams.stall, type: 'live' });
      await segmentAsked;
      await waitForEvent(page, 'buffering', (v) => v === true);
      const seen = await events(page);
      expect(seen.filter((e) => e.name === 'ready' || e.name === 'error')).toEqual([]);
      // A 'time' event at 0 is allowed; a position above 0 would be progress.
      expect(seen.filter((e) => e.name === 'time' && Number(e.value) > 0)).toEqual([]);
    });

    it('a fit change restyles the picture and never reloads', async () => {
      const { page, streams } = await open();
      await mount(page, { url: streams.live, type: 'live' });
      await waitForEvent(page, 'ready');
      for (const fit of ['cover', 'fill', 'contain'] as const) {
        await setInputs(page, { fit });
        expect((await videoState(page))?.objectFit).toBe(fit);
      }
      // Read after the last fit change, so the wait shows playback carrying on from there: from
      // 2.0 it needs a position above 2.5.
      const before = (await videoState(page))!.time;
      await waitForTime(page, before + 0.5);
      expect(await playerPage(page).loads()).toBe(1);
      expect((await events(page)).filter((e) => e.name === 'ready')).toHaveLength(1);
    });

    it('disposal leaves the element silent and releases the library instance', async () => {
      const { page, streams } = await open();
      await mount(page, { url: streams.live, type: 'live' });
      await waitForTime(page, 0.5);
      const p = playerPage(page);
      // Has to come before unmount, while the element is still in the document; videoState then
      // reads the kept one. On the native path there is no library instance to keep, so
      // keptHlsAttached is false from the start.
      await p.keep();
      expect(await p.keptHlsAttached()).toBe(library);
      await p.unmount();
      // No source, nothing buffered, no network activity: the element cannot make a sound.
      const state = (await videoState(page))!;
      expect(state).toMatchObject({ src: null, readyState: 0 });
      expect([HTMLMediaElementStates.empty, HTMLMediaElementStates.noSource]).toContain(
        state.networkState,
      );
      expect(await p.hasLibraryInstance()).toBe(false);
      expect(await p.keptHlsAttached()).toBe(false);
    });
  });
}
