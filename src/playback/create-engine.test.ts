import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlayerEngine } from './create-engine.ts';
import { FakeAvplay } from './testing/fake-avplay.ts';

describe('createPlayerEngine', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      label: 'Tizen with AVPlay',
      caps: { isTizen: true, isWebOS: false },
      avplay: true,
      name: 'avplay',
    },
    {
      label: 'Tizen without AVPlay falls back silently',
      caps: { isTizen: true, isWebOS: false },
      avplay: false,
      name: 'html5',
    },
    { label: 'webOS', caps: { isTizen: false, isWebOS: true }, avplay: true, name: 'html5' },
    {
      label: 'a browser, even one that has AVPlay',
      caps: { isTizen: false, isWebOS: false },
      avplay: true,
      name: 'html5',
    },
  ])('$label → $name', ({ caps, avplay, name }) => {
    if (avplay) vi.stubGlobal('webapis', { avplay: new FakeAvplay() });
    expect(createPlayerEngine(caps).name).toBe(name);
  });

  it('falls back on any other failure of the AVPlay creation', () => {
    const engine = createPlayerEngine(
      { isTizen: true, isWebOS: false },
      {
        avplay: () => {
          throw new TypeError('broken');
        },
      },
    );
    expect(engine.name).toBe('html5');
  });

  it('reads the running platform when no flags are given', () => {
    expect(createPlayerEngine().name).toBe('html5');
  });
});
