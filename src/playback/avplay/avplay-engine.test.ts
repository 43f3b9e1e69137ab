/*
 * Runs `AvplayEngine` against a fake player that records the calls it receives, and checks those
 * calls together with the callbacks fired. `setup` gives a case a fresh fake, engine and set of
 * callback mocks; the case may then make methods of the fake fail or hide them. Preparation and
 * player events happen only when a case triggers them, through `finishPrepare`, `failPrepare` or
 * `emit`. Cases that care only about later calls empty `fake.calls` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAvplay, withoutMembers } from '../testing/fake-avplay.ts';
import { AvplayEngine } from './avplay-engine.ts';
import { findAvplay, type AvplayApi } from './avplay-api.ts';

/**
 * `api` lets a case hand the engine an altered view of the fake, while the returned `fake` stays
 * the object to inspect. `cb` reaches the engine only through `load`, so a case that skips `load`
 * runs with no callbacks at all.
 */
function setup(api?: (fake: FakeAvplay) => AvplayApi) {
  const fake = new FakeAvplay();
  const engine = new AvplayEngine(api ? api(fake) : fake);
  const cb = {
    onReady: vi.fn(),
    onBuffering: vi.fn(),
    onEnded: vi.fn(),
    onError: vi.fn(),
    onTime: vi.fn(),
  };
  return { fake, engine, cb };
}

/**
 * The recorded form of the full-screen rectangle call. A successful load makes it twice: before
 * preparation and again just before `play`.
 */
const rect = ['setDisplayRect', 0, 0, 1920, 1080];

describe('creation', () => {
  // `findAvplay` returns undefined for both objects, and undefined makes the constructor's default
  // parameter look at the real globals. The cases therefore also rely on the test environment
  // having no `webapis.avplay`.
  it('fails with "AVPlay indisponível" where the set offers no AVPlay', () => {
    expect(() => new AvplayEngine(findAvplay({}))).toThrow('AVPlay indisponível');
    expect(() => new AvplayEngine(findAvplay({ webapis: {} }))).toThrow('AVPlay indisponível');
  });
  it('finds the interface under webapis', () => {
    const fake = new FakeAvplay();
    expect(findAvplay({ webapis: { avplay: fake } })).toBe(fake);
  });
});

describe('load', () => {
  // `extra` holds the calls expected between the rectangle and the buffering parameters; only a
  // live stream adds one.
  it.each([
    {
      label: 'live',
      type: 'live' as const,
      extra: [['setStreamingProperty', 'ADAPTIVE_INFO', 'STARTBITRATE=HIGHEST|SKIPBITRATE=LOWEST']],
    },
    { label: 'vod (no adaptive property)', type: 'vod' as const, extra: [] },
  ])('calls in order — $label', ({ type, extra }) => {
    const { fake, engine, cb } = setup();
    engine.load('http://h/live/1.ts', { type }, undefined, cb);
    // The whole list is compared, so an added, missing or moved call fails the case. `stop` is
    // expected even on the first load, when nothing has been opened yet.
    expect(fake.calls).toEqual([
      ['stop'],
      ['open', 'http://h/live/1.ts'],
      ['setDisplayMethod', 'PLAYER_DISPLAY_MODE_FULL_SCREEN'],
      rect,
      ...extra,
      ['setBufferingParam', 'PLAYER_BUFFER_FOR_PLAY', 'PLAYER_BUFFER_SIZE_IN_SECOND', 2],
      ['setBufferingParam', 'PLAYER_BUFFER_FOR_RESUME', 'PLAYER_BUFFER_SIZE_IN_SECOND', 3],
      ['setListener'],
      ['prepareAsync'],
    ]);
    // Emptying the record separates what the load did from what the success callback does, which
    // is to set the rectangle again and then play.
    fake.calls = [];
    fake.finishPrepare();
    expect(fake.calls).toEqual([rect, ['play']]);
    expect(cb.onReady).toHaveBeenCalledOnce();
  });

  // These calls run inside `quietly`, so the load must still get as far as `prepareAsync`. Both
  // buffering calls share one `quietly`, which is why a throw in the first also drops the second.
  it.each([
    { label: 'stop before anything is open', failing: ['stop'], continues: true, skipped: [] },
    { label: 'display rectangle', failing: ['setDisplayRect'], continues: true, skipped: [] },
    { label: 'adaptive property', failing: ['setStreamingProperty'], continues: true, skipped: [] },
    {
      label: 'first buffering parameter skips the second',
      failing: ['setBufferingParam'],
      continues: true,
      skipped: ['PLAYER_BUFFER_FOR_RESUME'],
    },
  ])('a failing $label is ignored', ({ failing, continues, skipped }) => {
    const { fake, engine, cb } = setup();
    for (const name of failing) fake.failing.add(name);
    engine.load('u', { type: 'live' }, undefined, cb);
    expect(fake.names().includes('prepareAsync')).toBe(continues);
    for (const s of skipped) expect(fake.calls.some((c) => c.includes(s))).toBe(false);
    expect(cb.onError).not.toHaveBeenCalled();
  });

  // These calls sit directly in the `try` of `load`, so a throw ends it. `last` proves that
  // nothing was called afterwards, and the thrown error reaches `onError` with its own message,
  // without an "AVPlay" prefix.
  it.each([
    { label: 'open', failing: 'open', last: 'open' },
    { label: 'display method', failing: 'setDisplayMethod', last: 'setDisplayMethod' },
    { label: 'listener', failing: 'setListener', last: 'setListener' },
    { label: 'preparation call', failing: 'prepareAsync', last: 'prepareAsync' },
  ])('a failing $label ends the load and is reported as it is', ({ failing, last }) => {
    const { fake, engine, cb } = setup();
    fake.failing.add(failing);
    engine.load('u', { type: 'vod' }, undefined, cb);
    expect(fake.names().at(-1)).toBe(last);
    expect(cb.onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: `${failing} failed` }),
    );
  });

  // Only methods that `load` calls optionally may be missing like this. `open`, `setListener` and
  // `prepareAsync` would end the load with an error instead.
  it('skips optional calls the interface lacks', () => {
    const { fake, engine, cb } = setup((f) =>
      withoutMembers(f, 'setDisplayMethod', 'setStreamingProperty', 'setBufferingParam'),
    );
    engine.load('u', { type: 'live' }, undefined, cb);
    expect(fake.names()).toEqual(['stop', 'open', 'setDisplayRect', 'setListener', 'prepareAsync']);
    expect(cb.onError).not.toHaveBeenCalled();
  });

  it('a second address stops the first before opening', () => {
    const { fake, engine, cb } = setup();
    engine.load('a', { type: 'vod' }, undefined, cb);
    fake.calls = [];
    engine.load('b', { type: 'vod' }, undefined, cb);
    expect(fake.names().slice(0, 2)).toEqual(['stop', 'open']);
  });

  // A text is passed on as it is, while an object with both a name and a message becomes "name:
  // message". Either way the prefix tells a failed preparation from an error during playback.
  it.each([
    {
      label: 'a text',
      value: 'PLAYER_ERROR_CONNECTION_FAILED',
      message: 'AVPlay prepare: PLAYER_ERROR_CONNECTION_FAILED',
    },
    {
      label: 'an error object',
      value: { name: 'InvalidValuesError', message: 'bad uri' },
      message: 'AVPlay prepare: InvalidValuesError: bad uri',
    },
  ])('a failed preparation with $label', ({ value, message }) => {
    const { fake, engine, cb } = setup();
    engine.load('u', { type: 'vod' }, undefined, cb);
    fake.failPrepare(value);
    expect(cb.onError).toHaveBeenCalledWith(expect.objectContaining({ message }));
    expect(cb.onReady).not.toHaveBeenCalled();
  });

  // `destroy` moves the generation on, so the late success callback returns before it touches the
  // rectangle, `play` or `onReady`.
  it('a preparation finishing after the engine is gone does nothing', () => {
    const { fake, engine, cb } = setup();
    engine.load('u', { type: 'vod' }, undefined, cb);
    engine.destroy();
    fake.calls = [];
    fake.finishPrepare();
    expect(fake.calls).toEqual([]);
    expect(cb.onReady).not.toHaveBeenCalled();
  });
});

describe('listener', () => {
  // Progress and `onevent` must leave no trace, so `onBuffering` sees just the start and the end.
  // The time 12,345 ms arrives as 12.345 s.
  it('turns the player’s events into callbacks, times into seconds', () => {
    const { fake, engine, cb } = setup();
    engine.load('u', { type: 'vod' }, undefined, cb);
    fake.emit('onbufferingstart');
    fake.emit('onbufferingprogress', 50);
    fake.emit('onbufferingcomplete');
    fake.emit('oncurrentplaytime', 12_345);
    fake.emit('onevent', 'PLAYER_MSG_RESOLUTION_CHANGED', '');
    fake.emit('onstreamcompleted');
    fake.emit('onerror', 'PLAYER_ERROR_INVALID_URI');
    expect(cb.onBuffering.mock.calls).toEqual([[true], [false]]);
    expect(cb.onTime).toHaveBeenCalledWith(12.345);
    expect(cb.onEnded).toHaveBeenCalledOnce();
    expect(cb.onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'AVPlay: PLAYER_ERROR_INVALID_URI' }),
    );
  });
});

describe('operations', () => {
  // No case here loads anything first: the operations go straight to the player whatever its
  // state. Seeking to -5 s is clamped to 0, and 90.5 s becomes 90,500 ms.
  it.each([
    { label: 'seek −5 s', run: (e: AvplayEngine) => e.seek(-5), calls: [['seekTo', 0]] },
    { label: 'seek 90.5 s', run: (e: AvplayEngine) => e.seek(90.5), calls: [['seekTo', 90_500]] },
    {
      label: 'audio',
      run: (e: AvplayEngine) => e.setAudio(2),
      calls: [['setSelectTrack', 'AUDIO', 2]],
    },
    {
      label: 'subtitles off',
      run: (e: AvplayEngine) => e.setText(-1),
      calls: [['setSilentSubtitle', true]],
    },
    {
      label: 'subtitle 4',
      // Subtitles have to be made visible as well as selected, since an earlier "off" silenced
      // them.
      run: (e: AvplayEngine) => e.setText(4),
      calls: [
        ['setSilentSubtitle', false],
        ['setSelectTrack', 'TEXT', 4],
      ],
    },
    { label: 'quality is no choice', run: (e: AvplayEngine) => e.setQuality(1), calls: [] },
    {
      label: 'fit contain',
      run: (e: AvplayEngine) => e.setFit('contain'),
      calls: [['setDisplayMethod', 'PLAYER_DISPLAY_MODE_AUTO_ASPECT_RATIO']],
    },
    {
      label: 'fit cover',
      run: (e: AvplayEngine) => e.setFit('cover'),
      calls: [['setDisplayMethod', 'PLAYER_DISPLAY_MODE_CROPPED_FULL_SCREEN']],
    },
    {
      label: 'fit fill',
      run: (e: AvplayEngine) => e.setFit('fill'),
      calls: [['setDisplayMethod', 'PLAYER_DISPLAY_MODE_FULL_SCREEN']],
    },
    {
      label: 'fit unknown',
      // The cast gets a keyword past the type checker that the table of display methods lacks; the
      // engine then falls back to the `contain` method.
      run: (e: AvplayEngine) => e.setFit('zoom' as never),
      calls: [['setDisplayMethod', 'PLAYER_DISPLAY_MODE_AUTO_ASPECT_RATIO']],
    },
    {
      label: 'destroy stops, then closes',
      run: (e: AvplayEngine) => e.destroy(),
      calls: [['stop'], ['close']],
    },
  ])('$label', ({ run, calls }) => {
    const { fake, engine } = setup();
    run(engine);
    expect(fake.calls).toEqual(calls);
  });

  // `stop` is made to fail only after the load, which calls it too. The late error is emitted to
  // show that `destroy` detaches the callbacks even when it returns early.
  it('destroy does not close when stop fails, and reports nothing', () => {
    const { fake, engine, cb } = setup();
    engine.load('u', { type: 'vod' }, undefined, cb);
    fake.failing.add('stop');
    fake.calls = [];
    engine.destroy();
    expect(fake.names()).toEqual(['stop']);
    fake.emit('onerror', 'late');
    expect(cb.onError).not.toHaveBeenCalled();
  });

  // A missing duration turns into `NaN` on conversion and must come out as 0, just like a real
  // zero.
  it.each([
    { label: '5,400,000 ms', ms: 5_400_000, expected: 5400 },
    { label: 'zero', ms: 0, expected: 0 },
    { label: 'nothing', ms: undefined, expected: 0 },
  ])('duration of $label', ({ ms, expected }) => {
    const { fake, engine } = setup();
    fake.durationMs = ms;
    expect(engine.getDuration()).toBe(expected);
  });

  it('duration is 0 when the call fails', () => {
    const { fake, engine } = setup();
    fake.failing.add('getDuration');
    expect(engine.getDuration()).toBe(0);
  });

  // A failing state call counts as not paused, whereas a set without `getState` counts as paused,
  // as the next case shows.
  it.each([
    { label: 'playing', state: 'PLAYING', fails: false, paused: false },
    { label: 'paused', state: 'PAUSED', fails: false, paused: true },
    { label: 'state call failing', state: 'PLAYING', fails: true, paused: false },
  ])('isPaused while $label', ({ state, fails, paused }) => {
    const { fake, engine } = setup();
    fake.state = state;
    if (fails) fake.failing.add('getState');
    expect(engine.isPaused()).toBe(paused);
  });

  it('isPaused is true without a state call', () => {
    const { engine } = setup((f) => withoutMembers(f, 'getState'));
    expect(engine.isPaused()).toBe(true);
  });
});

describe('getTracks', () => {
  // Without `lang` the extra info is valid JSON that has no `track_lang`; with an empty `lang` the
  // key is there but blank. Both must lead to a fallback label.
  const info = (index: number, type: string, lang?: string) => ({
    index,
    type,
    extra_info: lang === undefined ? '{"fourCC":"mp4a"}' : JSON.stringify({ track_lang: lang }),
  });
  // Unnamed audio tracks are numbered among themselves, so indexes 2 and 3 become "Áudio 1" and
  // "Áudio 2". An unnamed subtitle shows its own track index instead, here 4. "Desligada" heads
  // the subtitles even when there are no tracks.
  it.each([
    {
      label: 'three audio tracks, two without language, and an unnamed subtitle',
      tracks: [
        info(0, 'VIDEO'),
        info(1, 'AUDIO', 'por'),
        info(2, 'AUDIO'),
        info(3, 'AUDIO', ''),
        info(4, 'TEXT'),
      ],
      audio: ['por', 'Áudio 1', 'Áudio 2'],
      text: ['Desligada', 'Leg 4'],
    },
    {
      label: 'extra info that is not JSON',
      tracks: [
        { index: 1, type: 'AUDIO', extra_info: '{track_lang: por' },
        { index: 2, type: 'TEXT', extra_info: 'x' },
      ],
      audio: ['Áudio 1'],
      text: ['Desligada', 'Leg 2'],
    },
    { label: 'no tracks', tracks: [], audio: [], text: ['Desligada'] },
  ])('$label', ({ tracks, audio, text }) => {
    const { fake, engine } = setup();
    fake.trackInfo = tracks;
    const list = engine.getTracks();
    expect(list.audio.map((t) => t.label)).toEqual(audio);
    expect(list.text.map((t) => t.label)).toEqual(text);
    expect(list.quality).toEqual([]);
    expect(list.current).toEqual({});
  });

  // The ids must be the player's own indexes because `setAudio` and `setText` hand them straight
  // to `setSelectTrack`. The id -1 is the one `setText` takes as "off".
  it('ids are the track indexes', () => {
    const { fake, engine } = setup();
    fake.trackInfo = [info(3, 'AUDIO', 'eng'), info(7, 'TEXT', 'por')];
    const list = engine.getTracks();
    expect(list.audio).toEqual([{ id: 3, label: 'eng' }]);
    expect(list.text).toEqual([
      { id: -1, label: 'Desligada' },
      { id: 7, label: 'por' },
    ]);
  });

  it.each([
    {
      label: 'a failing track call gives no lists at all',
      // The comma expression marks the call as failing and then returns the same fake. A throw
      // empties the subtitle list completely, while a missing method still leaves the "off" entry.
      api: (f: FakeAvplay) => (f.failing.add('getTotalTrackInfo'), f),
      text: [],
    },
    {
      label: 'without the track call: only "Desligada"',
      api: (f: FakeAvplay) => withoutMembers(f, 'getTotalTrackInfo'),
      text: ['Desligada'],
    },
  ])('$label', ({ api, text }) => {
    const { engine } = setup(api);
    expect(engine.getTracks().text.map((t) => t.label)).toEqual(text);
  });
});
