/*
 * Runs the engine against a fake element and fake libraries, and checks what it does to them and
 * what it tells its callbacks. The library fetch is held open until a case lets it arrive or fail,
 * so whatever happens in between, such as a destroy or a second load, can be placed exactly. Most
 * library cases start from one helper that has already reached a live instance and then emit
 * events on it by hand. Instances, the held worker and stubbed globals outlive a single case, so
 * they are cleared between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHls, heldFetch } from '../testing/fake-hls.ts';
import { deviceFor } from '../../shell/index.ts';
import { fakeMpegts } from '../testing/fake-mpegts.ts';
import { FakeVideo } from '../testing/fake-video.ts';
import type { LoadOptions } from '../types.ts';
import { Html5Engine, maxMediaRecoveries, wantsHlsPath } from './html5-engine.ts';
import { classifyPlaybackError } from '../errors/classify.ts';
import { hlsConfig } from './hls-config.ts';
import { releaseHeldInstance, workerHoldMs } from './worker-handover.ts';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a
 * settled fetch travel through the engine before anything is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(
  opts: { isWebOS?: boolean; hlsAnswer?: '' | 'maybe'; hlsLibraryFirst?: boolean } = {},
) {
  const video = new FakeVideo();
  video.hlsAnswer = opts.hlsAnswer ?? '';
  const fetch = heldFetch();
  // The element's own answer decides on Android; webOS plays every stream itself; a desktop
  // browser puts the library first.
  const family = opts.isWebOS ? 'webos' : opts.hlsLibraryFirst ? 'browser' : 'android';
  // The loader is the held fetch, so no library exists until the case calls arrive, and its call
  // count shows whether the engine asked for one at all.
  const engine = new Html5Engine(deviceFor({ name: family }), { loadHls: fetch.load });
  const cb = {
    onReady: vi.fn(),
    onBuffering: vi.fn(),
    onEnded: vi.fn(),
    onError: vi.fn(),
    onTime: vi.fn(),
    onUndecoded: vi.fn(),
  };
  const load = (url: string, type: LoadOptions['type'] = 'vod') =>
    engine.load(url, { type }, video.asElement(), cb);
  return { video, fetch, engine, cb, load };
}

/**
 * The default setup is an element that answers nothing for HLS, which sends the stream to the
 * library. The flush is needed because the instance is created only after the fetch promise has
 * settled.
 */
async function onLibrary(url = 'http://h/live/u/p/1.m3u8') {
  const s = setup();
  s.load(url, 'live');
  s.fetch.arrive();
  await flush();
  // The newest instance is taken, since the worker cases call this helper twice and the list then
  // also holds the earlier one.
  const hls = FakeHls.instances.at(-1)!;
  return { ...s, hls };
}

// The instance list and the supported flag sit on the class itself, so without a reset a case
// would count the instances of the one before it.
beforeEach(() => FakeHls.reset());

describe('which path a stream takes', () => {
  it.each([
    { label: 'vod .mp4', url: 'http://h/movie/u/p/7.mp4', type: 'vod', hls: false },
    {
      label: 'vod index.M3U8 with a query',
      url: 'http://h/vod/index.M3U8?token=1',
      type: 'vod',
      hls: true,
    },
    { label: 'vod .m3u8 at the end', url: 'http://h/vod/index.m3u8', type: 'vod', hls: true },
    {
      label: 'vod .m3u8 followed by a path segment',
      url: 'http://h/index.m3u8/seg',
      type: 'vod',
      hls: false,
    },
    { label: 'live .ts', url: 'http://h/live/u/p/1.ts', type: 'live', hls: true },
    { label: 'live without an ending', url: 'http://h/stream', type: 'live', hls: true },
  ] as const)('$label', ({ url, type, hls }) => {
    // A live stream wants the HLS path whatever its address ends in. For vod the path must end in
    // .m3u8, in either case and with the query left aside: "index.M3U8?token=1" counts,
    // "index.m3u8/seg" does not.
    expect(wantsHlsPath(url, { type })).toBe(hls);
  });

  it.each([
    {
      label: 'HLS where the element plays it natively',
      opts: { hlsAnswer: 'maybe' as const },
      url: 'http://h/a.m3u8',
      type: 'live' as const,
    },
    {
      label: 'any stream on webOS',
      opts: { isWebOS: true },
      url: 'http://h/a.m3u8',
      type: 'live' as const,
    },
    { label: 'an mp4 everywhere', opts: {}, url: 'http://h/a.mp4', type: 'vod' as const },
  ])('plays directly: $label', ({ opts, url, type }) => {
    const s = setup(opts);
    s.load(url, type);
    expect(s.video.src).toBe(url);
    expect(s.video.playCalls).toBe(1);
    // A direct stream must not cost the download of the library, so the fetch may not even be
    // started.
    expect(s.fetch.calls).toBe(0);
  });

  it.each([
    { mediaSource: true, library: true },
    { mediaSource: false, library: false },
  ])(
    'a desktop browser that answers "maybe" for HLS, MSE $mediaSource: library $library',
    async ({ mediaSource, library }) => {
      // Both rows have an element that says "maybe" to HLS, so only the presence of MediaSource
      // decides. With it the library wins over the element's answer; without it the element gets
      // the address and no instance is made.
      if (mediaSource) vi.stubGlobal('MediaSource', class {});
      const s = setup({ hlsAnswer: 'maybe', hlsLibraryFirst: true });
      s.load('http://h/a.m3u8');
      s.fetch.arrive();
      await flush();
      expect(FakeHls.instances).toHaveLength(library ? 1 : 0);
      expect(s.video.src).toBe(library ? '' : 'http://h/a.m3u8');
      vi.unstubAllGlobals();
    },
  );

  it('hands HLS to the element where the library cannot work here', async () => {
    // Whether the library can work is known only once it has been fetched. The engine then has to
    // fall back to the element without creating an instance, although the element itself promised
    // nothing for HLS.
    FakeHls.supported = false;
    const s = setup();
    s.load('http://h/a.m3u8');
    s.fetch.arrive();
    await flush();
    expect(FakeHls.instances).toHaveLength(0);
    expect(s.video.src).toBe('http://h/a.m3u8');
  });

  it('a refused start is ignored', async () => {
    const s = setup();
    s.video.refuseStart = true;
    s.load('http://h/a.mp4');
    // A refused play call shows up as a rejected promise, so the check has to wait until that
    // rejection has been delivered.
    await flush();
    expect(s.cb.onError).not.toHaveBeenCalled();
  });
});

describe('the library path', () => {
  it('attaches, loads the address once attached, starts once parsed', async () => {
    const { hls, video } = await onLibrary('http://h/x.m3u8');
    expect(hls.config).toMatchObject({ enableWorker: true, workerPath: '/hls.worker.js' });
    // The address may be loaded only after the element is attached, and playing starts only after
    // the manifest is parsed. Each step is checked before the next event is emitted, so a step
    // taken too early fails here.
    expect(hls.calls).toEqual(['attachMedia']);
    hls.emit(FakeHls.Events.MEDIA_ATTACHED);
    expect(hls.calls).toEqual(['attachMedia', 'loadSource http://h/x.m3u8']);
    expect(video.playCalls).toBe(0);
    hls.emit(FakeHls.Events.MANIFEST_PARSED);
    expect(video.playCalls).toBe(1);
  });

  it.each([
    {
      label: 'non-fatal: ignored',
      data: { fatal: false, type: 'networkError', details: 'fragLoadError' },
      levels: 1,
      calls: [],
      message: null,
    },
    {
      label: 'fatal network: load again',
      data: { fatal: true, type: 'networkError', details: 'fragLoadError' },
      levels: 1,
      calls: ['startLoad'],
      message: null,
    },
    {
      label: 'fatal media: recover',
      data: { fatal: true, type: 'mediaError', details: 'bufferStalledError' },
      levels: 1,
      calls: ['recoverMediaError'],
      message: null,
    },
    {
      label: 'fatal other: reported',
      data: { fatal: true, type: 'muxError', details: 'fragParsingError' },
      levels: 1,
      calls: [],
      message: 'hlsjs muxError: fragParsingError',
    },
    {
      label: 'fatal network before any playlist (a 404 address): reported',
      data: { fatal: true, type: 'networkError', details: 'manifestLoadError' },
      levels: 0,
      calls: [],
      message: 'hlsjs networkError: manifestLoadError',
    },
  ])('errors — $label', async ({ data, levels, calls, message }) => {
    const { hls, cb } = await onLibrary();
    // The number of levels separates a stream that broke off from an address that never worked.
    // With one level a fatal network error calls startLoad; with none, loading again is pointless
    // to try and the error is reported.
    hls.levels = Array.from({ length: levels }, () => ({ height: 360 }));
    hls.emit(FakeHls.Events.ERROR, data);
    // The first call is the attachMedia made when the instance was set up, so it is cut off and
    // only the reaction to the error is compared.
    expect(hls.calls.slice(1)).toEqual(calls);
    if (message) expect(cb.onError).toHaveBeenCalledWith(expect.objectContaining({ message }));
    else expect(cb.onError).not.toHaveBeenCalled();
  });

  it.each([
    { type: 'networkError', details: 'manifestLoadError', category: 'network' },
    { type: 'mediaError', details: 'bufferAddCodecError', category: 'media' },
    { type: 'muxError', details: 'fragParsingError', category: 'other' },
    { type: 'otherError', details: 'networkish', category: 'network' },
  ])('a reported $type ($details) is a typed hls failure of category $category', async (c) => {
    const { hls, cb } = await onLibrary();
    // One error more than the recoveries allowed, because a media error is reported only when they
    // are used up. The other types are reported from the first one on, and the check below is met
    // by any matching call, so their repeats do no harm.
    for (let i = 0; i <= maxMediaRecoveries; i++)
      hls.emit(FakeHls.Events.ERROR, { fatal: true, type: c.type, details: c.details });
    expect(cb.onError).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'hls',
        category: c.category,
        detail: `${c.type}: ${c.details}`,
      }),
    );
  });

  it.each([
    { native: 'maybe' as const, direct: true },
    { native: '' as const, direct: false },
  ])(
    'a codec the device refuses (element HLS "$native"): said at once, never recovered',
    async ({ native, direct }) => {
      const { hls, cb, video } = await onLibrary('http://h/live/u/p/265.m3u8');
      // The answer is changed after the library has taken the stream. Given earlier, "maybe" would
      // have sent the address straight to the element and there would be no instance to refuse the
      // codec.
      video.hlsAnswer = native;
      const refusal = {
        fatal: true,
        type: 'mediaError',
        details: 'bufferAddCodecError',
        mimeType: 'video/mp4;codecs=hvc1.1.6.L60.B0',
        sourceBufferName: 'video',
      };
      // This error names the buffer and the MIME type, so the refused part can be told at once.
      // Recovering would only meet the same codec again, hence a single report and no
      // recoverMediaError.
      hls.emit(FakeHls.Events.ERROR, refusal);
      expect(cb.onUndecoded).toHaveBeenCalledExactlyOnceWith('picture');
      expect(hls.calls).not.toContain('recoverMediaError');
      if (direct) {
        // The element's own HLS plays what it can of it: the sound.
        expect(video.src).toBe('http://h/live/u/p/265.m3u8');
        // The instance has to let go of the element before the element plays the address itself.
        // Since playback goes on, this is no error for the caller, only a missing picture.
        expect(hls.calls).toContain('detachMedia');
        expect(cb.onError).not.toHaveBeenCalled();
      } else {
        // With no HLS of its own the element offers no other way to play, so the failure is marked
        // final.
        expect(cb.onError).toHaveBeenCalledWith(
          expect.objectContaining({ source: 'hls', category: 'media', final: true }),
        );
      }
    },
  );

  it.each([
    { label: 'a picture the library found', codecs: { video: { codec: 'avc1' } }, told: true },
    { label: 'no picture (radio)', codecs: { audio: { codec: 'mp4a' } }, told: false },
  ])('a live stream with $label: a picture never decoded is said', async ({ codecs, told }) => {
    const { hls, cb, video } = await onLibrary();
    // The codecs event is what tells the watch whether a picture is to be expected. An audio track
    // alone leaves that open, so the same zero counters below stay without a report.
    hls.emit(FakeHls.Events.BUFFER_CODECS, codecs);
    Object.assign(video, {
      videoWidth: 0,
      getVideoPlaybackQuality: () => ({ totalVideoFrames: 0 }),
    });
    // The position runs from 0 to 5 in half seconds and so passes the 3 seconds after which the
    // watch checks. No audio counter is set, so sound is not judged in either row.
    for (let t = 0; t <= 5; t += 0.5) {
      video.currentTime = t;
      video.emit('timeupdate');
    }
    if (told) expect(cb.onUndecoded).toHaveBeenCalledWith('picture');
    else expect(cb.onUndecoded).not.toHaveBeenCalled();
  });

  it('takes off every library listener it put on when the instance goes', async () => {
    const { engine, hls } = await onLibrary();
    const events = Object.values(FakeHls.Events);
    // Exactly one listener for every event the fake knows, so both a forgotten and a doubled
    // registration show. After the destroy none may be left, because the instance itself lives on
    // for a while to hand over its worker and could still emit into a dead engine.
    expect(events.map((e) => hls.listening(e))).toEqual(events.map(() => 1));
    engine.destroy();
    expect(events.map((e) => hls.listening(e))).toEqual(events.map(() => 0));
  });

  it('the first parsed fragment lets the held instance go, once', async () => {
    const { hls } = await onLibrary();
    hls.emit(FakeHls.Events.FRAG_PARSED);
    // The listener takes itself off after the first fragment; later fragments have no held
    // instance left to release.
    expect(hls.listening(FakeHls.Events.FRAG_PARSED)).toBe(0);
  });

  it('a media error that comes back after every recovery is reported in the end', async () => {
    const { hls, cb } = await onLibrary();
    hls.levels = [{ height: 360 }];
    // Without a MIME type or buffer name the refused part is unknown, so this codec error is
    // treated like any other media error and goes through the recoveries.
    const fail = () =>
      hls.emit(FakeHls.Events.ERROR, {
        fatal: true,
        type: 'mediaError',
        details: 'bufferAddCodecError',
      });
    for (let i = 0; i < maxMediaRecoveries; i++) fail();
    // A buffered fragment shows that the recovery worked, so the count starts again. That is why
    // twice the maximum passes without a report, and only the next failure, with no fragment in
    // between, is reported.
    hls.emit(FakeHls.Events.FRAG_BUFFERED);
    for (let i = 0; i < maxMediaRecoveries; i++) fail();
    expect(hls.calls.filter((c) => c === 'recoverMediaError')).toHaveLength(2 * maxMediaRecoveries);
    expect(cb.onError).not.toHaveBeenCalled();
    fail();
    expect(cb.onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'hlsjs mediaError: bufferAddCodecError' }),
    );
  });

  it('reports a library that cannot be fetched, as it is', async () => {
    const s = setup();
    s.load('http://h/a.m3u8');
    const failure = new Error('Failed to fetch dynamically imported module');
    s.fetch.fail(failure);
    await flush();
    // The fetch failure is handed on as it came, not wrapped as an HLS failure, since the library
    // never ran.
    expect(s.cb.onError).toHaveBeenCalledWith(failure);
  });

  it.each([
    { label: 'destroyed', after: (e: Html5Engine) => e.destroy() },
    {
      label: 'loaded again with a direct stream',
      after: (e: Html5Engine, v: FakeVideo) =>
        e.load('http://h/b.mp4', { type: 'vod' }, v.asElement(), {}),
    },
  ])('a library arriving after the engine was $label changes nothing', async ({ after }) => {
    const s = setup();
    s.load('http://h/a.m3u8');
    // This happens while the fetch is still open, so the engine must notice on arrival that the
    // load which asked for the library is over. Otherwise the late library would take the element
    // away from the mp4, or revive a destroyed engine.
    after(s.engine, s.video);
    const srcBefore = s.video.src;
    s.fetch.arrive();
    await flush();
    expect(FakeHls.instances).toHaveLength(0);
    expect(s.video.src).toBe(srcBefore);
    expect(s.cb.onError).not.toHaveBeenCalled();
  });

  it('a failed fetch after a destroy is not reported', async () => {
    const s = setup();
    s.load('http://h/a.m3u8');
    s.engine.destroy();
    // The rejection arrives after the engine is gone; the callbacks belong to a player that no
    // longer cares, so it has to be swallowed.
    s.fetch.fail(new Error('offline'));
    await flush();
    expect(s.cb.onError).not.toHaveBeenCalled();
  });

  it('destroy detaches the instance at once and empties the element; a new load keeps the source until replaced', async () => {
    const { hls, engine, video } = await onLibrary();
    video.src = 'blob:media-source';
    engine.load('http://h/b.mp4', { type: 'vod' }, video.asElement(), {});
    // The old instance stops loading and lets go of the element before the new address is set. It
    // is not destroyed here, only held for its worker.
    expect(hls.calls.slice(1)).toEqual(['stopLoad', 'detachMedia']);
    expect(engine.libraryInstance).toBeUndefined();
    // Changing streams replaces the source without emptying the element first. Only destroy clears
    // the address and calls load, which makes the element drop what it had.
    expect(video.loads).toBe(0);
    expect(video.src).toBe('http://h/b.mp4');
    engine.destroy();
    expect(video.src).toBe('');
    expect(video.loads).toBe(1);
  });
});

describe('handing the parsing worker to the next instance', () => {
  afterEach(() => {
    // The held instance is kept outside any engine, so it would otherwise be destroyed, or
    // counted, in the middle of a later case.
    releaseHeldInstance();
    vi.useRealTimers();
  });

  it('a released instance is destroyed once the next one has parsed a fragment', async () => {
    const first = await onLibrary();
    first.engine.destroy();
    // Destroying the engine does not destroy the instance yet: its worker stays alive until the
    // next stream has parsed its first fragment, and the event on the second instance is what ends
    // the first.
    expect(first.hls.destroyed).toBe(false);
    const second = await onLibrary();
    second.hls.emit(FakeHls.Events.FRAG_PARSED);
    expect(first.hls.destroyed).toBe(true);
    expect(second.hls.destroyed).toBe(false);
  });

  it('without a next instance it is destroyed after the hold time', async () => {
    const { engine, hls } = await onLibrary();
    // The fake clock starts only after the instance exists, because the helper waits on a real
    // timer and would hang under a clock nobody advances. It must still start before the destroy,
    // so that the hold timer runs on it.
    vi.useFakeTimers();
    engine.destroy();
    // One millisecond short of the hold time the instance must still be there, and the last one
    // ends it, so the limit is checked from both sides.
    vi.advanceTimersByTime(workerHoldMs - 1);
    expect(hls.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hls.destroyed).toBe(true);
  });

  it('at most one released instance is held', async () => {
    const a = await onLibrary();
    a.engine.destroy();
    const b = await onLibrary();
    b.engine.destroy();
    // No fragment is parsed and no time is let pass, so the first instance goes only because the
    // second one takes the single place.
    expect(a.hls.destroyed).toBe(true);
    expect(b.hls.destroyed).toBe(false);
  });
});

describe('library configuration', () => {
  it('keeps every key of the default load policies and sets both retry counts', async () => {
    // The real library is used here, not the fake, so that its own default policies are what the
    // configuration is built from.
    const { default: Hls } = await import('hls.js');
    const cfg = hlsConfig(Hls.DefaultConfig, '/hls.worker.js');
    expect(cfg).toMatchObject({
      lowLatencyMode: false,
      backBufferLength: 30,
      maxBufferLength: 20,
      maxMaxBufferLength: 40,
      enableWorker: true,
      workerPath: '/hls.worker.js',
    });
    const cases = [
      ['fragLoadPolicy', 6],
      ['manifestLoadPolicy', 4],
      ['playlistLoadPolicy', 4],
    ] as const;
    // The library replaces a policy as a whole, so any key lost on the way would be gone from the
    // running configuration. The values are compared with the defaults themselves, and in the
    // retry settings only maxNumRetry may differ.
    for (const [key, retries] of cases) {
      const d = Hls.DefaultConfig[key].default;
      const got = cfg[key]!.default;
      expect(got.maxTimeToFirstByteMs).toBe(d.maxTimeToFirstByteMs);
      expect(got.maxLoadTimeMs).toBe(d.maxLoadTimeMs);
      expect(got.errorRetry).toEqual({ ...d.errorRetry, maxNumRetry: retries });
      expect(got.timeoutRetry).toEqual({ ...d.timeoutRetry, maxNumRetry: retries });
    }
  });
});

describe('getTracks', () => {
  it('from the library: levels by height or bitrate, names before languages before numbers', async () => {
    const { engine, hls } = await onLibrary();
    // Each level takes the first label it can give: the height, else the bitrate in thousands
    // (800000 becomes "800k"), else "0k" when neither is known. The ids are positions in this
    // list, with -1 added in front for Auto.
    hls.levels = [
      { height: 1080, bitrate: 5e6 },
      { height: 720 },
      { height: 0, bitrate: 800_000 },
      { height: 0, bitrate: 0 },
      {},
    ];
    hls.currentLevel = 1;
    // An empty name counts as no name and falls through to the language. With neither, the label
    // is the position counted from one, so id 2 reads "Áudio 3". Subtitles follow the same order
    // and get an extra -1 entry for off.
    hls.audioTracks = [
      { id: 0, name: 'Português', lang: 'por' },
      { id: 1, name: '', lang: 'eng' },
      { id: 2 },
    ];
    hls.audioTrack = 1;
    hls.subtitleTracks = [
      { id: 0, name: 'Legendas', lang: 'por' },
      { id: 1, lang: 'eng' },
      { id: 2, name: '' },
    ];
    hls.subtitleTrack = -1;
    expect(engine.getTracks()).toEqual({
      quality: [
        { id: -1, label: 'Auto' },
        { id: 0, label: '1080p' },
        { id: 1, label: '720p' },
        { id: 2, label: '800k' },
        { id: 3, label: '0k' },
        { id: 4, label: '0k' },
      ],
      audio: [
        { id: 0, label: 'Português' },
        { id: 1, label: 'eng' },
        { id: 2, label: 'Áudio 3' },
      ],
      text: [
        { id: -1, label: 'Desligada' },
        { id: 0, label: 'Legendas' },
        { id: 1, label: 'eng' },
        { id: 2, label: 'Leg 3' },
      ],
      current: { quality: 1, audio: 1, text: -1 },
    });
  });

  it('while the library picks the level itself, the level in force is Auto, whatever it plays', async () => {
    const { engine, hls } = await onLibrary();
    hls.levels = [{ height: 180 }, { height: 360 }];
    hls.currentLevel = 1;
    // The current level stays at 1, which is what happens to be playing. The choice in force is
    // still the library's own, so the answer has to be -1 and not 1.
    Object.defineProperty(hls, 'autoLevelEnabled', { value: true });
    expect(engine.getTracks().current.quality).toBe(-1);
  });

  it.each([
    {
      label: 'text tracks only (no audio track list)',
      text: [
        { label: 'Português', language: 'pt', mode: 'disabled' as const },
        { label: '', language: 'en', mode: 'showing' as const },
        { label: '', language: '', mode: 'showing' as const },
      ],
      audio: undefined,
      expected: {
        quality: [],
        audio: [],
        text: [
          { id: -1, label: 'Desligada' },
          { id: 0, label: 'Português' },
          { id: 1, label: 'en' },
          { id: 2, label: 'Leg 3' },
        ],
        current: { text: 1 },
      },
    },
    {
      label: 'with audio tracks, none enabled',
      text: [],
      audio: [
        { label: '', language: 'por', enabled: false },
        { label: '', language: '', enabled: false },
      ],
      expected: {
        quality: [],
        audio: [
          { id: 0, label: 'por' },
          { id: 1, label: 'Áudio 2' },
        ],
        text: [{ id: -1, label: 'Desligada' }],
        current: { text: -1, audio: -1 },
      },
    },
  ])('from the element: $label', ({ text, audio, expected }) => {
    const s = setup();
    s.video.textTracks = text;
    if (audio) s.video.audioTracks = audio;
    s.load('http://h/a.mp4');
    // Two text tracks are showing in the first row and the first of them, id 1, is named as
    // current. Without an audio list no current audio is given at all, while a list with none
    // enabled gives -1. Quality stays empty, as the element has no levels to offer.
    expect(s.engine.getTracks()).toEqual(expected);
  });

  it('a fresh engine answers the empty list', () => {
    // Nothing has been loaded, so there is neither an element nor an instance to ask; the call
    // must still answer instead of throwing.
    expect(new Html5Engine(deviceFor({ name: 'browser' })).getTracks()).toEqual({
      quality: [],
      audio: [],
      text: [],
      current: {},
    });
  });
});

describe('setters', () => {
  it('go to the library while it plays', async () => {
    const { engine, hls } = await onLibrary();
    engine.setQuality(2);
    engine.setAudio(1);
    engine.setText(0);
    // The ids handed out by getTracks are the library's own indexes, so the setters pass them on
    // unchanged.
    expect([hls.currentLevel, hls.audioTrack, hls.subtitleTrack]).toEqual([2, 1, 0]);
  });

  it('go to the element’s own tracks without the library', () => {
    const s = setup();
    s.video.textTracks = [
      { label: 'a', language: '', mode: 'showing' },
      { label: 'b', language: '', mode: 'disabled' },
    ];
    s.video.audioTracks = [
      { label: 'x', language: '', enabled: true },
      { label: 'y', language: '', enabled: false },
    ];
    s.load('http://h/a.mp4');
    s.engine.setText(1);
    s.engine.setAudio(1);
    // Choosing one track has to turn the others off, since the element allows several to be on
    // together. For text, -1 matches no track and so disables them all.
    expect(s.video.textTracks.map((t) => t.mode)).toEqual(['disabled', 'showing']);
    expect(s.video.audioTracks.map((t) => t.enabled)).toEqual([false, true]);
    s.engine.setText(-1);
    expect(s.video.textTracks.map((t) => t.mode)).toEqual(['disabled', 'disabled']);
    // The element has no quality levels, so this has nothing to act on; the case only asks that it
    // does not throw.
    s.engine.setQuality(0);
  });
});

describe('element events', () => {
  it.each([
    {
      label: 'first frame',
      event: 'loadeddata',
      check: (cb: ReturnType<typeof setup>['cb']) => expect(cb.onReady).toHaveBeenCalledOnce(),
    },
    {
      label: 'waiting',
      event: 'waiting',
      check: (cb: ReturnType<typeof setup>['cb']) =>
        expect(cb.onBuffering).toHaveBeenCalledWith(true),
    },
    {
      label: 'playing',
      event: 'playing',
      check: (cb: ReturnType<typeof setup>['cb']) =>
        expect(cb.onBuffering).toHaveBeenCalledWith(false),
    },
    {
      label: 'ended',
      event: 'ended',
      check: (cb: ReturnType<typeof setup>['cb']) => expect(cb.onEnded).toHaveBeenCalledOnce(),
    },
  ])('$label', ({ event, check }) => {
    const s = setup();
    s.load('http://h/a.mp4');
    s.video.emit(event);
    // Each row emits one element event after a load and checks the one callback it leads to.
    // Waiting and playing share onBuffering and differ only in the flag.
    check(s.cb);
  });

  it.each([
    { label: 'with a code', error: { code: 2 }, message: 'video error 2' },
    { label: 'without a code', error: null, message: 'video error ' },
  ])('error $label', ({ error, message }) => {
    // The element may fire an error event while its error is null. The message then ends after
    // "video error ", and the failure is still reported as coming from the element.
    const s = setup();
    s.load('http://h/a.mp4');
    s.video.error = error;
    s.video.emit('error');
    expect(s.cb.onError).toHaveBeenCalledWith(expect.objectContaining({ message }));
    expect(s.cb.onError).toHaveBeenCalledWith(expect.objectContaining({ source: 'element' }));
  });

  it('a position sent by a failed element is not reported as progress', () => {
    const s = setup();
    s.load('http://h/a.mp4');
    s.video.error = { code: 4 };
    s.video.emit('error');
    // The error stays set on the element, so this position comes from a stream that has already
    // failed. Passed on, it would look to the caller like playback going on.
    s.video.emit('timeupdate');
    expect(s.cb.onTime).not.toHaveBeenCalled();
  });

  it('reports each event once even after several loads on the same element', () => {
    const s = setup();
    s.load('http://h/a.mp4');
    // The second load uses the same element, so the listeners of the first must come off. If they
    // stayed, one ended event would reach the callback twice.
    s.load('http://h/b.mp4');
    s.video.emit('ended');
    expect(s.cb.onEnded).toHaveBeenCalledOnce();
  });
});

describe('duration and seeking', () => {
  it.each([
    { label: 'not a number', duration: Number.NaN, expected: 0 },
    { label: 'zero', duration: 0, expected: 0 },
    { label: 'infinite (live) passed on', duration: Infinity, expected: Infinity },
    { label: 'a length', duration: 5400.5, expected: 5400.5 },
  ])('duration $label', ({ duration, expected }) => {
    const s = setup();
    s.load('http://h/a.mp4');
    s.video.duration = duration;
    // The element's duration is NaN until it knows the length, and callers get 0 for that.
    // Infinity is kept, as it marks a live stream.
    expect(s.engine.getDuration()).toBe(expected);
  });

  it.each([
    { label: 'negative', to: -5, at: 0 },
    { label: 'not a number', to: Number.NaN, at: 0 },
    { label: 'forward', to: 42.5, at: 42.5 },
  ])('seek $label', ({ to, at }) => {
    const s = setup();
    s.load('http://h/a.mp4');
    // Starting at 10 shows that a negative or NaN target really moves to 0 and is not merely
    // ignored.
    s.video.currentTime = 10;
    s.engine.seek(to);
    expect(s.video.currentTime).toBe(at);
  });
});

describe('raw MPEG-TS', () => {
  // Neither HLS nor MPEG-TS is played by this device, which leaves the transmuxer as the way to
  // play a .ts address.
  const desktop = { playsHlsNatively: () => false, playsMpegTsNatively: () => false };

  function onTs(opts: { mediaSource?: boolean; liveMse?: boolean } = {}) {
    // The stub is global and is taken off after each case. With mediaSource false nothing is
    // stubbed, so that row relies on the test environment having no MediaSource of its own.
    if (opts.mediaSource ?? true) vi.stubGlobal('MediaSource', class {});
    const video = new FakeVideo();
    video.tsAnswer = '';
    const ts = fakeMpegts({ liveMse: opts.liveMse ?? true });
    const engine = new Html5Engine(desktop, { loadTs: ts.load });
    const cb = { onError: vi.fn(), onReady: vi.fn() };
    engine.load('http://h/live/u/p/188.ts', { type: 'live' }, video.asElement(), cb);
    return { video, ts, engine, cb };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('goes through the transmuxer, fetched on first use, as a live source', async () => {
    const { ts, video } = onTs();
    await flush();
    expect(ts.players).toHaveLength(1);
    const [player] = ts.players;
    expect(player!.source).toEqual({
      type: 'mpegts',
      isLive: true,
      url: 'http://h/live/u/p/188.ts',
    });
    // The player is attached before it loads. The element gets no address, as the transmuxer feeds
    // it, yet it is still the element that is told to play.
    expect(player!.calls).toEqual(['attach', 'load']);
    expect(video.src).toBe('');
    expect(video.playCalls).toBe(1);
  });

  it.each([
    { type: 'NetworkError', details: 'Exception', code: 'VIDEO-2', final: undefined },
    { type: 'MediaError', details: 'FormatError', code: 'VIDEO-3', final: undefined },
    { type: 'MediaError', details: 'CodecUnsupported', code: 'VIDEO-4', final: true },
    { type: 'MediaError', details: 'FormatUnsupported', code: 'VIDEO-4', final: true },
    { type: 'OtherError', details: 'x', code: 'UNKNOWN', final: undefined },
  ])('a transmuxer $type ($details) is $code, final: $final', async (c) => {
    const { ts, cb } = onTs();
    await flush();
    ts.players[0]!.emit('error', c.type, c.details, {});
    const failure: unknown = cb.onError.mock.calls[0]?.[0];
    // The failure goes through the real classifier, so the row checks what the viewer ends up with
    // and not only the engine's own object. An unsupported codec or container is final, while a
    // FormatError, also of type MediaError, is not.
    const shown = classifyPlaybackError(failure);
    expect([shown.code, shown.final]).toEqual([c.code, c.final]);
  });

  it('destroying lets the player go, with every listener it got', async () => {
    const { ts, engine } = onTs();
    await flush();
    engine.destroy();
    // The teardown runs in the reverse direction of the setup: stop the stream, leave the element,
    // then destroy the player.
    expect(ts.players[0]!.calls).toEqual(['attach', 'load', 'unload', 'detach', 'destroy']);
    expect(ts.players[0]!.listening()).toBe(0);
  });

  it.each([
    { label: 'without Media Source Extensions', mediaSource: false, liveMse: true, fetched: 0 },
    {
      label: 'where the transmuxer cannot play live',
      mediaSource: true,
      liveMse: false,
      fetched: 1,
    },
  ])('is unplayable $label: said once, final, nothing asked of the server', async (c) => {
    const { ts, cb } = onTs(c);
    await flush();
    // Missing MediaSource is noticed before the transmuxer is fetched, so that row costs no
    // download. Whether it can play live is known only after the fetch, hence the one fetch in the
    // other row. No player is created in either, so the stream address is not requested.
    expect(ts.fetches()).toBe(c.fetched);
    expect(ts.players).toHaveLength(0);
    expect(cb.onError).toHaveBeenCalledOnce();
    expect(classifyPlaybackError(cb.onError.mock.calls[0]![0])).toMatchObject({
      code: 'VIDEO-4',
      final: true,
    });
  });

  it('where the element plays TS itself, it does', () => {
    const video = new FakeVideo();
    const ts = fakeMpegts();
    // This device says nothing about MPEG-TS and the fake element keeps its default answer for it.
    // The address then goes straight to the element and the transmuxer is not fetched.
    const engine = new Html5Engine({ playsHlsNatively: () => true }, { loadTs: ts.load });
    engine.load('http://h/live/u/p/188.ts', { type: 'live' }, video.asElement(), {});
    expect(video.src).toBe('http://h/live/u/p/188.ts');
    expect(ts.fetches()).toBe(0);
  });
});
