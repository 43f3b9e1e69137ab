/*
 * Checks how the app starts in two surroundings, a plain desktop browser and one with faked Tizen
 * globals. The desktop tests share the browser from useBrowser, while the Tizen test launches a
 * session of its own because it needs the fake as an init script. That session is closed in a
 * finally block, so a failed assertion leaves no browser running.
 */
import { describe, expect, it } from 'vitest';
import { launch, useBrowser } from './harness.ts';
import { currentPath, openSignedOut, settled, waitForFocusedText } from './login-steps.ts';

/** A Tizen set as the program sees it: the global interfaces, recording what is asked of them. */
const fakeTizen = `(() => {
  window.__registered = [];
  window.tizen = {
    tvinputdevice: { registerKey(name) { window.__registered.push(name); if (name === 'Info') throw new Error('no Info key'); } },
    application: { getCurrentApplication() { return { exit() {} }; } },
  };
})();`;

describe('start-up in a desktop browser', () => {
  const browser = useBrowser();

  it('sets no "lite" role, registers no TV keys and opens the login screen when signed out', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    expect(await page.evaluate(() => document.getElementById('root')!.className)).not.toContain(
      'lite',
    );
    expect(await currentPath(page)).toBe('/login');
  });

  it('a pointer hover moves the focus and a click runs the enter action', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    const m3u = page.getByRole('button', { name: 'Lista M3U (URL)' });
    await m3u.hover();
    // Leaving for the corner and coming back makes the pointer enter the button a second time, so
    // the focus does not hang on the very first pointer event.
    await page.mouse.move(10, 10, { steps: 1 });
    await m3u.hover();
    await waitForFocusedText(page, 'Lista M3U (URL)');
    await m3u.click();
    await page.getByText('URL da lista M3U').waitFor();
    await page.getByRole('button', { name: 'Xtream (usuário e senha)' }).click();
    await page.getByText('Servidor (URL)').waitFor();
  });

  it('a "vtp:back" event on the login screen changes nothing', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await page.evaluate(() => window.dispatchEvent(new Event('vtp:back')));
    await waitForFocusedText(page, 'Xtream (usuário e senha)');
    expect(await currentPath(page)).toBe('/login');
  });
});

describe('start-up on a Tizen set', () => {
  it('asks for the remote keys in order, past a failing one, and puts on the "lite" look', async () => {
    // Init scripts run before the page's own scripts, so the app already finds `tizen` when it
    // starts.
    const session = await launch({ initScripts: [fakeTizen] });
    try {
      const { page, server } = session;
      await openSignedOut(page, server.url);
      // The fake records a name before it throws for "Info". "Guide", "PreviousChannel" and the
      // ten digits after it therefore show that one failure does not end the registration.
      expect(
        await page.evaluate(() => (window as { __registered?: string[] }).__registered),
      ).toEqual([
        'MediaPlay',
        'MediaPause',
        'MediaStop',
        'MediaFastForward',
        'MediaRewind',
        'ColorF0Red',
        'ColorF1Green',
        'ColorF2Yellow',
        'ColorF3Blue',
        'ChannelUp',
        'ChannelDown',
        'Info',
        'Guide',
        'PreviousChannel',
        ...'0123456789'.split(''),
      ]);
      expect(
        await page.evaluate(() => document.getElementById('root')!.classList.contains('lite')),
      ).toBe(true);
      // "lite": the focused element shows the ring only, neither scaled nor shadowed.
      await settled(page);
      const look = await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('.focused[data-focus-key]')!;
        // A computed transform reads "none" only when nothing is applied; a scale would appear as
        // a matrix. The page must have settled first, or a running transition could still show
        // one.
        const s = getComputedStyle(el);
        return { transform: s.transform, backdrop: s.backdropFilter };
      });
      expect(look.transform).toBe('none');
      expect(look.backdrop).toBe('none');
    } finally {
      await session.close();
    }
  });
});
