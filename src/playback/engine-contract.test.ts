/*
 * Runs one list of behaviours over three rigs: the HTML5 engine on its direct path, the same
 * engine on its library path, and the AVPlay engine. Each rig joins a real engine to a fake
 * platform and turns neutral actions such as `stall` or `progress` into that platform's own events
 * and units. A test usually calls `load`, awaits `rig.start()`, and only then acts on the stream
 * and reads the callback spies. Rig and spies are built anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AvplayEngine } from './avplay/avplay-engine.ts';
import { classifyPlaybackError } from './errors/classify.ts';
import { Html5Engine } from './html5/html5-engine.ts';
import { deviceFor } from '../shell/index.ts';
import { FakeAvplay } from './testing/fake-avplay.ts';
import { FakeHls, heldFetch } from './testing/fake-hls.ts';
import { FakeVideo } from './testing/fake-video.ts';
import type { PlayerCallbacks, PlayerEngine } from './types.ts';

/**
 * What a screen sees of an engine, driven the way each engine's own platform would drive it.
 * Every behaviour below runs against both engines: a screen must not be able to tell them apart.
 */
interface Rig {
  engine: PlayerEngine;
  /**
   * Undefined for AVPlay, whose engine is loaded without a media element.
   */
  surface: HTMLVideoElement | undefined;
  /** The platform's way of saying the stream started. */
  start(): Promise<void>;
  stall(): void;
  resume(): void;
  progress(seconds: number): void;
  end(): void;
  fail(): void;
  /** Makes the platform answer a length of `seconds` (NaN for "not available"). */
  lengthIs(seconds: number): void;
  /** Where a seek landed, in seconds. */
  seekedTo(): number | undefined;
  /** Makes the first platform call of a load throw. */
  breakLoad(): void;
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Waiting for it lets an engine finish its asynchronous steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function html5Rig(path: 'direct' | 'library'): Rig {
  const video = new FakeVideo();
  // Current Chromium answers "maybe" for HLS, so the element plays it by itself.
  video.hlsAnswer = path === 'direct' ? 'maybe' : '';
  const fetch = heldFetch();
  fetch.arrive();
  // `loadHls` reads this flag when it is called, so `breakLoad` works on an engine that already
  // exists, provided it runs before `load`.
  let broken = false;
  const loadHls = () => (broken ? Promise.reject(new Error('library fetch failed')) : fetch.load());
  const engine = new Html5Engine(deviceFor({ name: 'browser' }), { loadHls });
  return {
    engine,
    surface: video.asElement(),
    async start() {
      await flush();
      if (path === 'library') {
        // The library arrives through a promise, so an instance can be expected only after the
        // flush above. The last one is taken because a test may load twice, and the events must
        // reach the newest.
        const hls = FakeHls.instances.at(-1)!;
        hls.emit(FakeHls.Events.MEDIA_ATTACHED);
        hls.emit(FakeHls.Events.MANIFEST_PARSED);
      }
      video.emit('loadeddata');
      video.emit('playing');
    },
    stall: () => video.emit('waiting'),
    resume: () => video.emit('playing'),
    progress(seconds) {
      video.currentTime = seconds;
      video.emit('timeupdate');
    },
    end: () => video.emit('ended'),
    fail() {
      // The error is set before the event, as in a real element, so a listener can read it. Code 4
      // is the `unsupported` category in the failure table.
      video.error = { code: 4 };
      video.emit('error');
    },
    lengthIs(seconds) {
      video.duration = seconds;
    },
    seekedTo: () => video.currentTime,
    // Breaks both ways a load can begin: the library's promise rejects, and assigning `src`
    // throws. The direct path meets the second, the library path the first.
    breakLoad() {
      broken = true;
      Object.defineProperty(video, 'src', {
        set() {
          throw new Error('src refused');
        },
      });
    },
  };
}

function avplayRig(): Rig {
  const fake = new FakeAvplay();
  const engine = new AvplayEngine(fake);
  return {
    engine,
    surface: undefined,
    async start() {
      fake.finishPrepare();
      await flush();
    },
    stall: () => fake.emit('onbufferingstart'),
    resume: () => fake.emit('onbufferingcomplete'),
    // AVPlay counts in milliseconds and the contract in seconds: 12.5 becomes 12500 here, and the
    // engine must hand 12.5 back.
    progress: (seconds) => fake.emit('oncurrentplaytime', seconds * 1000),
    end: () => fake.emit('onstreamcompleted'),
    fail: () => fake.emit('onerror', 'PLAYER_ERROR_CONNECTION_FAILED'),
    lengthIs(seconds) {
      // AVPlay's way of saying "not available" is 0, so NaN is turned into that; 5400 s becomes
      // 5400000 ms.
      fake.durationMs = Number.isNaN(seconds) ? 0 : seconds * 1000;
    },
    seekedTo() {
      // The fake records its calls, so the landing place is the argument of the latest `seekTo`,
      // brought back to seconds: 61500 reads as 61.5. Without such a call the answer is undefined.
      const call = fake.calls.filter((c) => c[0] === 'seekTo').at(-1);
      return call ? (call[1] as number) / 1000 : undefined;
    },
    breakLoad: () => fake.failing.add('open'),
  };
}

/**
 * `make` is a function so that each test gets its own engine and fake; a shared engine would stay
 * destroyed after the tests that call `destroy`.
 */
const rigs = [
  {
    name: 'html5 (element plays by itself)',
    make: () => html5Rig('direct'),
    url: 'http://h/live/1.m3u8',
  },
  { name: 'html5 (library path)', make: () => html5Rig('library'), url: 'http://h/live/1.m3u8' },
  { name: 'avplay', make: avplayRig, url: 'http://h/live/1.ts' },
];

function spies() {
  return {
    onReady: vi.fn(),
    onBuffering: vi.fn(),
    onEnded: vi.fn(),
    onError: vi.fn(),
    onTime: vi.fn(),
  };
}

describe.each(rigs)('engine contract: $name', ({ make, url }) => {
  let rig: Rig;
  let cb: ReturnType<typeof spies>;
  // The default is evaluated at each call, so it picks up the spies of the current test.
  const load = (callbacks: PlayerCallbacks = cb) =>
    rig.engine.load(url, { type: 'live' }, rig.surface, callbacks);

  beforeEach(() => {
    // The list of fake instances is static and outlives a test, so it is emptied before the new
    // rig is made.
    FakeHls.reset();
    rig = make();
    cb = spies();
  });

  it('reports ready, stalls, progress in seconds and the end', async () => {
    load();
    await rig.start();
    expect(cb.onReady).toHaveBeenCalledOnce();
    // Buffering reports made while starting may differ between engines. Dropping them leaves just
    // the stall and the resume to compare.
    cb.onBuffering.mockClear();
    rig.stall();
    rig.resume();
    rig.progress(12.5);
    rig.end();
    expect(cb.onBuffering.mock.calls).toEqual([[true], [false]]);
    expect(cb.onTime).toHaveBeenLastCalledWith(12.5);
    expect(cb.onEnded).toHaveBeenCalledOnce();
  });

  it('reports a failure as an Error the classifier files under a known code', async () => {
    load();
    await rig.start();
    rig.fail();
    const err = cb.onError.mock.calls[0]?.[0] as unknown;
    expect(err).toBeInstanceOf(Error);
    expect(classifyPlaybackError(err).code).not.toBe('UNKNOWN');
  });

  it('never throws from load: a failure while starting goes to onError', async () => {
    rig.breakLoad();
    expect(() => load()).not.toThrow();
    // On the library path the failure is a rejected promise, which reaches `onError` only after
    // `load` has returned.
    await flush();
    expect(cb.onError).toHaveBeenCalled();
  });

  it('the latest callbacks replace the earlier ones', async () => {
    const first = spies();
    load(first);
    load();
    await rig.start();
    rig.progress(3);
    expect(first.onTime).not.toHaveBeenCalled();
    expect(cb.onTime).toHaveBeenCalledWith(3);
  });

  it('says nothing after destroy', async () => {
    load();
    await rig.start();
    rig.engine.destroy();
    rig.progress(5);
    rig.end();
    rig.fail();
    // Looks for the value 5 rather than for no call at all, because a time reported before
    // `destroy` is allowed.
    expect(cb.onTime).not.toHaveBeenCalledWith(5);
    expect(cb.onEnded).not.toHaveBeenCalled();
    expect(cb.onError).not.toHaveBeenCalled();
  });

  // A screen gets 0 for an unknown length, whether the platform said NaN or 0, and so never has to
  // handle NaN itself.
  it.each([
    { label: 'not available', length: Number.NaN, expected: 0 },
    { label: 'zero', length: 0, expected: 0 },
    { label: 'an hour and a half', length: 5400, expected: 5400 },
  ])('duration $label → $expected s', async ({ length, expected }) => {
    load();
    await rig.start();
    rig.lengthIs(length);
    expect(rig.engine.getDuration()).toBe(expected);
  });

  it('seeks in seconds and never before 0', async () => {
    load();
    await rig.start();
    rig.engine.seek(-5);
    expect(rig.seekedTo()).toBe(0);
    rig.engine.seek(61.5);
    expect(rig.seekedTo()).toBe(61.5);
  });

  it('lists tracks in the shared form, subtitles starting with "Desligada"', async () => {
    load();
    await rig.start();
    const tracks = rig.engine.getTracks();
    expect(Object.keys(tracks).sort()).toEqual(['audio', 'current', 'quality', 'text']);
    expect(tracks.text[0]).toEqual({ id: -1, label: 'Desligada' });
    // An engine that knows no quality levels, as with AVPlay, may leave this list empty; one that
    // fills it must put automatic choice first.
    if (tracks.quality.length) expect(tracks.quality[0]).toEqual({ id: -1, label: 'Auto' });
  });

  // No test step loads a stream here: the first round meets an engine that has never loaded, the
  // second a destroyed one. A second `destroy` must be harmless too.
  it('control calls never throw, before a load or after destroy', () => {
    const e = rig.engine;
    const calls = () => {
      e.play();
      e.pause();
      e.isPaused();
      e.setQuality(0);
      e.setAudio(0);
      e.setText(-1);
      e.setFit?.('cover');
      e.seek(10);
      e.getDuration();
      e.getTracks();
    };
    expect(calls).not.toThrow();
    e.destroy();
    expect(calls).not.toThrow();
    expect(() => e.destroy()).not.toThrow();
  });
});
