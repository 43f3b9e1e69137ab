/*
 * Drives a real `WatchMachine` and real stores through keys and player callbacks, then checks the
 * published state, the routes and the calls made on the player. `setup` builds one opened watch
 * screen over fakes, with a queue already in place and the machine started. Timers move when a
 * test advances the fake clock, while promise answers need `settle`. Two setups sharing one
 * `FakeStorage` stand for leaving the screen and opening it again.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem, Provider, StreamRef } from '../../sources/types.ts';
import { FakeProvider } from '../../sources/testing/fake-provider.ts';
import { createStores, resumeAccountOf } from '../../state/index.ts';
import { FakeStorage, fakeMakeProvider, item } from '../../state/testing/fakes.ts';
import { digitCommitMs } from './channel-numbers.ts';
import { FakeClock } from './testing/fake-clock.ts';
import { FakePlayer } from './testing/fake-player.ts';
import { archiveFailedText, archiveMissingText, positionPastEndText } from './watch-aids.ts';
import { guideWaitMs, WatchMachine, type WatchDeps, type WatchKey } from './watch-machine.ts';

// The guide reads the device's clock: the programmes are placed around it.
const nowSec = Math.floor(Date.now() / 1000);
/**
 * The short EPG's titles go in as base64; the archive state is later expected to hold the plain
 * text, such as "Jornal".
 */
const b64 = (t: string) => Buffer.from(t).toString('base64');

/** Channels numbered 10, 11, 12…; every third keeps an archive. */
const channels = (n: number): ContentItem[] =>
  Array.from({ length: n }, (_, i) =>
    item({
      uid: `live:${i + 1}`,
      name: `Canal ${i + 1}`,
      streamId: i + 1,
      num: 10 + i,
      ...(i % 3 === 0 ? { archive: { days: 2 } } : {}),
    }),
  );
const film = (n: number): ContentItem =>
  item({ uid: `movie:${n}`, name: `Filme ${n}`, kind: 'movie' });

/**
 * What a test may vary. Left out, the screen opens live on the first of fifteen channels, with a
 * programme that began 1200 s ago.
 */
interface Options {
  queue?: ContentItem[];
  index?: number;
  type?: 'live' | 'movie' | 'series';
  /**
   * Spread last over the fake's overrides, so a test can replace the default `getShortEpg` or
   * `streamUrlFor` too.
   */
  provider?: Partial<Provider>;
  /**
   * Pass the same instance to a second `setup` to carry kept positions over to it; otherwise each
   * screen starts with empty storage.
   */
  storage?: FakeStorage;
  /** Seconds since the programme on now began. */
  onFor?: number;
  guideFallback?: WatchDeps['guideFallback'];
}

function setup(o: Options = {}) {
  const stores = createStores({
    storage: o.storage ?? new FakeStorage(),
    makeProvider: fakeMakeProvider().make,
  });
  // The default of 1200 s is well over the 60 s after which a programme can be started over. The
  // listing lasts 3600 s, so it ends at `nowSec + 2400`.
  const onFor = o.onFor ?? 1200;
  const provider = new FakeProvider({
    overrides: {
      streamUrlFor: (i: ContentItem): StreamRef => ({
        url: `http://tv.example/${i.uid}`,
        type: i.kind === 'live' ? 'live' : 'vod',
      }),
      getShortEpg: () =>
        Promise.resolve({
          epg_listings: [
            {
              title: b64('Jornal'),
              description: '',
              start_timestamp: nowSec - onFor,
              stop_timestamp: nowSec - onFor + 3600,
            },
          ],
        }),
      ...o.provider,
    },
  });
  // The queue is filled before the machine is built and started, so `start` already finds a
  // current item to enter.
  stores.queue.getState().setQueue(o.queue ?? channels(15), o.index ?? 0, o.type ?? 'live');
  const clock = new FakeClock();
  const routes: string[] = [];
  const machine = new WatchMachine({
    queue: stores.queue,
    favorites: stores.favorites,
    provider: { getState: () => ({ provider }), subscribe: () => () => undefined },
    prefs: stores.prefs,
    resume: stores.resume,
    selection: stores.selection,
    // Held still, so a programme's age comes out exactly as the test set it, however long the run
    // takes.
    nowSec: () => nowSec,
    ...(o.guideFallback ? { guideFallback: o.guideFallback } : {}),
    warnsOnHevc: true,
    navigate: (path) => routes.push(path),
    timers: clock,
  });
  const player = new FakePlayer();
  machine.attachPlayer(player);
  machine.start();
  // Looked up again on each call, because the player key changes with the item and when the
  // archive takes over from live.
  const view = () => machine.callbacksFor(machine.state.playerKey);
  const keys = (...list: WatchKey[]) => list.forEach((k) => machine.key(k));
  // Kept positions are filed under this account, so a lookup in the resume store needs the same
  // value the aids derive from the provider.
  const account = resumeAccountOf(provider);
  return { machine, stores, clock, routes, player, provider, view, keys, account };
}

/**
 * Lets queued promise callbacks run. The guide's answer, the archive address and a handed-over
 * programme arrive through microtasks, which the fake clock does not move; ten turns cover their
 * chains.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('typing a channel number', () => {
  it('"1","2" plays channel 12 once 1.5 s have passed since the last digit', () => {
    const { machine, clock, keys } = setup();
    keys('DIGIT_1', 'DIGIT_2');
    expect(machine.state.typedNumber).toBe('12');
    // One millisecond short of the wait, so the number is still pending and the first channel
    // still plays.
    clock.advance(digitCommitMs - 1);
    expect(machine.state.index).toBe(0);
    clock.advance(1);
    // Numbers start at 10, so channel 12 sits at index 2.
    expect(machine.state.index).toBe(2);
    expect(machine.state.typedNumber).toBe('');
    expect(machine.state.overlay).toBe('none');
  });

  it('Enter plays the number at once, and does not open the channel list', () => {
    const { machine, keys } = setup();
    keys('DIGIT_1', 'DIGIT_4', 'ENTER');
    expect(machine.state.index).toBe(4);
    expect(machine.state.overlay).toBe('none');
    // With no digits pending, the same key is left to the machine, which opens the list.
    keys('ENTER');
    expect(machine.state.overlay).toBe('channels');
  });

  it('a number with no channel says so and the channel keeps playing', () => {
    const { machine, clock, keys, view } = setup();
    view().onReady();
    // An unchanged key afterwards shows that the failed number did not restart the stream.
    const key = machine.state.playerKey;
    keys('DIGIT_1', 'DIGIT_2', 'DIGIT_3', 'ENTER');
    expect(machine.state.notice).toBe('Canal 123 não existe');
    expect(machine.state.playerKey).toBe(key);
    expect(machine.state.buffering).toBe(false);
    clock.advance(3000);
    expect(machine.state.notice).toBe('');
  });

  it('digits typed over the channel list play the channel and close the list', () => {
    const { machine, clock, keys } = setup();
    keys('ENTER');
    expect(machine.state.overlay).toBe('channels');
    keys('DIGIT_1', 'DIGIT_1');
    // The typed 11 is found at index 1. The list is closed as part of playing the number, not by a
    // key of its own.
    clock.advance(digitCommitMs);
    expect(machine.state.index).toBe(1);
    expect(machine.state.overlay).toBe('none');
  });

  it('a film takes no digits', () => {
    const { machine, keys } = setup({ queue: [film(1)], type: 'movie' });
    // The key is still taken, but dropped because the queue is not live.
    keys('DIGIT_1');
    expect(machine.state.typedNumber).toBe('');
  });
});

describe('the previous-channel key', () => {
  it('toggles between the last two channels played, across a new queue', () => {
    const { machine, stores, keys } = setup();
    // One channel has been played so far, so there is no previous one and nothing moves.
    keys('PREV_CH');
    expect(machine.state.index).toBe(0);
    // Goes from index 0 through 1 to 2, which leaves 1 and 2 as the pair to toggle between.
    keys('RIGHT', 'RIGHT');
    keys('PREV_CH');
    expect(machine.state.index).toBe(1);
    keys('PREV_CH');
    expect(machine.state.index).toBe(2);
    // Different uids, so the final check can tell the old queue from the new one.
    const other = channels(2).map((c) => ({ ...c, uid: `x${c.uid}` }));
    stores.queue.getState().setQueue(other, 1, 'live');
    // The remembered place holds its queue as well as its index. Since that queue is no longer the
    // current one, it is put back whole, at index 2, which is `live:3`.
    keys('PREV_CH');
    expect(machine.state.item?.uid).toBe('live:3');
  });
});

describe('a programme from the archive', () => {
  // Opens the screen and waits until the guide has answered. Before that `startOver` is false and
  // YELLOW does nothing.
  async function guided(o: Options = {}) {
    const t = setup(o);
    t.clock.advance(guideWaitMs);
    await settle();
    return t;
  }

  it('one begun over a minute ago starts over from the archive, marked and seekable', async () => {
    const { machine, keys, view, player } = await guided();
    expect(machine.state.startOver).toBe(true);
    keys('YELLOW');
    await settle();
    expect(machine.state.archive).toEqual({
      title: 'Jornal',
      startUtc: nowSec - 1200,
      endUtc: nowSec + 2400,
    });
    expect(machine.state.stream).toEqual({
      url: `archive://live:1/${nowSec - 1200}-${nowSec + 2400}`,
      type: 'vod',
    });
    // The start time in the key sets it apart from the live key `live:1:0`, so the same channel
    // gets a different player key for its archive.
    expect(machine.state.playerKey).toBe(`live:1@${nowSec - 1200}:0`);
    keys('DOWN');
    expect(machine.state.overlay).toBe('vod');
    machine.closeOverlay();
    view().onTime(30);
    // Works on a live channel's item because the archive plays as a `vod` stream.
    machine.seek(300);
    expect(player.calls).toContain('seek(300)');
  });

  it('BACK returns to live; LEFT and RIGHT zap to live channels', async () => {
    const { machine, keys, routes } = await guided();
    keys('YELLOW');
    await settle();
    machine.back();
    expect(machine.state.archive).toBeNull();
    expect(machine.state.stream?.type).toBe('live');
    expect(machine.state.playerKey).toBe('live:1:0');
    // BACK was used up by leaving the archive, so the screen itself stays open.
    expect(routes).toEqual([]);
    // Leaving the archive clears `archive` but not `startOver`, so the programme can be started
    // over again without a new guide answer.
    keys('YELLOW');
    await settle();
    keys('RIGHT');
    expect(machine.state.archive).toBeNull();
    expect(machine.state.index).toBe(1);
    expect(machine.state.stream?.type).toBe('live');
  });

  it('a channel without a short EPG starts over the programme the XMLTV guide has on now', async () => {
    const now = { title: 'Do guia', desc: '', start: nowSec - 900, stop: nowSec + 900 };
    const { machine, keys } = await guided({
      provider: { getShortEpg: () => Promise.resolve({ epg_listings: [] }) },
      // Asked because the short EPG has nothing on now. The programme is 900 s old, past the 60 s
      // limit.
      guideFallback: () => ({ now, next: null }),
    });
    expect(machine.state.startOver).toBe(true);
    keys('YELLOW');
    await settle();
    expect(machine.state.archive).toEqual({
      title: 'Do guia',
      startUtc: nowSec - 900,
      endUtc: nowSec + 900,
    });
  });

  it('not offered for a programme just begun, nor on a channel without an archive', async () => {
    expect((await guided({ onFor: 30 })).machine.state.startOver).toBe(false);
    // Archives sit at indexes 0, 3, 6 and so on, so index 1 has none.
    const { machine, keys } = await guided({ index: 1 });
    expect(machine.state.startOver).toBe(false);
    keys('YELLOW');
    // No `settle` is needed: an accepted request would publish `archive` before waiting for the
    // address.
    expect(machine.state.archive).toBeNull();
  });

  it('no archive address, or an archive that fails, ends in a line and live playback', async () => {
    // The archive is published first and the address asked for after it, so a null answer has to
    // undo a state already shown.
    const missing = await guided({ provider: { archiveUrlFor: () => Promise.resolve(null) } });
    missing.keys('YELLOW');
    await settle();
    expect(missing.machine.state.archive).toBeNull();
    expect(missing.machine.state.notice).toBe(archiveMissingText);
    expect(missing.machine.state.stream?.type).toBe('live');

    const failing = await guided();
    failing.keys('YELLOW');
    await settle();
    // While the archive plays, the aids take the failure themselves. That is why neither `error`
    // nor the retry count changes.
    failing.view().onError(new Error('video error 4'));
    expect(failing.machine.state.archive).toBeNull();
    expect(failing.machine.state.error).toBeNull();
    expect(failing.machine.state.notice).toBe(archiveFailedText);
    expect(failing.machine.state.retryCount).toBe(0);
  });

  it('a programme handed over with the queue plays from the archive when its channel starts', async () => {
    // Starts on another channel, so that moving to index 0 enters `live:1` after the programme has
    // been handed over.
    const t = setup({ index: 3 });
    t.stores.selection.getState().setCatchup({
      uid: 'live:1',
      startUtc: nowSec - 7200,
      endUtc: nowSec - 3600,
      title: 'Ontem',
    });
    t.stores.queue.getState().setIndex(0);
    await settle();
    expect(t.machine.state.archive?.title).toBe('Ontem');
    // Taken out of the store as the channel is entered, so it cannot start a second time.
    expect(t.stores.selection.getState().catchup).toBeNull();
  });
});

describe('where a film was left', () => {
  it('is kept every 10 s of play and on leaving, and asked about next time', () => {
    const storage = new FakeStorage();
    const first = setup({ queue: [film(1)], type: 'movie', storage });
    first.player.duration = 5400;
    first.view().onReady();
    // The first report just sets the point to count from. 9 is then under 10 s away and is not
    // kept; 10 is.
    first.view().onTime(0);
    first.view().onTime(9);
    expect(first.stores.resume.getState().entryFor(first.account, 'movie:1')).toBeNull();
    first.view().onTime(10);
    expect(first.stores.resume.getState().entryFor(first.account, 'movie:1')?.position).toBe(10);
    first.view().onTime(180);
    first.machine.back();
    expect(first.routes).toEqual(['/movies']);

    // A new screen over the same storage, as when the film is opened again later.
    const again = setup({ queue: [film(1)], type: 'movie', storage });
    expect(again.machine.state.overlay).toBe('resume');
    expect(again.machine.state.resumeOffer).toBe(180);
    // Keys of the screen wait for the answer.
    again.keys('LEFT', 'DIGIT_1');
    // Nothing may reach the player while the question is open.
    expect(again.player.calls).toEqual([]);
    // The length is not known yet, so the chosen 180 waits and the seek is made in `onReady`.
    again.machine.answerResume(true);
    expect(again.machine.state.overlay).toBe('none');
    again.player.duration = 5400;
    again.view().onReady();
    expect(again.player.calls).toEqual(['seek(180)']);
  });

  it('"Começar do início" plays from the start; a film played to its end counts as watched', () => {
    const storage = new FakeStorage();
    const first = setup({ queue: [film(1)], type: 'movie', storage });
    first.view().onTime(0);
    // 200 s past the first report, so it is kept at once and the next screen has a position to ask
    // about.
    first.view().onTime(200);
    first.machine.dispose();
    const again = setup({ queue: [film(1)], type: 'movie', storage });
    again.machine.answerResume(false);
    again.player.duration = 5400;
    again.view().onReady();
    expect(again.player.calls).toEqual([]);
    // Reaching the end keeps the full length, 5400 of 5400, as the position, which the resume
    // store counts as watched.
    again.view().onEnded();
    expect(again.stores.resume.getState().entryFor(again.account, 'movie:1')?.watched).toBe(true);
    again.machine.dispose();
    // A watched film is not asked about again.
    expect(
      setup({ queue: [film(1)], type: 'movie', storage }).machine.state.resumeOffer,
    ).toBeNull();
  });

  it("a kept position past the film's length says so and plays from the start", () => {
    const storage = new FakeStorage();
    const first = setup({ queue: [film(1)], type: 'movie', storage });
    first.view().onTime(0);
    first.view().onTime(4000);
    first.machine.dispose();
    const again = setup({ queue: [film(1)], type: 'movie', storage });
    again.machine.answerResume(true);
    // The kept 4000 is not below this length, so the seek is dropped and the notice shown. This
    // can be found out only now, since the answer came before the length.
    again.player.duration = 3000;
    again.view().onReady();
    expect(again.player.calls).toEqual([]);
    expect(again.machine.state.notice).toBe(positionPastEndText);
  });
});
