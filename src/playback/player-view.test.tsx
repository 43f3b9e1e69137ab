/*
 * Mounts `PlayerView` with a fake engine that records the calls made to it, then compares that
 * record with what each change of props, handle call or unmount should cause. The order of the
 * record matters as much as its content, since some cases compare it whole. The fake plays
 * nothing, so the tests cover only the traffic between the view, its engine and its owner.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { PlayerView, type PlayerViewHandle, type PlayerViewProps } from './player-view.tsx';
import type { PlayerCallbacks, PlayerEngine, TrackList } from './types.ts';

/** A recording engine: keeps the calls made to it and the callbacks of the latest load. */
function recordingEngine(
  name: 'html5' | 'avplay',
  answers: { duration?: number; tracks?: TrackList } = {},
) {
  const calls: unknown[][] = [];
  // Replaced by each `load`, so a test can fire an event as the engine would.
  let callbacks: PlayerCallbacks = {};
  const engine: PlayerEngine = {
    name,
    load: (url, options, surface, cb) => {
      // Keeps the surface's tag name only: "VIDEO" for a video element, "none" when the view
      // passes no surface.
      calls.push(['load', url, options.type, surface?.tagName ?? 'none']);
      callbacks = cb;
    },
    play: () => calls.push(['play']),
    pause: () => calls.push(['pause']),
    isPaused: () => false,
    // Undefined unless a test supplies tracks; the cast lets the fake break the declared type so
    // that the view's fallback can be tested.
    getTracks: () => answers.tracks as TrackList,
    setQuality: (id) => calls.push(['setQuality', id]),
    setAudio: (id) => calls.push(['setAudio', id]),
    setText: (id) => calls.push(['setText', id]),
    seek: (s) => calls.push(['seek', s]),
    getDuration: () => answers.duration ?? 0,
    // Spreads the arguments, so a destroy with no argument is told apart from one that asks to
    // keep the source.
    destroy: (...args) => calls.push(['destroy', ...args]),
    ...(name === 'avplay' ? { setFit: (mode) => calls.push(['setFit', mode]) } : {}),
  };
  // `callbacks` is a function because the variable changes with each load; a plain value would
  // stay the empty object from before mounting.
  return { engine, calls, callbacks: () => callbacks };
}

function mount(props: PlayerViewProps, name: 'html5' | 'avplay' = 'html5', answers = {}) {
  const rec = recordingEngine(name, answers);
  // Hands out the same engine each time, so the number of calls to this mock shows whether the
  // view asked for another one.
  const create = vi.fn(() => rec.engine);
  const ref = createRef<PlayerViewHandle>();
  const view = render(<PlayerView ref={ref} createEngine={create} {...props} />);
  // Passes the same ref and the same `createEngine` again, so only the props under test differ
  // between renders.
  const rerender = (next: PlayerViewProps) =>
    view.rerender(<PlayerView ref={ref} createEngine={create} {...next} />);
  return { ...rec, create, ref, view, rerender };
}

describe('PlayerView', () => {
  it('without an address: one engine, a black video surface, no load', () => {
    const m = mount({});
    expect(m.create).toHaveBeenCalledOnce();
    // An empty record also rules out a stray play, fit or destroy call.
    expect(m.calls).toEqual([]);
    expect(m.view.container.querySelector('video')).not.toBeNull();
  });

  it('loads on creation with the type and the video element; defaults live and contain', () => {
    const m = mount({ url: 'http://h/1.m3u8' });
    expect(m.calls).toEqual([['load', 'http://h/1.m3u8', 'live', 'VIDEO']]);
    expect(m.view.container.querySelector('video')!.style.objectFit).toBe('contain');
  });

  it.each([
    {
      label: 'a new fit: applied, never reloaded',
      next: { url: 'u', type: 'vod' as const, fit: 'cover' as const },
      loads: 1,
    },
    {
      label: 'a new type with the same address: loads again',
      next: { url: 'u', type: 'live' as const },
      loads: 2,
    },
    { label: 'a new address: loads again', next: { url: 'v', type: 'vod' as const }, loads: 2 },
    { label: 'the same inputs: nothing', next: { url: 'u', type: 'vod' as const }, loads: 1 },
  ])('$label', ({ next, loads }) => {
    // Each row starts from address "u" and type "vod", whose first load is counted in `loads`: 1
    // means the new props caused none.
    const m = mount({ url: 'u', type: 'vod' });
    m.rerender(next);
    expect(m.calls.filter((c) => c[0] === 'load')).toHaveLength(loads);
    expect(m.create).toHaveBeenCalledOnce();
    if (next.fit) expect(m.view.container.querySelector('video')!.style.objectFit).toBe(next.fit);
  });

  it('on AVPlay: the display object, no element for load, the fit applied right after each load and on change', () => {
    const m = mount({ url: 'u', fit: 'cover' }, 'avplay');
    expect(m.view.container.querySelector('object[type="application/avplay"]')).not.toBeNull();
    expect(m.view.container.querySelector('video')).toBeNull();
    m.rerender({ url: 'u', fit: 'fill' });
    m.rerender({ url: 'v', fit: 'fill' });
    // The first new render changes only the fit, so it adds a `setFit` and no load. The second
    // changes only the address, yet "fill" is applied again after the new load.
    expect(m.calls).toEqual([
      ['load', 'u', 'live', 'none'],
      ['setFit', 'cover'],
      ['setFit', 'fill'],
      ['load', 'v', 'live', 'none'],
      ['setFit', 'fill'],
    ]);
  });

  it('destroys its engine without keeping the source when it goes away', () => {
    const m = mount({ url: 'u' });
    m.view.unmount();
    // Exactly `['destroy']`: with `true` as its argument, the HTML5 engine would leave the
    // element's source and handlers in place.
    expect(m.calls.at(-1)).toEqual(['destroy']);
  });

  it('hands the engine callbacks that reach the owner’s latest ones', () => {
    const first = vi.fn();
    const second = vi.fn();
    const m = mount({ url: 'u', onTime: first });
    m.rerender({ url: 'u', onTime: second });
    // These callbacks came with the only load, made while `first` was the owner's; reaching
    // `second` shows the owner's callback is looked up when the event fires.
    m.callbacks().onTime?.(4);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(4);
    expect(m.calls.filter((c) => c[0] === 'load')).toHaveLength(1);
  });

  it.each([
    { label: 'not a number', duration: Number.NaN, expected: 0 },
    { label: 'zero', duration: 0, expected: 0 },
    { label: 'a length', duration: 125, expected: 125 },
  ])('getDuration with a length that is $label', ({ duration, expected }) => {
    const m = mount({ url: 'u' }, 'html5', { duration });
    // NaN is what a media element reports before its length is known; the handle must turn it into
    // 0.
    expect(m.ref.current!.getDuration()).toBe(expected);
  });

  it('forwards operations; an engine answering no tracks gives the empty list', () => {
    const m = mount({ url: 'u' });
    const h = m.ref.current!;
    h.play();
    h.pause();
    h.seek(30);
    h.setQuality(1);
    h.setAudio(2);
    h.setText(-1);
    // False comes from the fake; a view without an engine answers true, as the last test shows.
    expect(h.isPaused()).toBe(false);
    expect(h.getTracks()).toEqual({ quality: [], audio: [], text: [], current: {} });
    // Skips the load made on mounting. `isPaused` and `getTracks` leave no entry because the fake
    // does not record them.
    expect(m.calls.slice(1)).toEqual([
      ['play'],
      ['pause'],
      ['seek', 30],
      ['setQuality', 1],
      ['setAudio', 2],
      ['setText', -1],
    ]);
  });

  it('answers the defaults once its engine is gone', () => {
    const m = mount({ url: 'u' }, 'html5', { duration: 99 });
    // Taken before unmounting, because React clears the ref then; an owner may still hold such a
    // handle.
    const h = m.ref.current!;
    m.view.unmount();
    expect(h.isPaused()).toBe(true);
    // The fake would answer 99, so 0 shows that the engine is no longer asked.
    expect(h.getDuration()).toBe(0);
    expect(h.getTracks()).toEqual({ quality: [], audio: [], text: [], current: {} });
  });
});
