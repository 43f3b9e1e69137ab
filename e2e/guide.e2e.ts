/*
 * Drives the TV guide in a real Chromium with remote-key presses and reads the result back from
 * the page's DOM and from the demo server's request log. One suite covers moving around the grid,
 * playing from it and reaching it by different keys; the other swaps the guide download for a
 * faulty one and checks that the grid still shows the same programmes. Each suite shares one
 * browser session, so its tests begin by opening the app signed out. The navigation helpers start
 * from home and wait for a path or focus key after a screen change before sending more keys.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts, demoPlaylists } from '../demo/catalog.ts';
import { focusedKey, press, screenshot, useBrowser, waitForFocus } from './harness.ts';
import { openSignedOut, signInM3u, signInXtream, waitForHome, waitForPath } from './login-steps.ts';

/** What the grid shows: the header's title, the focused cell's title and start, the rows drawn. */
function gridState(page: Page) {
  // Runs inside the page in one go, so all the values describe the same moment. With no focused
  // cell the texts are empty, the start is 0 and `onScreen` is false, so a caller gets a failed
  // expectation rather than an exception.
  return page.evaluate(() => {
    const cell = document.querySelector<HTMLElement>('.guide-cell-focused');
    const rows = document.querySelectorAll('.guide-row').length;
    // The focused cell's parent is the strip the cells lie in. `onScreen` measures left and right
    // against that strip and top and bottom against the window; a partial overlap is enough.
    const track = cell?.parentElement?.getBoundingClientRect();
    const box = cell?.getBoundingClientRect();
    return {
      header: document.querySelector<HTMLElement>('.guide-header-title')?.innerText ?? '',
      cell: cell?.innerText ?? '',
      start: Number(cell?.dataset.start ?? 0),
      rows,
      cells: document.querySelectorAll('.guide-cell').length,
      onScreen:
        !!box &&
        !!track &&
        box.right > track.left &&
        box.left < track.right &&
        box.bottom > 0 &&
        box.top < window.innerHeight,
      row: document.querySelector<HTMLElement>('.guide-row-focused .guide-name')?.innerText ?? '',
    };
  });
}

/**
 * Must be called with the app on its way to home or already there, since one DOWN from home has to
 * land on the guide tile. The grid can take focus before its programmes are in, so the last step
 * polls until the focused cell's text is neither empty nor the "Sem programação" placeholder.
 */
async function openGuide(page: Page): Promise<void> {
  await waitForHome(page);
  await press(page, 'DOWN');
  await waitForFocus(page, 'tile-guide');
  await press(page, 'ENTER');
  await waitForPath(page, '/guide');
  await waitForFocus(page, 'guide-grid');
  await expect
    .poll(async () => (await gridState(page)).cell, { timeout: 30_000 })
    .not.toMatch(/^(|Sem programação)$/);
}

describe('the guide grid, keys only', () => {
  const browser = useBrowser();

  it('an M3U viewer: the playlist header names the guide; arrows, pages, a day, a programme on now plays', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await signInM3u(page, `${server.url}${demoPlaylists.static}`);
    await openGuide(page);
    const first = await gridState(page);
    // On opening, the header carries the title of the focused programme, so the two texts must
    // match.
    expect(first.header).toBe(first.cell);
    // 5,000 channels or 300: only a screenful of rows is drawn.
    expect(first.rows).toBeLessThanOrEqual(8);
    await screenshot(page, 'guide-m3u-open');

    await press(page, 'RIGHT');
    const right = await gridState(page);
    expect(right.start).toBeGreaterThan(first.start);
    await press(page, 'DOWN');
    const down = await gridState(page);
    expect(down.row).not.toBe(right.row);
    // Down keeps the time: the cell focused covers the moment the one above started.
    expect(down.start).toBeLessThanOrEqual(right.start);

    // Sixty presses push the focus far along the row in each direction; the view has to scroll
    // with it, or the focused cell would end up outside its strip.
    for (let i = 0; i < 60; i++) await press(page, 'RIGHT');
    expect((await gridState(page)).onScreen).toBe(true);
    for (let i = 0; i < 60; i++) await press(page, 'LEFT');
    expect((await gridState(page)).onScreen).toBe(true);

    // The LEFT and RIGHT presses above stay within one row, so `down.row` is still the focused
    // channel here and serves as the reference for paging away and back.
    await press(page, 'CH_DOWN');
    const paged = await gridState(page);
    expect(paged.row).not.toBe(down.row);
    await press(page, 'CH_UP');
    expect((await gridState(page)).row).toBe(down.row);
    await screenshot(page, 'guide-m3u-moved');

    // The next day: a future programme shows its details; BACK closes them.
    await press(page, 'GREEN');
    const tomorrow = await gridState(page);
    // Starts are in seconds: 12 * 3600 is 43,200, so the focused programme must begin over half a
    // day after the first one. The margin leaves room for programme boundaries that differ between
    // the two days.
    expect(tomorrow.start).toBeGreaterThan(first.start + 12 * 3600);
    await press(page, 'ENTER');
    await expect.poll(() => page.locator('.guide-details').count()).toBe(1);
    await screenshot(page, 'guide-m3u-details');
    await press(page, 'BACK');
    await expect.poll(() => page.locator('.guide-details').count()).toBe(0);
    await waitForFocus(page, 'guide-grid');

    // Back to today, on now: Enter plays that channel.
    await press(page, 'RED');
    for (let i = 0; i < 60; i++) await press(page, 'LEFT');
    // From the window's start, right until the focused programme is no longer over.
    for (let i = 0; i < 20; i++) {
      // Read afresh after each move, because the past mark belongs to whichever cell has the
      // focus. The loop gives up after 20 moves, and the wait for `/watch` below then decides the
      // test.
      const past = await page.evaluate(
        () => !!document.querySelector('.guide-cell-focused.guide-cell-past'),
      );
      if (!past) break;
      await press(page, 'RIGHT');
    }
    // Read before ENTER, because the grid's focused row is no longer there to ask once the player
    // has opened.
    const playing = (await gridState(page)).row;
    await press(page, 'ENTER');
    await waitForPath(page, '/watch');
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              document.querySelector<HTMLElement>('.live-info-name, .live-info-bar')?.innerText ??
              '',
          ),
        {
          timeout: 15_000,
        },
      )
      .toContain(playing);
    // The banner's now/next comes from the guide for an M3U channel, and BLUE is in its hints.
    const banner = await page.evaluate(
      () => document.querySelector<HTMLElement>('.live-info-bar')?.innerText ?? '',
    );
    expect(banner).not.toContain('Sem guia (EPG) para este canal.');
    expect(banner).toContain('Guia');
    await screenshot(page, 'guide-m3u-banner');
    await press(page, 'BLUE');
    await waitForPath(page, '/guide');
  });

  it("a Tizen remote's own guide key opens the grid from a live channel as BLUE does", async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await signInXtream(page, server.url, demoAccounts.good.username, demoAccounts.good.password);
    await waitForHome(page);
    await press(page, 'ENTER');
    await waitForPath(page, '/live');
    await waitForFocus(page, /^cat-/);
    // The category has focus before its cards are necessarily drawn; RIGHT needs at least one card
    // to move to.
    await expect.poll(() => page.locator('.card-grid > .content-card').count()).toBeGreaterThan(0);
    await press(page, 'RIGHT');
    await waitForFocus(page, /^mc-/);
    await press(page, 'ENTER');
    await waitForPath(page, '/watch');
    await press(page, 'GUIDE');
    await waitForPath(page, '/guide');
  });

  it('an Xtream viewer sees the grid from xmltv.php, and the settings show the coverage', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await signInXtream(page, server.url, demoAccounts.good.username, demoAccounts.good.password);
    await openGuide(page);
    // Shows that the guide was fetched from the provider's own endpoint, which a filled grid alone
    // would not prove.
    expect(server.requests().some((u) => u.startsWith('/xmltv.php?'))).toBe(true);
    await press(page, 'BACK');
    await waitForHome(page);
    await press(page, 'DOWN', 4);
    await waitForFocus(page, 'tile-settings');
    await press(page, 'ENTER');
    await waitForPath(page, '/settings');
    await expect
      .poll(() => page.locator('.settings-guide-coverage').innerText(), { timeout: 10_000 })
      .toMatch(/^Guia: \d+ de \d+ canais$/);
    await screenshot(page, 'guide-settings');
  });
});

/** Settings, from home, with the focus on "Atualizar guia". */
async function openGuideSettings(page: Page): Promise<void> {
  await waitForHome(page);
  await press(page, 'DOWN', 4);
  await waitForFocus(page, 'tile-settings');
  await press(page, 'ENTER');
  await waitForPath(page, '/settings');
  // The focus is checked before each press, so nothing is pressed if the button already has it,
  // and the number of settings above it may change. After 20 presses without success, the wait
  // below fails and names the last key focused.
  for (let i = 0; i < 20 && (await focusedKey(page)) !== 'settings-guide-refresh'; i++) {
    await press(page, 'DOWN');
  }
  await waitForFocus(page, 'settings-guide-refresh');
}

/** Every programme cell drawn, as "channel|start" → title. */
function cellsShown(page: Page): Promise<Record<string, string>> {
  // Empty cells are left out, as they hold no programme to compare. A channel "A" with a cell
  // starting at 1000 gives the key "A|1000"; two rows with the same name and start would share a
  // key, the later one winning.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const row of document.querySelectorAll('.guide-row')) {
      const name = row.querySelector<HTMLElement>('.guide-name')?.innerText ?? '';
      for (const c of row.querySelectorAll<HTMLElement>('.guide-cell:not(.guide-cell-empty)')) {
        out[`${name}|${c.dataset.start}`] = c.innerText;
      }
    }
    return out;
  });
}

function guideLines(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector<HTMLElement>('.settings-guide')?.innerText ?? '',
  );
}

describe('a refresh against a hostile guide keeps the guide in force, keys only', () => {
  const browser = useBrowser();

  // The playlist's header names /guide/guia.xml.gz; each refresh gets a fault-lab guide there.
  const cases: { file: string; told: string | null }[] = [
    { file: 'cortado.xml.gz', told: 'O guia chegou cortado.' },
    { file: 'quebrado.xml', told: 'O guia chegou danificado.' },
    { file: 'outros.xml', told: 'O guia não tem programas para os canais desta conta.' },
    { file: 'pagina.xml', told: 'O endereço do guia não respondeu com um guia XMLTV.' },
    // ISO-8859-1, as its declaration says: it reads right and replaces the guide.
    { file: 'latin1.xml', told: null },
  ];

  /**
   * Signs in on the static playlist, whose header names /guide/guia.xml.gz, with a fault-lab guide
   * answering there once `hostile` names one; gives the programmes the grid shows meanwhile.
   */
  async function signInWithGoodGuide(page: Page, serverUrl: string) {
    // An object rather than a string, so that the route handler sees each new file name the caller
    // sets. Both tests use the same page and so register a handler each; Playwright runs the
    // newest first, and `continue` ends the handling, so the object returned last is the one in
    // charge.
    const guide = { hostile: '' };
    await page.route('**/guide/guia.xml.gz', (route) =>
      guide.hostile
        ? route.continue({ url: `${serverUrl}/guide/falhas/${guide.hostile}` })
        : route.continue(),
    );
    await openSignedOut(page, serverUrl);
    await signInM3u(page, `${serverUrl}${demoPlaylists.static}`);
    await openGuide(page);
    const good = await cellsShown(page);
    // A baseline of more than 8 programmes, without which the later comparison could not reach its
    // own minimum.
    expect(Object.keys(good).length).toBeGreaterThan(8);
    await press(page, 'BACK');
    return { guide, good };
  }

  /** The grid still shows the programmes it showed before the refresh (the clock may have moved
   * the view on by a column meanwhile: the cells both show are compared). */
  async function expectSameGrid(page: Page, good: Record<string, string>, label: string) {
    // Expects to start from home and goes back there at the end, so that the next case can open
    // the settings.
    await openGuide(page);
    const after = await cellsShown(page);
    const both = Object.keys(after).filter((k) => k in good);
    // Guards against an empty comparison: with few or no keys in common, the loop below would pass
    // without checking much.
    expect(both.length, label).toBeGreaterThan(8);
    for (const k of both) expect(after[k], `${label} ${k}`).toBe(good[k]);
    await screenshot(page, `guide-fault-${label.replace(/\..*$/, '')}-grid`);
    await press(page, 'BACK');
  }

  it('cut gzip, XML broken half-way, other channels only, an HTML page, another encoding', async () => {
    const { page, server } = browser();
    const { guide, good } = await signInWithGoodGuide(page, server.url);

    // The cases run in one session and build on each other: each refresh starts from the guide the
    // previous one left. The one that replaces the guide comes last, and its titles must still
    // equal those first read.
    for (const { file, told } of cases) {
      guide.hostile = file;
      await openGuideSettings(page);
      // Marks where this refresh begins in the request log. If 40 requests were logged, only those
      // from the 41st on count, so an earlier case's faulty download cannot satisfy the wait.
      const before = server.requests().length;
      await press(page, 'ENTER');
      await expect
        .poll(
          () =>
            server
              .requests()
              .slice(before)
              .some((u) => u.includes('/guide/falhas/')),
          {
            timeout: 10_000,
          },
        )
        .toBe(true);
      // Waiting for progress texts to vanish only means something once the refresh is under way,
      // hence the wait for the request first; otherwise the lines from before ENTER could pass at
      // once.
      await expect
        .poll(() => guideLines(page), { timeout: 30_000 })
        .not.toMatch(/Lendo o guia…|Atualizando o guia…/);
      const lines = await guideLines(page);
      // The coverage line has to be there whatever the outcome. It also rules out an empty text,
      // which the wait above would accept.
      expect(lines, file).toMatch(/Guia: \d+ de \d+ canais/);
      // A case without a message must show none of the openings the failure messages share.
      if (told) expect(lines, file).toContain(told);
      else expect(lines, file).not.toMatch(/O guia |O endereço do guia|O servidor do guia/);
      await screenshot(page, `guide-fault-${file.replace(/\..*$/, '')}-settings`);

      await press(page, 'BACK');
      await expectSameGrid(page, good, file);
    }
  });

  // The download's silence limit is 20 s: this case waits for it once.
  it('a guide server that accepts and never answers: given up at its time limit, told, the guide kept', async () => {
    const { page, server } = browser();
    const { guide, good } = await signInWithGoodGuide(page, server.url);
    guide.hostile = 'mudo.xml';
    await openGuideSettings(page);
    await press(page, 'ENTER');
    // One request held open proves that the download reached the silent server, so the message
    // awaited next comes from that silence.
    await expect.poll(() => server.hangingRequests(), { timeout: 10_000 }).toBe(1);
    await expect
      .poll(() => guideLines(page), { timeout: 45_000 })
      .toContain('O servidor do guia parou de responder.');
    // The request was given up, not left open.
    await expect.poll(() => server.hangingRequests()).toBe(0);
    // The failure message appears beside the coverage of the guide still in use, not in its place.
    expect(await guideLines(page)).toMatch(/Guia: \d+ de \d+ canais/);
    await screenshot(page, 'guide-fault-mudo-settings');
    await press(page, 'BACK');
    await expectSameGrid(page, good, 'mudo.xml');
  }, 120_000);
});
