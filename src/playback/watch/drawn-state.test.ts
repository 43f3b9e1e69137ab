/*
 * Checks when `drawnState` hands back the state already drawn and when it passes the new one on,
 * by changing one base state a little in each case.
 */
import { describe, expect, it } from 'vitest';
import { drawnState } from './drawn-state.ts';
import type { WatchState } from './watch-machine.ts';

/**
 * Position 3601 lies in ten-second step 360, as does 3605 (floor of 360.5), while 3611 falls in
 * step 361.
 */
const base = {
  live: true,
  archive: null,
  position: 3601,
  buffering: false,
  item: { uid: 'live:1' },
} as unknown as WatchState;

describe('drawnState', () => {
  it.each([
    { label: 'a live position within the step', next: { position: 3605 }, same: true },
    { label: 'a live position past the step', next: { position: 3611 }, same: false },
    {
      label: 'a live position and another change',
      next: { position: 3605, buffering: true },
      same: false,
    },
    {
      label: 'a programme from the archive',
      next: { position: 3605, archive: { startUtc: 1 } },
      same: false,
    },
    { label: 'a film', next: { position: 3605, live: false }, same: false },
    { label: 'the same item drawn again', next: {}, same: true },
  ])('$label', ({ next, same }) => {
    const shown = { ...base };
    const after = { ...base, ...next } as WatchState;
    // `toBe` compares identity: both are separate copies, so equal contents alone wouldn't pass.
    expect(drawnState(shown, after)).toBe(same ? shown : after);
  });

  it('the first state is drawn as it is', () => {
    expect(drawnState(undefined, base)).toBe(base);
  });
});
