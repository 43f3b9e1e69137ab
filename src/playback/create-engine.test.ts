import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlayerEngine } from './create-engine.ts';
import { FakeAvplay } from './testing/fake-avplay.ts';
import { deviceFor } from '../shell/index.ts';

describe('createPlayerEngine', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { label: 'Tizen with AVPlay', family: 'tizen', avplay: true, name: 'avplay' },
    {
      label: 'Tizen without AVPlay falls back silently',
      family: 'tizen',
      avplay: false,
      name: 'html5',
    },
    { label: 'webOS', family: 'webos', avplay: true, name: 'html5' },
    { label: 'Android', family: 'android', avplay: true, name: 'html5' },
    {
      label: 'a browser, even one that has AVPlay',
      family: 'browser',
      avplay: true,
      name: 'html5',
    },
  ] as const)('$label → $name', ({ family, avplay, name }) => {
    if (avplay) vi.stubGlobal('webapis', { avplay: new FakeAvplay() });
    expect(createPlayerEngine(deviceFor({ name: family })).name).toBe(name);
  });

  it('falls back on any other failure of the AVPlay creation', () => {
    const engine = createPlayerEngine(
      { hasPlatformPlayer: true, playsHlsNatively: () => false },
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
