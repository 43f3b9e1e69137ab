/*
 * Sends key presses to a small page in Chromium and reads back which handler reported each one.
 * The page writes its reports to a global log array; open() waits for card-a to take the focus,
 * empties that log and then adds a recorder of prevented key-downs, so each test starts from the
 * same state. Where the full log is compared, the order of entries matters as much as their
 * content.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focusedKey, hold, press, pressCode, useBrowser, waitForFocus } from './harness.ts';

const logOf = (page: Page) => page.evaluate(() => [...(window as { __log?: string[] }).__log!]);
const clearLog = (page: Page) =>
  page.evaluate(() => {
    // Empties the array in place, so page code holding a reference to it goes on writing to the
    // same array that logOf reads.
    (window as { __log?: string[] }).__log!.length = 0;
  });

/** Whether the last key-down's default action was prevented, seen by a listener added last. */
const watchPrevented = (page: Page) =>
  page.evaluate(() => {
    const w = window as { __prevented?: boolean[] };
    w.__prevented = [];
    window.addEventListener('keydown', (e) => w.__prevented!.push(e.defaultPrevented));
  });
const prevented = (page: Page) =>
  page.evaluate(() => [...(window as { __prevented?: boolean[] }).__prevented!]);

describe('one key press through the navigator and the layers, in Chromium', () => {
  const browser = useBrowser();

  async function open(): Promise<Page> {
    const { page, server } = browser();
    await page.goto(`${server.url}/e2e/pages/shell-keys.html`);
    await waitForFocus(page, 'card-a');
    // Clearing only after the first focus keeps start-up entries out of the comparisons.
    await clearLog(page);
    await watchPrevented(page);
    return page;
  }

  it('the navigator moves the focus, and the layer decides from the focus before the press', async () => {
    const page = await open();
    await press(page, 'RIGHT');
    await waitForFocus(page, 'card-b');
    expect(await logOf(page)).toEqual(['screen:RIGHT focus=card-a']);
  });

  it("ENTER runs the focused element's action and the layer's ENTER; code 23 only the layer's", async () => {
    const page = await open();
    await press(page, 'ENTER');
    await expect.poll(() => logOf(page)).toContain('short:card-a');
    expect(await logOf(page)).toEqual(
      expect.arrayContaining(['enter-action:card-a', 'screen:ENTER focus=card-a']),
    );
    // Without this the "enter-action:card-a" entry of the first press would still be there and
    // fail the last check.
    await clearLog(page);
    await pressCode(page, 23);
    await expect.poll(() => logOf(page)).toContain('short:card-a');
    expect(await logOf(page)).not.toContain('enter-action:card-a');
  });

  it('ENTER held past the threshold is one long press and no short one', async () => {
    const page = await open();
    await hold(page, 'ENTER', 900);
    await press(page, 'RIGHT'); // a later key, so the key-up has surely been handled
    await waitForFocus(page, 'card-b');
    const log = await logOf(page);
    // Comparing with a list of one also rules out a second long press during the same hold.
    expect(log.filter((l) => l.startsWith('long:'))).toEqual(['long:card-a']);
    expect(log.filter((l) => l.startsWith('short:'))).toEqual([]);
  });

  it('BACK goes to the innermost layer only: pane, overlay, then the screen', async () => {
    const page = await open();
    await press(page, 'INFO');
    await page.locator('#overlay').waitFor();
    await press(page, 'DOWN');
    await press(page, 'BACK');
    // Each closing is awaited before the next BACK, so that the following press meets the layer
    // that is innermost by then.
    await page.getByText('pane closed').waitFor();
    await press(page, 'BACK');
    await page.locator('#overlay').waitFor({ state: 'detached' });
    await pressCode(page, 10009);
    await expect.poll(() => logOf(page)).toContain('screen:back');
    expect(await logOf(page)).toEqual([
      'screen:INFO',
      'screen:DOWN overlay=true',
      'overlay:DOWN',
      'overlay:close-pane',
      'overlay:close',
      'screen:back',
    ]);
    // INFO, DOWN and the three BACK presses were each taken by a layer.
    expect((await prevented(page)).slice(0, 5)).toEqual([true, true, true, true, true]);
    // DOWN was pressed while the overlay was open, yet the focus on the cards beneath has not
    // moved.
    expect(await focusedKey(page)).toBe('card-a');
  });

  it('a held BACK key is one press per auto-repeat, each to the innermost layer of that moment', async () => {
    const page = await open();
    await press(page, 'INFO');
    await page.locator('#overlay').waitFor();
    // Playwright sends a second down without an up in between as an auto-repeat, so the three
    // downs here form one held key.
    await page.keyboard.down('Escape');
    await page.getByText('pane closed').waitFor();
    await page.keyboard.down('Escape'); // auto-repeat
    await page.locator('#overlay').waitFor({ state: 'detached' });
    await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await expect.poll(() => logOf(page)).toContain('screen:back');
    // Drops the entry for INFO, which opened the overlay.
    expect((await logOf(page)).slice(1)).toEqual([
      'overlay:close-pane',
      'overlay:close',
      'screen:back',
    ]);
  });

  it('a "vtp:back" event is one BACK press', async () => {
    const page = await open();
    await page.evaluate(() => window.dispatchEvent(new Event('vtp:back')));
    await expect.poll(() => logOf(page)).toEqual(['screen:back']);
  });
});
