/*
 * Drives the focus kit's test page in Chromium and checks where the focus lands after key presses,
 * pointer actions, removals and steps of the clock. A test opens an arrangement, usually puts the
 * focus on a known key through `window.kit`, acts, and then compares keys. Two readings are used
 * and may differ: `window.kit.currentFocusKey()` can name a key that no drawn element carries,
 * while `focusedKey` then gives null. The restore tests open pages of their own with a paused
 * clock, so the clock must be installed before the page is loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { focusedKey, press, screenshot, useBrowser, waitForFocus } from './harness.ts';
import type { RemoteAction } from './keys.ts';

/** The kit's test page; `arrangement` picks one of its layouts. */
async function open(page: Page, url: string, arrangement: string, extra = ''): Promise<void> {
  // `extra` is joined on as it stands, so it must bring its own separator, as '&lite' does.
  await page.goto(`${url}/e2e/pages/kit-rules.html?case=${arrangement}${extra}`);
  // One element with a focus key is enough here: it shows that the arrangement has been drawn, not
  // that something has the focus.
  await page.waitForFunction(() => document.querySelector('[data-focus-key]') !== null);
}

/**
 * Moves the focus by code and waits until it shows on the same key. This suits a key that ends up
 * focused itself; for a key nothing carries yet, or a container that passes the focus to a child,
 * the tests call `moveFocus` directly and wait for something else.
 */
async function focusOn(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => window.kit.moveFocus(k), key);
  await waitForFocus(page, key);
}

/** Presses the keys in turn and returns where the focus is after each. */
async function walk(page: Page, keys: RemoteAction[]): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  for (const k of keys) {
    await press(page, k);
    // Read once after the press, with no polling. A press that moves nothing repeats the previous
    // key, so the result has one entry per press.
    seen.push(await focusedKey(page));
  }
  return seen;
}

describe('focus navigation in Chromium', () => {
  const browser = useBrowser();

  describe('arrow moves by position', () => {
    // In every row `path` needs as many entries as `keys`, because `walk` reports after each
    // press. The `satisfies` clause keeps `keys` typed as remote actions, so they can be passed on
    // without a cast.
    it.each([
      {
        label: 'an element overlapping across the way beats a nearer diagonal one',
        from: 'g-start',
        keys: ['RIGHT'],
        path: ['g-far'],
      },
      {
        label: 'with no candidate inside, the move climbs and lands on the top-left child',
        from: 'a1',
        keys: ['RIGHT'],
        path: ['b1'],
      },
      {
        label: 'a container taken again lands on its last focused child',
        from: 'b1',
        keys: ['DOWN', 'LEFT', 'RIGHT'],
        path: ['b2', 'a1', 'b2'],
      },
      {
        label: 'inside a boundary, arrows towards an empty edge leave the focus in place',
        from: 'd1',
        keys: ['LEFT', 'UP', 'RIGHT', 'RIGHT', 'DOWN'],
        path: ['d1', 'd1', 'd2', 'd2', 'd2'],
      },
      {
        label: 'a boundary holding the focus itself moves among its own siblings',
        from: 'EMPTY_BOUNDARY',
        keys: ['LEFT'],
        path: ['beyond-down'],
      },
    ] satisfies { label: string; from: string; keys: RemoteAction[]; path: string[] }[])(
      '$label',
      async ({ from, keys, path }) => {
        const { page, server } = browser();
        await open(page, server.url, 'geometry');
        await focusOn(page, from);
        // The row starting at b1 shows why the path matters: DOWN gives b2, LEFT gives a1, and
        // RIGHT gives b2 again. From a fresh page RIGHT from a1 gives b1, so the last step proves
        // that the container remembers its child.
        expect(await walk(page, keys)).toEqual(path);
      },
    );

    it('moving the focus to a container picks the child nearest the top left, not the first drawn', async () => {
      const { page, server } = browser();
      await open(page, server.url, 'geometry');
      // Not `focusOn`: the key asked for is the container's, and the one that shows the focus is
      // its child's.
      await page.evaluate(() => window.kit.moveFocus('COL_B'));
      await waitForFocus(page, 'b1');
    });

    it('arrow keys do not scroll the page, and window handlers still see them', async () => {
      const { page, server } = browser();
      await open(page, server.url, 'geometry');
      await focusOn(page, 'a1');
      await press(page, 'DOWN');
      expect(await focusedKey(page)).toBe('a2');
      // The kit records keys under the browser's names, so the remote's DOWN is looked for as
      // 'ArrowDown'.
      const seen = await page.evaluate(() => ({ keys: window.kit.windowKeys, y: scrollY }));
      expect(seen.keys).toContain('ArrowDown');
      // Together with the check above: the default action of the arrow is held back, yet the event
      // still travels up to the window.
      expect(seen.y).toBe(0);
    });
  });

  describe('scrolling', () => {
    it('scrolls a card into view only when it is not wholly visible', async () => {
      const { page, server } = browser();
      await open(page, server.url, 'scrolling');
      await focusOn(page, 's0');
      // The cards scroll inside their own box, so its offset is read and not the window's.
      const scrollTop = () => page.evaluate(() => document.getElementById('scroller')!.scrollTop);
      await press(page, 'DOWN');
      expect(await focusedKey(page)).toBe('s1');
      // s1 was wholly visible already, so taking the focus must leave the box where it was.
      expect(await scrollTop()).toBe(0);
      // Nine more steps from s1 end on s10, which lies far enough down to force a scroll.
      await press(page, 'DOWN', 9);
      expect(await focusedKey(page)).toBe('s10');
      expect(await scrollTop()).toBeGreaterThan(0);
      const inView = await page.evaluate(() => {
        const box = document.getElementById('scroller')!;
        const card = document.querySelector<HTMLElement>('[data-focus-key="s10"]')!;
        // `offsetTop` does not change with scrolling, so taking away `scrollTop` gives the card's
        // place within the visible part of the box. This counts on the box being the card's offset
        // parent.
        const top = card.offsetTop - box.scrollTop;
        // Wholly visible means that the top edge is not above the box and the bottom edge not
        // below it; a partly cut card fails.
        return top >= 0 && top + card.offsetHeight <= box.clientHeight;
      });
      expect(inView).toBe(true);
    });

    it('takes positions from where the cards are after scrolling', async () => {
      const { page, server } = browser();
      await open(page, server.url, 'scrolling');
      await focusOn(page, 's0');
      await press(page, 'DOWN', 10);
      await waitForFocus(page, 's10');
      // From s10 the move to the right lands on the lowest element of the other column, which
      // already shows that s10's place on the screen was used. Two steps up then bring the focus
      // level with other cards.
      expect(await walk(page, ['RIGHT', 'UP', 'UP'])).toEqual(['r-bot', 'r-mid', 'r-top']);
      // The card level with r-top now is one of the scrolled-in ones, not s0 (scrolled out).
      const level = await page.evaluate(() => {
        const top = document.querySelector('[data-focus-key="r-top"]')!.getBoundingClientRect();
        let best = '';
        let most = 0;
        for (const el of document.querySelectorAll<HTMLElement>('#scroller [data-focus-key]')) {
          const r = el.getBoundingClientRect();
          // The height the two boxes share. With r-top at 120 to 180, a card at 100 to 160 gives
          // 160 - 120 = 40, and a card at 200 to 260 gives 180 - 200 = -20, which means no
          // overlap.
          const overlap = Math.min(r.bottom, top.bottom) - Math.max(r.top, top.top);
          // Starting from 0 with a strict comparison leaves out cards that do not overlap, and on
          // a tie the earlier card stays.
          if (overlap > most) [best, most] = [el.dataset.focusKey!, overlap];
        }
        return best;
      });
      // Without this check the test could pass with the list not scrolled at all, where old and
      // new positions agree.
      expect(level).not.toBe('s0');
      // The expected card is worked out from the live rectangles, so the test does not depend on
      // exact card heights.
      expect(await walk(page, ['LEFT'])).toEqual([level]);
    });
  });

  describe('removal, late registration and no focus', () => {
    it('an element registering after the focus was put on its key takes the focus', async () => {
      const { page, server } = browser();
      await open(page, server.url, 'restore');
      await focusOn(page, 'o1');
      await page.evaluate(() => window.kit.moveFocus('late'));
      await expect.poll(() => page.evaluate(() => window.kit.currentFocusKey())).toBe('late');
      // The kit already holds the key 'late', but no drawn element shows the focus.
      expect(await focusedKey(page)).toBeNull();
      // Drawing the element is all that happens here; there is no second `moveFocus`, so the
      // waiting key alone must bring the focus.
      await page.evaluate(() => window.kit.set('late', true));
      await waitForFocus(page, 'late');
    });

    it('while the current key names nothing, arrows and Enter do nothing', async () => {
      const { page, server } = browser();
      await open(page, server.url, 'restore');
      await focusOn(page, 'o1');
      await page.evaluate(() => window.kit.moveFocus('nowhere'));
      await expect.poll(() => page.evaluate(() => window.kit.currentFocusKey())).toBe('nowhere');
      await press(page, 'RIGHT');
      await press(page, 'ENTER');
      const state = await page.evaluate(() => ({
        key: window.kit.currentFocusKey(),
        pressed: window.kit.pressed,
      }));
      // An empty `pressed` shows that Enter did not fall back to o1, the card focused before, and
      // the unchanged key shows the same for the arrow.
      expect(state).toEqual({ key: 'nowhere', pressed: {} });
      expect(await focusedKey(page)).toBeNull();
    });
  });
});

describe('focus restore after a removal (page clock)', () => {
  const browser = useBrowser();

  /** A fresh page whose timers only run when the test moves the clock. */
  async function clockPage(): Promise<Page> {
    // The clock has to be in place before the page loads, so a new page is made in the context
    // instead of using the shared one. The tests close it themselves at their end.
    const { context, server } = browser();
    const page = await context.newPage();
    // Must come before `open`: timers the page sets while loading then belong to the controlled
    // clock too.
    await page.clock.install();
    await open(page, server.url, 'restore');
    // From here the page's time stands still unless the test moves it.
    const now = await page.evaluate(() => Date.now());
    // The installed clock keeps running until it is paused, and it cannot be paused at a time
    // already past. The extra second leaves room for the time between reading the clock and this
    // call.
    await page.clock.pauseAt(now + 1000);
    return page;
  }
  // The kit's own key, which stays set after its element has gone.
  const current = (page: Page) => page.evaluate(() => window.kit.currentFocusKey());

  it('returns to the parent 300 ms after the focused card goes, landing top-left', async () => {
    const page = await clockPage();
    await focusOn(page, 'c2');
    await page.evaluate(() => window.kit.set('c2', false));
    // One millisecond short of the delay: the key is still c2 though nothing shows the focus. The
    // single millisecond run further down completes the 300 and triggers the return, so both sides
    // of the limit are tested.
    await page.clock.runFor(299);
    expect(await current(page)).toBe('c2');
    expect(await focusedKey(page)).toBeNull();
    await page.clock.runFor(1);
    await waitForFocus(page, 'c1');
    await page.close();
  });

  it('an explicit move within the 300 ms wins', async () => {
    const page = await clockPage();
    await focusOn(page, 'c3');
    await page.evaluate(() => window.kit.set('c3', false));
    await page.clock.runFor(100);
    await page.evaluate(() => window.kit.moveFocus('o2'));
    await waitForFocus(page, 'o2');
    // The clock is now 1100 ms past the removal, so a restore still pending from c3 would have run
    // and taken the focus away from o2.
    await page.clock.runFor(1000);
    expect(await focusedKey(page)).toBe('o2');
    await page.close();
  });

  // `from` is the element holding the focus and `remove` is the name switched off. They differ in
  // the second row: c1 goes because its whole list goes, so the parent it would return to is gone
  // as well.
  it.each([
    { label: 'its parent is the root', from: 'loose', remove: 'loose' },
    { label: 'its container goes with it', from: 'c1', remove: 'list' },
  ])('nothing is restored when $label', async ({ from, remove }) => {
    const page = await clockPage();
    await focusOn(page, from);
    await page.evaluate((name) => window.kit.set(name, false), remove);
    // Well past the 300 ms, so the null below means that no restore happened, not that one is
    // still to come.
    await page.clock.runFor(1000);
    expect(await focusedKey(page)).toBeNull();
    await page.close();
  });
});

describe('text field, pointer and look', () => {
  const browser = useBrowser();

  it('keeps the keys typed into it: Backspace edits, arrows move the caret, nothing else sees them', async () => {
    const { page, server } = browser();
    await open(page, server.url, 'showcase');
    await waitForFocus(page, 'kind-xtream');
    await press(page, 'DOWN');
    // The field's key is matched by its beginning; the full key is kept to check at the end that
    // the focus never left the field.
    const field = await waitForFocus(page, /^sn:/);
    await press(page, 'ENTER');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // Counted after the presses that led here, so that a later difference can only come from keys
    // sent to the open input.
    const before = await page.evaluate(() => window.kit.windowKeys.length);
    await page.keyboard.type('abcd');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    const state = await page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      return {
        value: input.value,
        caret: input.selectionStart,
        typed: document.getElementById('typed')!.textContent,
        windowKeys: window.kit.windowKeys.length,
      };
    });
    // 'abcd' less one letter is 'abc' with the caret at 3, and two steps left put it at 1. `typed`
    // is text drawn by the page, so it shows that the page heard of the edit and not just the
    // input.
    expect(state).toEqual({ value: 'abc', caret: 1, typed: 'abc', windowKeys: before });
    // Down and Enter are keys the navigator acts on elsewhere; while the input is open they must
    // neither reach the window nor move the focus.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.kit.windowKeys.length)).toBe(before);
    expect(await focusedKey(page)).toBe(field);
  });

  describe('a grid moving its cells by its columns', () => {
    // The cells lie five to a row, so DOWN adds 5 and UP takes 5 away. From c14, DOWN gives c19;
    // the next would be c24, but the last row ends at c22, so the focus lands there, and another
    // DOWN stays.
    it.each([
      {
        label: 'in from the left onto the row beside, along it, and no further at its end',
        from: 'l1',
        keys: ['RIGHT', 'RIGHT', 'RIGHT', 'RIGHT', 'RIGHT', 'RIGHT'],
        path: ['c0', 'c1', 'c2', 'c3', 'c4', 'c4'],
      },
      {
        label: 'out at its left edge onto what lies beside the focused cell, and back to that cell',
        from: 'c10',
        keys: ['LEFT', 'RIGHT', 'UP', 'LEFT'],
        path: ['l3', 'c10', 'c5', 'l2'],
      },
      {
        label: 'down from the header onto the cell below, and up out of the top row',
        from: 'h-right',
        keys: ['DOWN', 'DOWN', 'UP', 'UP'],
        path: ['c4', 'c9', 'c4', 'h-right'],
      },
      {
        label: 'down from a column the short last row lacks lands on its last cell',
        from: 'c14',
        keys: ['DOWN', 'DOWN', 'DOWN', 'LEFT'],
        path: ['c19', 'c22', 'c22', 'c21'],
      },
      {
        label: 'a disabled cell is still reached by the arrows',
        from: 'c6',
        keys: ['RIGHT', 'RIGHT'],
        path: ['c7', 'c8'],
      },
    ])('$label', async ({ from, keys, path }) => {
      const { page, server } = browser();
      await open(page, server.url, 'grid');
      await focusOn(page, from);
      // The rows are inferred with plain strings as `keys`, hence the cast.
      expect(await walk(page, keys as RemoteAction[])).toEqual(path);
    });

    it('a cell drawn after the focus was put on its key takes the focus', async () => {
      const { page, server } = browser();
      await open(page, server.url, 'grid');
      await focusOn(page, 'c3');
      // The key is set before the cell exists, so the grid has to honour it when the cell is
      // drawn.
      await page.evaluate(() => window.kit.moveFocus('c-late'));
      await page.evaluate(() => window.kit.set('late', true));
      await waitForFocus(page, 'c-late');
      expect(await page.evaluate(() => window.kit.currentFocusKey())).toBe('c-late');
    });

    it('a focused cell that goes leaves the focus on the cell now in its place', async () => {
      const { page, server } = browser();
      await open(page, server.url, 'grid');
      await focusOn(page, 'c12');
      await page.evaluate(() => window.kit.set('no-c12', true));
      // The position counts, not the key: with c12 gone, place 12 holds c13 and place 16 holds
      // c17, which is why DOWN from place 11 gives c17 below.
      await waitForFocus(page, 'c13');
      // The cells after it moved up one place: DOWN from c11 is the one five places on.
      expect(await walk(page, ['LEFT', 'DOWN'])).toEqual(['c11', 'c17']);
    });

    it('the grid taken again by its key lands on the cell that held the focus last', async () => {
      const { page, server } = browser();
      await open(page, server.url, 'grid');
      await focusOn(page, 'c12');
      // Moves on by an arrow, so that the remembered cell is c11 and not the c12 that was set by
      // code.
      await press(page, 'LEFT');
      await focusOn(page, 'l1');
      // The grid's own key never shows as focused, so the wait is for the remembered cell.
      await page.evaluate(() => window.kit.moveFocus('GRID'));
      await waitForFocus(page, 'c11');
    });

    it('scrolls the focused cell into view; Enter, hover and click act on cells; the focus key is the cell', async () => {
      const { page, server } = browser();
      await open(page, server.url, 'grid');
      await focusOn(page, 'c1');
      // Three rows of five down from c1: 1 + 15 = 16.
      await press(page, 'DOWN', 3);
      await waitForFocus(page, 'c16');
      const inside = await page.evaluate(() => {
        const box = document.getElementById('grid-scroller')!;
        const cell = document.querySelector<HTMLElement>('[data-focus-key="c16"]')!;
        const top = cell.offsetTop - box.scrollTop;
        return {
          scrolled: box.scrollTop > 0,
          visible: top >= 0 && top + cell.offsetHeight <= box.clientHeight,
        };
      });
      expect(inside).toEqual({ scrolled: true, visible: true });
      expect(await page.evaluate(() => window.kit.currentFocusKey())).toBe('c16');
      await screenshot(page, 'kit-grid-focused');
      // Only one element carries the focused look.
      expect(await page.locator('.focused').count()).toBe(1);
      await press(page, 'ENTER');
      // c7 is disabled: it can hold the focus, but the Enter after this must not count as a press.
      await focusOn(page, 'c7');
      await press(page, 'ENTER');
      await page.hover('[data-focus-key="c12"]');
      await waitForFocus(page, 'c12');
      await page.click('[data-focus-key="c13"]');
      await waitForFocus(page, 'c13');
      // Forced because Playwright would otherwise wait for the cell to become enabled. The pointer
      // is now over c7, and the focus still stays on c13.
      await page.click('[data-focus-key="c7"]', { force: true });
      expect(await focusedKey(page)).toBe('c13');
      // The whole record is compared: Enter on c16 and the click on c13 count once each, while c7
      // adds nothing by Enter or by click, and hovering over c12 does not press it.
      await expect.poll(() => page.evaluate(() => window.kit.pressed)).toEqual({ c16: 1, c13: 1 });
    });
  });

  it('hover moves the focus; a click focuses and presses, unless disabled', async () => {
    const { page, server } = browser();
    await open(page, server.url, 'showcase');
    await waitForFocus(page, 'kind-xtream');
    await page.hover('[data-focus-key="kind-m3u"]');
    await waitForFocus(page, 'kind-m3u');
    // Forced: the disabled button reports itself disabled, and the test clicks it anyway.
    await page.click('[data-focus-key="off"]', { force: true });
    expect(await focusedKey(page)).toBe('kind-m3u');
    await page.click('[data-focus-key="go"]');
    await waitForFocus(page, 'go');
    // No entry for 'off', so the forced click on the disabled button pressed nothing.
    await expect.poll(() => page.evaluate(() => window.kit.pressed)).toEqual({ go: 1 });
  });

  // 20.16px is 1.05% of 1920. The same share would give 8.4px at 800 and 31.5px at 3000, so the
  // outer rows check the lower limit of 12px and the upper limit of 26px.
  it.each([
    { label: 'a small screen', width: 800, size: '12px' },
    { label: 'a full-HD screen', width: 1920, size: '20.16px' },
    { label: 'a very wide screen', width: 3000, size: '26px' },
  ])('scales the base size on $label', async ({ width, size }) => {
    const { context, server } = browser();
    const page = await context.newPage();
    // Set before the page is opened, so it is laid out at this width from the start; a page of its
    // own keeps the size from reaching other tests.
    await page.setViewportSize({ width, height: 1080 });
    await open(page, server.url, 'showcase');
    const base = await page.evaluate(
      () => getComputedStyle(document.querySelector('.app-scale')!).fontSize,
    );
    expect(base).toBe(size);
    await page.close();
  });

  it.each([
    { label: 'the full look scales the focused element and drops a shadow', lite: false },
    { label: 'the lite look shows the ring only', lite: true },
  ])('$label', async ({ lite }) => {
    const { page, server } = browser();
    await open(page, server.url, 'showcase', lite ? '&lite' : '');
    await waitForFocus(page, 'kind-xtream');
    await press(page, 'RIGHT');
    await waitForFocus(page, 'kind-m3u');
    // A computed transform is given as a matrix with the scale in the first and fourth places, or
    // as 'none' when there is no transform.
    const transform = () =>
      page.evaluate(
        () => getComputedStyle(document.querySelector('.focused[data-focus-key]')!).transform,
      );
    // The full look reaches its scale at the end of a short transition.
    await expect.poll(transform).toBe(lite ? 'none' : 'matrix(1.06, 0, 0, 1.06, 0, 0)');
    // Taken after the transform has settled. The shadow belongs to the focused element, the blur
    // to a glass panel elsewhere on the page.
    const look = await page.evaluate(() => {
      const el = document.querySelector('.focused[data-focus-key]')!;
      const s = getComputedStyle(el);
      const panel = getComputedStyle(document.querySelector('.glass')!);
      return { shadow: s.boxShadow, blur: panel.backdropFilter };
    });
    await screenshot(page, lite ? 'kit-showcase-lite' : 'kit-showcase');
    // The lite pattern is anchored at both ends, so a third shadow in the list would fail it. The
    // full look is checked just for containing the drop shadow's colour and a blur.
    if (lite) {
      // The dark gap and the ring around it, and no drop shadow.
      expect(look.shadow).toMatch(
        /^rgb\(2, 6, 14\) 0px 0px 0px [\d.]+px, rgb\(108, 198, 255\) 0px 0px 0px [\d.]+px$/,
      );
      expect(look.blur).toBe('none');
    } else {
      expect(look.shadow).toContain('rgba(0, 0, 0, 0.6)');
      expect(look.blur).toContain('blur');
    }
  });
});
