/*
 * Drives a real `WatchMachine` with real stores over fake storage, a fake provider, a fake player
 * and a clock that moves only when told to. Tests act in three ways: remote keys, engine reports
 * sent through the callbacks of the current player key, and time passed with `clock.advance`. They
 * then read the published state, the recorded routes, the player's calls or the provider's. Timers
 * start when `setup` starts the machine, so times in a test count from there unless a report or
 * key restarts them.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogKind, ContentItem, Provider, StreamRef } from '../../sources/types.ts';
import { FakeProvider } from '../../sources/testing/fake-provider.ts';
import { createStores } from '../../state/index.ts';
import { FakeStorage, fakeMakeProvider, item } from '../../state/testing/fakes.ts';
import { FakeClock } from './testing/fake-clock.ts';
import { FakePlayer, FakeStream } from './testing/fake-player.ts';
import { PlaybackFailure } from '../errors/failure.ts';
import { guideAfterStartMs, WatchMachine, type WatchKey } from './watch-machine.ts';

/**
 * Uids count from 1 while queue indexes count from 0: index 2 is `live:3`, and its first player
 * key is `live:3:0`. `extra` is spread last, so it can override any of these fields.
 */
const live = (n: number, extra: Partial<ContentItem> = {}): ContentItem[] =>
  Array.from({ length: n }, (_, i) =>
    item({ uid: `live:${i + 1}`, name: `Canal ${i + 1}`, streamId: i + 1, ...extra }),
  );
const movies = (n: number): ContentItem[] =>
  Array.from({ length: n }, (_, i) =>
    item({ uid: `movie:${i + 1}`, name: `Filme ${i + 1}`, kind: 'movie', categoryId: '7' }),
  );

interface SetupOptions {
  queue?: ContentItem[];
  index?: number;
  type?: CatalogKind;
  isBrowser?: boolean;
  provider?: Partial<Provider>;
}

/**
 * Builds a started machine. The order matters: the queue is filled before the machine is
 * constructed and started, since `start` enters the current item at once and an empty queue makes
 * it leave. The stall, banner and guide waits are therefore already running when a test begins.
 */
function setup(options: SetupOptions = {}) {
  const { queue = live(3), index = 0, type = 'live', isBrowser = true } = options;
  const stores = createStores({
    storage: new FakeStorage(),
    makeProvider: fakeMakeProvider().make,
  });
  // The test's own provider methods are spread last, so they replace the default `streamUrlFor`
  // too.
  const provider = new FakeProvider({
    overrides: {
      streamUrlFor: (i: ContentItem): StreamRef => ({
        url: `http://tv.example/${i.uid}`,
        type: i.kind === 'live' ? 'live' : 'vod',
      }),
      ...options.provider,
    },
  });
  stores.queue.getState().setQueue(queue, index, type);
  const clock = new FakeClock();
  const routes: string[] = [];
  // The provider's store never changes here, so its `subscribe` only has to return a release
  // function.
  const machine = new WatchMachine({
    queue: stores.queue,
    favorites: stores.favorites,
    provider: { getState: () => ({ provider }), subscribe: () => () => undefined },
    prefs: stores.prefs,
    warnsOnHevc: isBrowser,
    navigate: (path, replace) => routes.push(replace ? `${path} (replace)` : path),
    timers: clock,
  });
  const player = new FakePlayer();
  // No screen is drawn, so the player is attached by hand. The machine calls it with `?.`, and
  // without it seeks and pauses would silently do nothing.
  machine.attachPlayer(player);
  machine.start();
  // Reads the player key anew at each call. Callbacks kept from before a zap or a retry belong to
  // a replaced view, and the machine ignores them.
  const view = () => machine.callbacksFor(machine.state.playerKey);
  return { machine, stores, clock, routes, player, provider, view };
}

describe('zapping', () => {
  it.each<{ name: string; n: number; from: number; keys: WatchKey[]; to: number }>([
    { name: 'RIGHT on the last plays the first', n: 3, from: 2, keys: ['RIGHT'], to: 0 },
    { name: 'LEFT on the first plays the last', n: 3, from: 0, keys: ['LEFT'], to: 2 },
    { name: 'CH_UP goes on', n: 3, from: 0, keys: ['CH_UP', 'CH_UP'], to: 2 },
    { name: 'CH_DOWN wraps', n: 3, from: 0, keys: ['CH_DOWN'], to: 2 },
  ])('$name', ({ n, from, keys, to }) => {
    const { machine } = setup({ queue: live(n), index: from });
    // The machine asks for the plain neighbour, even past the ends, and the queue store does the
    // wrapping: LEFT at index 0 of 3 asks for -1 and lands on 2.
    for (const k of keys) machine.key(k);
    expect(machine.state.index).toBe(to);
    expect(machine.state.playerKey).toBe(`live:${to + 1}:0`);
  });

  it('a queue of one: every zap key leaves the same player view playing', () => {
    const { machine, clock, view } = setup({ queue: live(1) });
    view().onReady();
    // Past the 5000 ms banner limit, so a banner seen below could only come from entering the item
    // again. Each zap wraps back to index 0 and the same item object, so the machine sees no
    // change and does not enter it.
    clock.advance(6000);
    const before = machine.state;
    for (const k of ['LEFT', 'RIGHT', 'CH_UP', 'CH_DOWN'] as const) machine.key(k);
    expect(machine.state.playerKey).toBe(before.playerKey);
    expect(machine.state.buffering).toBe(false);
    expect(machine.state.bannerVisible).toBe(false);
  });

  it('an item change resets the entering state but keeps the fit, position and attempt', () => {
    const { machine, clock, view } = setup();
    machine.key('GREEN');
    view().onError(new Error('video error 2'));
    // The retry wait ends here and raises the attempt to 1. An item change does not reset the
    // attempt, hence `live:2:1` below rather than `live:2:0`.
    clock.advance(3000);
    view().onTime(42);
    // Brings the time to 9000 ms, so the first banner is gone and `bannerVisible: true` below has
    // to come from the zap.
    clock.advance(6000);
    machine.key('RIGHT');
    expect(machine.state).toMatchObject({
      index: 1,
      fitIndex: 1,
      position: 42,
      attempt: 1,
      playerKey: 'live:2:1',
      bannerVisible: true,
      buffering: true,
      error: null,
      retryCount: 0,
    });
  });

  it('the same entry picked from another list keeps the running view', () => {
    const { machine, view } = setup();
    view().onReady();
    // New objects with the same uids. The player key is made of the uid and the attempt, not of
    // object identity, so it stays equal and no new view is asked for.
    const copy = machine.state.queue.map((i) => ({ ...i }));
    machine.playFrom(copy, 0);
    expect(machine.state.queue).not.toBe(copy); // the store keeps its own copy of the list
    expect(machine.state.playerKey).toBe('live:1:0');
    expect(machine.state.overlay).toBe('none');
  });

  it('an empty queue leaves for the start screen in place of this entry', () => {
    const { machine, routes } = setup({ queue: [] });
    // The route is already recorded when `setup` returns, because `start` enters the item, finds
    // none and leaves.
    expect(routes).toEqual(['/ (replace)']);
    expect(machine.state.item).toBeNull();
  });
});

describe('the end of a VOD item', () => {
  it('a movie queued alone stays ended on screen', () => {
    const { machine, view } = setup({ queue: movies(1), type: 'movie' });
    view().onReady();
    // The end publishes the ended phase and then asks for index 1, which wraps to 0 in a queue of
    // one. Nothing changed, so the item is not entered again; entering it would turn the spinner
    // back on.
    view().onEnded();
    expect(machine.state).toMatchObject({ index: 0, playerKey: 'movie:1:0', buffering: false });
  });

  it('the last episode of a season goes on to its first', () => {
    const episodes = movies(3).map((m, i) => ({
      ...m,
      uid: `episode:${i}`,
      kind: 'episode' as const,
    }));
    const { machine, view } = setup({ queue: episodes, index: 2, type: 'series' });
    // Index 2 of 3 asks for 3, which the queue wraps to 0. Uids count from 0 in this test, hence
    // `episode:0`.
    view().onEnded();
    expect(machine.state.playerKey).toBe('episode:0:0');
  });

  it('a live channel that ends stays put', () => {
    const { machine, view } = setup();
    // With three channels queued, moving on would give index 1; the report is dropped for live
    // before the index is touched.
    view().onEnded();
    expect(machine.state.index).toBe(0);
  });
});

describe('failures and retries', () => {
  it('five failures in a row: four retries 3000 ms apart, then the hint to change channel', () => {
    const { machine, clock } = setup();
    const seen: { hint: boolean; key: string }[] = [];
    // Failure n, for n from 1 to 4, sets the retry count to n, and 3000 ms later the attempt
    // becomes n. The fifth finds the count at 4, the limit, so it goes to the failed phase and no
    // retry wait starts.
    for (let failure = 1; failure <= 5; failure++) {
      machine.callbacksFor(machine.state.playerKey).onError(new Error('video error 2'));
      seen.push({ hint: machine.state.reconnecting, key: machine.state.playerKey });
      // One millisecond short of the retry delay the key must still be the one seen right after
      // the failure.
      clock.advance(2999);
      expect(machine.state.playerKey).toBe(seen[failure - 1]!.key);
      clock.advance(1);
    }
    expect(seen.map((s) => s.hint)).toEqual([true, true, true, true, false]);
    expect(machine.state).toMatchObject({
      attempt: 4,
      playerKey: 'live:1:4',
      retriesUsedUp: true,
      error: { code: 'VIDEO-2', label: 'Erro de rede no stream' },
    });
    // The failed phase runs neither the retry nor the stall wait, so time alone changes nothing
    // more.
    clock.advance(60_000);
    expect(machine.state.attempt).toBe(4);
  });

  it('a retry keeps the error on screen until the new view reports progress', () => {
    const { machine, clock } = setup();
    machine.callbacksFor(machine.state.playerKey).onError(new Error('hls: networkError'));
    clock.advance(3000);
    expect(machine.state).toMatchObject({ buffering: true, reconnecting: true });
    expect(machine.state.error).not.toBeNull();
    // A new view's first position counts as progress only when above 0. 0.5 does, so the phase
    // becomes playing, which carries no error.
    machine.callbacksFor(machine.state.playerKey).onTime(0.5);
    expect(machine.state.error).toBeNull();
  });

  it('a failure after ready counts from zero again', () => {
    const { machine, clock } = setup();
    const cb = () => machine.callbacksFor(machine.state.playerKey);
    for (let i = 0; i < 3; i++) {
      cb().onError(new Error('x'));
      clock.advance(3000);
    }
    // Readiness puts the count back from 3 to 0, so the next failure is number 1 and not the
    // fourth.
    cb().onReady();
    expect(machine.state.retryCount).toBe(0);
    cb().onError(new Error('x'));
    expect(machine.state).toMatchObject({ retryCount: 1, reconnecting: true });
  });

  it('reports of a replaced view change nothing', () => {
    const { machine, clock } = setup();
    // These callbacks stay tied to `live:1:0`. After the retry the key is `live:1:1`, so the late
    // error does not raise the count and the late ready does not end the spinner.
    const old = machine.callbacksFor(machine.state.playerKey);
    old.onError(new Error('x'));
    clock.advance(3000);
    old.onError(new Error('x'));
    old.onReady();
    expect(machine.state).toMatchObject({ retryCount: 1, buffering: true });
  });

  it('an item change cancels a pending retry', () => {
    const { machine, clock, view } = setup();
    view().onError(new Error('x'));
    // Entering the next item moves to the starting phase, which cancels the retry wait. If it
    // still ran, the attempt would be 1 after the 3000 ms below.
    machine.key('RIGHT');
    clock.advance(3000);
    expect(machine.state).toMatchObject({ attempt: 0, retryCount: 0, error: null });
  });
});

describe('the stall watch', () => {
  it('12 s of buffering on a fresh channel shows the timeout, without a retry; progress clears it', () => {
    const { machine, clock, view } = setup();
    // The stall wait began when the item was entered, so it runs out at exactly 12,000 ms even
    // though the view reported nothing.
    clock.advance(11_999);
    expect(machine.state.error).toBeNull();
    clock.advance(1);
    expect(machine.state).toMatchObject({
      error: { code: 'TIMEOUT', label: 'Sem resposta do servidor' },
      reconnecting: false,
      retryCount: 0,
    });
    clock.advance(60_000);
    expect(machine.state.attempt).toBe(0);
    // The timeout replaced no view: the key is unchanged, so the same view's late progress is
    // still heard and returns the phase to playing.
    view().onTime(3);
    expect(machine.state.error).toBeNull();
  });

  it('progress stops the stall timer and a new stall starts it again', () => {
    const { machine, clock, view } = setup();
    clock.advance(10_000);
    // Progress at 10 s restarts the wait, which would now end at 22 s. The buffering report at 20
    // s restarts it once more, because the position had moved since the last one, so the timeout
    // comes at 32 s and not at 22 s.
    view().onTime(1);
    clock.advance(10_000);
    view().onBuffering(true);
    clock.advance(11_000);
    expect(machine.state.error).toBeNull();
    clock.advance(1000);
    expect(machine.state.error?.code).toBe('TIMEOUT');
  });

  it('an item with no address the player may open says so at once, and retries nothing', () => {
    // The M3U source refuses a `javascript:` or `data:` address: no stream for the item.
    const { machine, clock } = setup({
      queue: live(2),
      provider: {
        streamUrlFor: (i: ContentItem) =>
          i.uid === 'live:1' ? null : { url: 'http://tv.example/2', type: 'live' },
      },
    });
    expect(machine.state.stream).toBeNull();
    expect(machine.state.error).toMatchObject({
      code: 'NO-ADDRESS',
      label: 'Endereço do stream inválido',
    });
    expect(machine.state.retriesUsedUp).toBe(true);
    // Longer than both the retry delay and the stall limit. The address check runs after the
    // item's starting phase and cancels the stall wait, so the timeout cannot replace this error.
    clock.advance(20_000);
    expect(machine.state.error?.code).toBe('NO-ADDRESS');
    // The next channel plays as usual.
    machine.key('RIGHT');
    expect(machine.state.error).toBeNull();
    expect(machine.state.stream?.url).toBe('http://tv.example/2');
  });

  describe('a stream whose position stops moving while it should play', () => {
    const timeout = { code: 'TIMEOUT', label: 'Sem resposta do servidor' };

    it.each<{ name: string; stop: 'silent' | 'repeating'; waiting?: boolean }>([
      { name: 'goes silent, sending no waiting', stop: 'silent' },
      { name: 'repeats its position in every timeupdate', stop: 'repeating' },
      { name: 'sends waiting, then repeats its position', stop: 'repeating', waiting: true },
    ])(
      '$name: the timeout 12 s after its last move, no retry, and it recovers by itself',
      ({ stop, waiting }) => {
        const { machine, clock, view } = setup();
        view().onReady();
        const stream = new FakeStream(clock, view);
        // Each moved position restarts the stall wait, so the 11,999 ms and 1 ms steps below are
        // exact only when the last move falls on this 5000 ms mark.
        clock.advance(5000);
        expect(machine.state).toMatchObject({ phase: { name: 'playing' }, error: null });
        stream.stop(stop);
        // The first report restarts the wait, as the stream had moved before it. The third does
        // not, since nothing moved in between; otherwise an element flipping between waiting and
        // playing would put the timeout off for ever.
        if (waiting) {
          view().onBuffering(true);
          view().onBuffering(false);
          view().onBuffering(true);
        }
        clock.advance(11_999);
        expect(machine.state.error).toBeNull();
        clock.advance(1);
        expect(machine.state).toMatchObject({
          phase: { name: 'failed' },
          error: timeout,
          reconnecting: false,
          retryCount: 0,
        });
        // A stall goes straight to the failed phase without counting as an engine error, so no
        // retry follows and the view stays in place, able to recover.
        clock.advance(60_000);
        expect(machine.state).toMatchObject({ error: timeout, attempt: 0 });
        stream.moveAgain();
        clock.advance(FakeStream.tickMs);
        expect(machine.state).toMatchObject({
          phase: { name: 'playing' },
          error: null,
          buffering: false,
          playerKey: 'live:1:0',
        });
      },
    );

    it('a retry whose new view never moves ends on the timeout, with the hint to change channel', () => {
      const { machine, clock, view } = setup();
      view().onError(new Error('video error 2'));
      clock.advance(3000);
      expect(machine.state).toMatchObject({ reconnecting: true, playerKey: 'live:1:1' });
      // A first position of 0 is not progress: it is published, but the error stays and the wait
      // started by the new view at 3000 ms goes on counting.
      view().onTime(0);
      clock.advance(11_999);
      expect(machine.state.error?.code).toBe('VIDEO-2');
      clock.advance(1);
      // The attempt stays at 1 although three retries are left, because a stall never starts one.
      expect(machine.state).toMatchObject({ error: timeout, reconnecting: false, attempt: 1 });
    });

    it.each([
      {
        name: 'a film the viewer paused',
        // DOWN opens the controls as a viewer would, but it is `togglePause` that ends the stall
        // wait, by publishing the phase again with `paused` set.
        act: (m: WatchMachine) => {
          m.key('DOWN');
          m.togglePause();
        },
      },
      {
        name: 'a film that ended with nothing after it',
        act: (m: WatchMachine) => m.callbacksFor(m.state.playerKey).onEnded(),
      },
    ])('$name is no stall', ({ act }) => {
      const { machine, clock, view } = setup({ queue: movies(1), type: 'movie' });
      view().onReady();
      // Progress first, so a stall wait is certainly running when the pause or the end comes and
      // has to be cancelled by it.
      view().onTime(1);
      act(machine);
      clock.advance(60_000);
      expect(machine.state.error).toBeNull();
    });

    it('playing again after the viewer’s pause starts a new wait', () => {
      const { machine, clock, view } = setup({ queue: movies(1), type: 'movie' });
      view().onReady();
      machine.key('DOWN');
      machine.togglePause();
      clock.advance(60_000);
      // The wait was cancelled by the pause, so it starts from zero here: the 60 s spent paused do
      // not count, and the timeout comes 12 s after this press.
      machine.togglePause();
      clock.advance(11_999);
      expect(machine.state.error).toBeNull();
      clock.advance(1);
      expect(machine.state.error).toEqual(timeout);
    });
  });

  it('leaving stops every timer', () => {
    const { machine, clock, routes } = setup();
    machine.back();
    expect(routes).toEqual(['/live']);
    // Entering the channel had set the banner and stall waits going, so zero shows that leaving
    // cancelled them.
    expect(clock.waiting).toBe(0);
  });
});

describe('remote keys', () => {
  it('RED with the channel list open toggles the playing item, not the focused row', () => {
    const { machine, stores } = setup();
    machine.key('ENTER');
    expect(machine.state.overlay).toBe('channels');
    // RED is handled before the check for an open overlay and takes the machine's current item.
    // The new `favorite` value comes back through the favorites store's subscription.
    machine.key('RED');
    expect(stores.favorites.getState().isFav('live:1')).toBe(true);
    expect(machine.state.favorite).toBe(true);
    machine.key('RED');
    expect(machine.state.favorite).toBe(false);
  });

  it('GREEN three times comes back to the first fit, which survives zapping', () => {
    const { machine } = setup();
    // The fit index wraps by the number of fit modes, so the third press gives 0.
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      machine.key('GREEN');
      seen.push(machine.state.fitIndex);
    }
    expect(seen).toEqual([1, 2, 0]);
    machine.key('GREEN');
    machine.key('RIGHT');
    expect(machine.state.fitIndex).toBe(1);
  });

  it('DOWN hides the banner at once; DOWN again shows it without a time limit; INFO times it', () => {
    const { machine, clock } = setup();
    clock.advance(1000);
    // DOWN on a live channel cancels the banner's timer and flips its visibility. The second press
    // therefore shows a banner that nothing will hide until INFO starts the 5000 ms limit again.
    machine.key('DOWN');
    expect(machine.state.bannerVisible).toBe(false);
    machine.key('DOWN');
    // The stall timeout also fires in this minute, but the failed phase leaves the banner alone.
    clock.advance(60_000);
    expect(machine.state.bannerVisible).toBe(true);
    machine.key('INFO');
    clock.advance(4999);
    expect(machine.state.bannerVisible).toBe(true);
    clock.advance(1);
    expect(machine.state.bannerVisible).toBe(false);
  });

  it('a film starting shows its title for 5 s; INFO shows it again', () => {
    const { machine, clock, view } = setup({ queue: movies(2), type: 'movie' });
    // Readiness does not restart the title's 5000 ms, which count from entering the item.
    view().onReady();
    clock.advance(4999);
    expect(machine.state.bannerVisible).toBe(true);
    clock.advance(1);
    expect(machine.state.bannerVisible).toBe(false);
    machine.key('INFO');
    expect(machine.state.bannerVisible).toBe(true);
    clock.advance(5000);
    // RIGHT would seek within a film, so CH_UP is the key that moves to the next one.
    machine.key('CH_UP');
    expect(machine.state).toMatchObject({ bannerVisible: true, playerKey: 'movie:2:0' });
  });

  it.each<{ key: WatchKey; overlay: 'channels' | 'topnav' | 'vod' }>([
    { key: 'ENTER', overlay: 'channels' },
    { key: 'UP', overlay: 'topnav' },
    { key: 'DOWN', overlay: 'vod' },
  ])(
    '$key on a movie opens $overlay; with it open the zap and open keys do nothing',
    ({ key, overlay }) => {
      const { machine, player } = setup({ queue: movies(3), type: 'movie' });
      machine.key(key);
      expect(machine.state.overlay).toBe(overlay);
      // With an overlay open, these keys return before the queue or the player is touched: the
      // index stays 0 and no seek is recorded.
      for (const k of ['ENTER', 'UP', 'DOWN', 'LEFT', 'RIGHT', 'CH_UP', 'CH_DOWN'] as const)
        machine.key(k);
      expect(machine.state).toMatchObject({ overlay, index: 0 });
      expect(player.calls).toEqual([]);
    },
  );

  it.each([
    { position: 4, key: 'LEFT' as const, seek: 'seek(0)' },
    { position: 30, key: 'LEFT' as const, seek: 'seek(20)' },
    { position: 30, key: 'RIGHT' as const, seek: 'seek(40)' },
  ])('a movie at $position s: $key seeks ($seek)', ({ position, key, seek }) => {
    const { machine, player, view } = setup({ queue: movies(2), type: 'movie' });
    // The machine seeks from the last reported position, so it must be reported first. LEFT takes
    // off 10 s and stops at 0: from 4 s the result would be -6, and `seek(0)` is sent.
    view().onTime(position);
    machine.key(key);
    expect(player.calls).toEqual([seek]);
    expect(machine.state.index).toBe(0);
  });

  it.each<{ type: CatalogKind; path: string }>([
    { type: 'live', path: '/live' },
    { type: 'movie', path: '/movies' },
    { type: 'series', path: '/series' },
  ])('BACK leaves to the catalog of "$type"', ({ type, path }) => {
    // The queue holds a movie in all three cases, so the path can only come from the queue's type
    // and not from the item's kind.
    const { machine, routes } = setup({ queue: movies(1), type });
    machine.back();
    expect(routes).toEqual([path]);
  });
});

describe('the codec warning', () => {
  it.each([
    { name: 'Globo 4K H.265', browser: true, warns: true },
    { name: 'Canal h265', browser: true, warns: true },
    { name: 'ESPN HEVC', browser: true, warns: true },
    { name: 'Filme x265', browser: true, warns: true },
    { name: 'Canal H..265', browser: true, warns: false },
    { name: 'Canal H264', browser: true, warns: false },
    { name: 'Globo 4K H.265', browser: false, warns: false },
    { name: 'ESPN HEVC', browser: false, warns: false },
  ])('"$name" (desktop browser: $browser) → $warns', ({ name, browser, warns }) => {
    // The warning needs both a matching name and a device that warns, and is worked out when the
    // item is entered. One dot between H and 265 still matches; two do not.
    const { machine } = setup({ queue: [item({ name })], isBrowser: browser });
    expect(machine.state.codecWarning).toBe(warns);
  });
});

describe('the live guide', () => {
  // Titles are given in base64 and times in seconds. The first programme runs from 10 minutes
  // before `now` to 10 minutes after, and the second begins at the moment the first ends.
  const listing = (now: number) => ({
    epg_listings: [
      { title: btoa('Jornal'), start_timestamp: now - 600, stop_timestamp: now + 600 },
      { title: btoa('Novela'), start_timestamp: now + 600, stop_timestamp: now + 1800 },
    ],
  });

  it('asks once per item, shortly after its stream starts (or after 1.5 s), and drops a superseded answer', async () => {
    // Requests are held open here, one resolver each, so the test can answer the first channel's
    // after the zap to the second.
    const answers: ((v: unknown) => void)[] = [];
    const asked: unknown[] = [];
    const { machine, clock, view } = setup({
      provider: {
        getShortEpg: (id) => {
          asked.push(id);
          return new Promise((resolve) => answers.push(resolve as (v: unknown) => void));
        },
      },
    });
    expect(asked).toEqual([]);
    view().onReady();
    // Not among the frames of the zap: the first frame comes after readiness.
    expect(asked).toEqual([]);
    clock.advance(guideAfterStartMs);
    expect(asked).toEqual([1]);
    machine.key('RIGHT');
    // The second channel has not reported ready, so its guide is asked for by the 1.5 s limit
    // instead. The ready report that follows must not ask a second time.
    clock.advance(1499);
    expect(asked).toEqual([1]);
    clock.advance(1);
    expect(asked).toEqual([1, 2]);
    view().onReady();
    clock.advance(guideAfterStartMs);
    expect(asked).toEqual([1, 2]);
    const now = Math.floor(Date.now() / 1000);
    // This answers channel 1 while channel 2 is on screen, so it must not be published.
    answers[0]!(listing(now));
    await Promise.resolve();
    expect(machine.state.nowNext).toEqual({ now: null, next: null });
    answers[1]!(listing(now));
    // Promise callbacks run as microtasks, so the test yields before it can see the answer in the
    // state.
    await Promise.resolve();
    await Promise.resolve();
    expect(machine.state.nowNext.now?.title).toBe('Jornal');
    expect(machine.state.nowNext.next?.title).toBe('Novela');
    // A channel passed over before its guide was asked asks nothing.
    machine.key('RIGHT');
    view().onReady();
    // From channel 3 this wraps to channel 1. Channel 3's pending request is dropped by the zap,
    // and channel 1's own wait has not run out yet, so no id is added.
    machine.key('RIGHT');
    clock.advance(guideAfterStartMs);
    expect(asked).toEqual([1, 2]);
  });

  it.each([
    {
      name: 'a channel without a stream id',
      queue: [item({ uid: 'm3u:1' })],
      type: 'live' as const,
    },
    { name: 'a movie', queue: movies(1), type: 'movie' as const },
  ])('asks nothing for $name', ({ queue, type }) => {
    const { provider, clock } = setup({ queue, type });
    // Beyond the 1.5 s limit, so a request that was going to be made would have been recorded by
    // now.
    clock.advance(2000);
    expect(provider.calls.filter((c) => c.startsWith('getShortEpg'))).toEqual([]);
  });

  it('a failed request leaves no guide', async () => {
    const { machine, clock } = setup({
      provider: { getShortEpg: () => Promise.reject(new Error('x')) },
    });
    clock.advance(2000);
    await Promise.resolve();
    expect(machine.state.nowNext).toEqual({ now: null, next: null });
  });
});

describe('the paused record of the controls', () => {
  it('stays across openings, and goes with an item change or with the engine playing again', () => {
    const { machine, player, view } = setup({ queue: movies(2), type: 'movie' });
    machine.key('DOWN');
    machine.togglePause();
    // Closing the controls does not touch `paused`, which is why the next press, after they
    // reopen, sends `play()` and not a second `pause()`.
    machine.closeOverlay();
    machine.key('DOWN');
    expect(machine.state.paused).toBe(true);
    machine.togglePause();
    expect(player.calls).toEqual(['pause()', 'play()']);
    machine.togglePause();
    // A retry's fresh engine starts playing by itself.
    player.paused = false;
    // A position report while the record says paused but the player says it is not clears the
    // record, so the next button press pauses again.
    view().onTime(5);
    expect(machine.state.paused).toBe(false);
    machine.togglePause();
    // CH_UP does nothing while the controls are open, so they have to be closed before the item
    // can change.
    machine.closeOverlay();
    machine.key('CH_UP');
    expect(machine.state.paused).toBe(false);
  });
});

describe('the top navigation', () => {
  it('resumes a saved queue of another type here, or opens that catalog', () => {
    const { machine, stores, routes } = setup();
    stores.queue.getState().setQueue(movies(2), 1, 'movie');
    // Makes live the current queue again and leaves the movie queue saved at index 1. Resuming
    // movies therefore lands on `movie:2`, with no route change.
    stores.queue.getState().setQueue(live(3), 0, 'live');
    machine.key('UP');
    machine.resumeType('movie');
    expect(machine.state).toMatchObject({
      overlay: 'none',
      contextType: 'movie',
      playerKey: 'movie:2:0',
    });
    machine.key('UP');
    // No series queue was ever set, so there is nothing to resume and the machine leaves for that
    // catalog.
    machine.resumeType('series');
    expect(routes).toEqual(['/series']);
  });
});

describe('what the engine cannot play', () => {
  it('a picture or sound it cannot decode is kept for the item, and dropped on the next', () => {
    const { machine, view } = setup();
    view().onReady();
    view().onUndecoded('sound');
    expect(machine.state.undecoded).toBe('sound');
    // The next channel has another uid, which is what drops the report; entering an item with the
    // same uid would keep it.
    machine.key('RIGHT');
    expect(machine.state.undecoded).toBeNull();
  });

  it('a failure no retry can mend is shown as final at once, with no retry', () => {
    const { machine, clock, view } = setup();
    const key = machine.state.playerKey;
    view().onError(new PlaybackFailure('element', 'unsupported', '', 'x', { final: true }));
    // `retriesUsedUp` is set although no retry was made: a final failure skips the count and goes
    // straight to the failed phase.
    expect(machine.state).toMatchObject({ retriesUsedUp: true, reconnecting: false });
    expect(machine.state.error?.code).toBe('VIDEO-4');
    clock.advance(60_000);
    expect(machine.state.playerKey).toBe(key);
  });
});
