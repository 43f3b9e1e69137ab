/*
 * Drives the back-button bridge with a fake app module and a private EventTarget, so neither the
 * real module nor the window takes part. Each fake keeps the listener the bridge hands over, and a
 * test calls it later as a press. The bridge returns its remover at once and gives no promise to
 * await, so the tests flush between starting it and looking at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { backEventName } from '../keys/dispatcher.ts';
import { bridgeNativeBackButton, type NativeAppModule } from './native-app.ts';

/**
 * A zero timeout fires after the queued promise callbacks, so the bridge's load and add-listener
 * steps have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('bridgeNativeBackButton', () => {
  it('turns each press of the back button into one "vtp:back" event', async () => {
    let press: () => void = () => undefined;
    const app: NativeAppModule = {
      addListener: (_event, listener) => {
        press = listener;
        return Promise.resolve({});
      },
    };
    const target = new EventTarget();
    const heard = vi.fn();
    target.addEventListener(backEventName, heard);
    bridgeNativeBackButton(() => Promise.resolve(app), target);
    await flush();
    press();
    press();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    { label: 'after the listener is in place', removeAt: 'after' },
    { label: 'before the module has loaded', removeAt: 'before' },
  ])(
    'its remover, called $label, removes the listener and silences presses',
    async ({ removeAt }) => {
      let press: () => void = () => undefined;
      const remove = vi.fn();
      const app: NativeAppModule = {
        addListener: (_event, listener) => {
          press = listener;
          return Promise.resolve({ remove });
        },
      };
      const target = new EventTarget();
      const heard = vi.fn();
      target.addEventListener(backEventName, heard);
      const stop = bridgeNativeBackButton(() => Promise.resolve(app), target);
      // Here no handle exists yet: the remover only marks the bridge removed, and the handle is
      // released when it arrives. Either way `remove` runs once.
      if (removeAt === 'before') stop();
      await flush();
      if (removeAt === 'after') stop();
      press();
      expect(heard).not.toHaveBeenCalled();
      expect(remove).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { label: 'the module fails to load', load: () => Promise.reject(new Error('no module')) },
    { label: 'the module is missing', load: () => Promise.resolve(null) },
    {
      label: 'the loader throws at once',
      // Throws before there is a promise, so the bridge's `catch` callback cannot see it; only its
      // try block can.
      load: (): Promise<null> => {
        throw new Error('sync');
      },
    },
    {
      label: 'the listener cannot be added',
      load: () => Promise.resolve({ addListener: () => Promise.reject(new Error('denied')) }),
    },
  ])('stays silent when $label', async ({ load }) => {
    const rejections = vi.fn();
    // The bridge swallows its failures, so a lost rejection would show only at process level.
    process.on('unhandledRejection', rejections);
    expect(() => bridgeNativeBackButton(load, new EventTarget())).not.toThrow();
    await flush();
    await flush();
    process.off('unhandledRejection', rejections);
    expect(rejections).not.toHaveBeenCalled();
  });
});
