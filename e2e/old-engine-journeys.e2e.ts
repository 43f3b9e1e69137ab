/**
 * The app on a real 2018 engine (headless Chromium 65, see `old-engine.ts`), keys only, under a
 * desktop, a Tizen and a webOS user agent; the webOS run first deletes what Chromium 54–65 added.
 * A test fails if the page throws or logs an error while it runs.
 *
 * Adding a screen's journey: write one `it(...)` below the marked line, in the order a viewer
 * meets the screens. It starts signed in on "/" with the focus somewhere on the home screen and
 * ends back on "/" (`await backTo(engine(), '/')`, from `old-engine.ts`), so the next journey
 * starts there too. Drive it with the helpers of `OldEngine` only:
 *
 *   const e = engine();
 *   await e.press('DOWN', 2);                 // remote keys by the app's action names
 *   await e.waitForFocusedText('Filmes');     // or e.waitForFocus(/^card-/) by focus key
 *   await e.press('ENTER');
 *   await e.waitForRoute('/catalog');         // e.route() reads the current one
 *   await e.waitForText('Nenhum resultado');  // any text on the page
 *   await e.typeText('abc');                  // into the input that has the keyboard focus
 *   const cards = () => e.evaluate<number>(`document.querySelectorAll('.card').length`);
 *   await e.waitFor('cards drawn', cards, (n) => n > 0);  // any condition on the page
 *   await e.screenshot('old-engine-catalog'); // e2e/artifacts/old-engine-catalog.png
 *
 * Every wait gives up after 15 s, and at once when the page throws or logs an error.
 * `e.evaluate` takes an expression as a string, run in Chromium 65: ES2017 at most (no `?.`, no
 * `??`, no `flat`). The engine plays no H.264/AAC: the watch screen is judged by its interface.
 */
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../demo/catalog.ts';
import { resumeAccountOf } from '../src/state/resume-store.ts';
import {
  backTo,
  chromium53Script,
  signInXtream,
  useOldEngine,
  userAgents,
  type OldEngine,
  type OldEngineOptions,
} from './old-engine.ts';

/** The tag name of the element that has the keyboard focus. */
function activeTagOf(e: OldEngine): Promise<string> {
  return e.evaluate<string>(`document.activeElement ? document.activeElement.tagName : ''`);
}

/** Waits until the catalog's grid has drawn its cards (the categories come first). */
function waitForCards(e: OldEngine): Promise<number> {
  return e.waitFor(
    'the grid drew its cards',
    () => e.evaluate<number>(`document.querySelectorAll('.card-grid > .content-card').length`),
    (n) => n > 1,
  );
}

const runs: (OldEngineOptions & { name: string; tag: string })[] = [
  { name: 'a desktop browser', tag: 'desktop', userAgent: userAgents.desktop },
  { name: 'a Tizen set', tag: 'tizen', userAgent: userAgents.tizenSet, backKeyCode: 10009 },
  {
    name: 'a webOS set, with the APIs newer than Chromium 53 deleted',
    tag: 'webos-53',
    userAgent: userAgents.webOsSet,
    backKeyCode: 461,
    startScripts: [chromium53Script],
  },
];

describe.each(runs)('on Chromium 65 as $name, keys only', (run) => {
  const engine = useOldEngine(run);

  it.runIf(run.startScripts)('runs without the APIs newer than Chromium 53', async () => {
    const e = engine();
    await e.open('/');
    const seen = await e.evaluate<string[]>(`[
      typeof ResizeObserver, typeof Object.getOwnPropertyDescriptors, typeof document.append,
      typeof Intl.PluralRules, 'x' in document.documentElement.getBoundingClientRect()
    ].map(String)`);
    expect(seen).toEqual(['undefined', 'undefined', 'undefined', 'undefined', 'false']);
  });

  it('the login screen takes the arrows', async () => {
    const e = engine();
    await e.open('/');
    await e.evaluate('localStorage.clear()');
    await e.reload();
    await e.waitForFocusedText('Xtream (usuário e senha)');
    await e.press('DOWN');
    await e.waitForFocusedText('Servidor (URL)');
    // The field spans both mode buttons: UP may land on either.
    await e.press('UP');
    await e.waitForFocusedText(/^(Xtream \(usuário e senha\)|Lista M3U \(URL\))/);
    await e.press('LEFT');
    await e.waitForFocusedText('Xtream (usuário e senha)');
    await e.press('RIGHT');
    await e.waitForFocusedText('Lista M3U (URL)');
    await e.press('LEFT');
    await e.waitForFocusedText('Xtream (usuário e senha)');
    expect(await e.route()).toBe('/login');
    await e.screenshot(`old-engine-${run.tag}-login`);
  });

  it('Enter in a text field hands the keys back to the navigator', async () => {
    const e = engine();
    const inInput = () =>
      e.evaluate<boolean>(`!!document.activeElement && document.activeElement.tagName === 'INPUT'`);
    await e.press('DOWN');
    await e.waitForFocusedText('Servidor (URL)');
    await e.press('ENTER');
    await e.waitFor('the input took the keyboard focus', inInput, (yes) => yes);
    await e.typeText('tv.example');
    await e.press('ENTER');
    await e.waitFor('the input let go of the keyboard focus', inInput, (yes) => !yes);
    await e.press('DOWN');
    await e.waitForFocusedText('Usuário');
    expect(await e.route()).toBe('/login');
    await e.reload();
    await e.waitForFocusedText('Xtream (usuário e senha)');
  });

  it('a wrong password shows its text and stays on the login screen', async () => {
    const e = engine();
    const { username, password } = demoAccounts.wrongPassword;
    await signInXtream(e, username, password);
    await e.waitForText('Usuário ou senha inválidos');
    await e.waitForFocusedText('Entrar');
    expect(await e.route()).toBe('/login');
    expect(await e.evaluate(`localStorage.getItem('vtp:session')`)).toBeNull();
  });

  it('an Xtream sign-in reaches "/"', async () => {
    const e = engine();
    await e.reload();
    const { username, password } = demoAccounts.good;
    await signInXtream(e, username, password);
    await e.waitForRoute('/');
    await e.waitForFocusedText('TV ao Vivo');
  });

  it('a reload restores the session', async () => {
    const e = engine();
    await e.reload();
    await e.waitForRoute('/');
    await e.waitForFocus('tile-live');
  });

  // ---- Screens' journeys below: each starts and ends signed in on "/". ----

  it('home: the tiles and the hero take the arrows; BACK asks before leaving', async () => {
    const e = engine();
    await e.waitForFocusedText('TV ao Vivo');
    await e.press('DOWN');
    await e.waitForFocusedText('Guia');
    await e.press('UP');
    await e.waitForFocusedText('TV ao Vivo');
    const heroShown = () => e.evaluate<number>(`document.querySelectorAll('.hero-name').length`);
    await e.waitFor('the hero shows a title', heroShown, (n) => n === 1);
    // The poster box keeps its 2:3 shape on this engine too.
    const poster = await e.evaluate<number>(
      `(function (b) { return b.offsetWidth / b.offsetHeight; })(document.querySelector('.hero-poster'))`,
    );
    expect(poster).toBeCloseTo(2 / 3, 1);
    await e.screenshot(`old-engine-${run.tag}-home`);
    await e.press('RIGHT');
    await e.waitFor(
      'the hero took the focus',
      () => e.evaluate<number>(`document.querySelectorAll('.hero.focused').length`),
      (n) => n === 1,
    );
    await e.press('BACK');
    await e.waitForText('Sair do app?');
    await e.waitForFocusedText('Sair');
    await e.screenshot(`old-engine-${run.tag}-home-exit`);
    await e.press('BACK');
    await e.waitForFocus('tile-live');
    expect(await e.evaluate<boolean>(`document.body.innerText.indexOf('Sair do app?') >= 0`)).toBe(
      false,
    );
    expect(await e.route()).toBe('/');
  });

  it("guide: the grid from the account's XMLTV guide takes the arrows; BACK goes home", async () => {
    const e = engine();
    await e.waitForFocus('tile-live');
    await e.press('DOWN');
    await e.waitForFocus('tile-guide');
    await e.press('ENTER');
    await e.waitForRoute('/guide');
    await e.waitForFocus('guide-grid');
    const focused = () =>
      e.evaluate<string>(
        `(function () { var c = document.querySelector('.guide-cell-focused');` +
          ` return c ? c.getAttribute('data-start') + '|' + c.innerText : ''; })()`,
      );
    const first = await e.waitFor(
      'a programme took the focus',
      focused,
      (v) => v !== '' && v.indexOf('Sem programação') < 0,
    );
    await e.press('RIGHT');
    const right = await e.waitFor('RIGHT moved along', focused, (v) => v !== first);
    await e.press('DOWN');
    const row = () =>
      e.evaluate<string>(
        `(function () { var n = document.querySelector('.guide-row-focused .guide-name'); return n ? n.innerText : ''; })()`,
      );
    await e.waitFor('DOWN changed the row', row, (r) => r !== '');
    expect(Number(right.split('|')[0])).toBeGreaterThan(Number(first.split('|')[0]));
    await e.screenshot(`old-engine-${run.tag}-guide`);
    await backTo(e, '/');
    await e.waitForFocus('tile-live');
  });

  it('movies: categories, their cards, a search; BACK goes home', async () => {
    const e = engine();
    const cards = () =>
      e.evaluate<string>(
        `Array.prototype.map.call(document.querySelectorAll('.card-grid > .content-card'),
          function (c) { return c.getAttribute('data-focus-key'); }).join(',')`,
      );
    await e.waitForFocus('tile-live');
    await e.press('DOWN', 2);
    await e.waitForFocusedText('Filmes');
    await e.press('ENTER');
    await e.waitForRoute('/movies');
    const first = await e.waitForFocus(/^cat-/);
    const firstCards = await e.waitFor('the first category drew its cards', cards, (c) => c !== '');
    await e.press('DOWN');
    const second = await e.waitForFocus(/^cat-/);
    expect(second).not.toBe(first);
    await e.waitFor(
      'the next category drew its own cards',
      cards,
      (c) => c !== '' && c !== firstCards,
    );
    await e.press('RIGHT');
    await e.waitForFocus(/^mc-/);
    await e.press('RIGHT');
    await e.waitForFocus(/^mc-/);
    await e.screenshot(`old-engine-${run.tag}-movies`);

    // Up to the header, along to "Buscar", and a search typed in its field.
    const modes = ['Buscar', 'Categorias', 'Pastas', 'Todos', 'Favoritos'];
    for (let i = 0; i < 6 && modes.indexOf(await e.focusedText()) < 0; i++) await e.press('UP');
    for (let i = 0; i < 5 && (await e.focusedText()) !== 'Buscar'; i++) await e.press('LEFT');
    await e.waitForFocusedText('Buscar');
    const button = await e.focusedKey();
    const activeTag = () => activeTagOf(e);
    await e.press('ENTER');
    const all = await e.waitFor('the whole list drew', cards, (c) => c.split(',').length > 100);
    // Enter on "Buscar" put the focus in the search field, editing.
    await e.waitFor(
      'the search field took the focus',
      () => e.focusedKey(),
      (k) => k !== button,
    );
    await e.waitForFocusedText('Buscar');
    await e.waitFor('the field to be edited', activeTag, (tag) => tag === 'INPUT');
    await e.typeText('noi');
    await e.evaluate(`document.activeElement && document.activeElement.blur()`);
    // Up to "Buscar" again, and DOWN is back in the field, editing.
    await e.press('UP');
    for (let i = 0; i < 6 && modes.indexOf(await e.focusedText()) < 0; i++) await e.press('UP');
    for (let i = 0; i < 6 && (await e.focusedText()) !== 'Buscar'; i++) await e.press('LEFT');
    await e.waitForFocusedText('Buscar');
    expect(await e.focusedKey()).toBe(button);
    await e.press('DOWN');
    await e.waitFor('the field to be edited again', activeTag, (tag) => tag === 'INPUT');
    await e.typeText('te');
    await e.evaluate(`document.activeElement && document.activeElement.blur()`);
    await e.waitFor('the search narrowed the cards', cards, (c) => c !== '' && c !== all);
    const names = await e.evaluate<string[]>(
      `Array.prototype.map.call(document.querySelectorAll('.card-grid .card-name'),
        function (n) { return n.innerText.toLowerCase(); })`,
    );
    for (const name of names) expect(name).toContain('noite');
    await e.screenshot(`old-engine-${run.tag}-movies-search`);
    await backTo(e, '/');
    await e.waitForFocus('tile-live');
  });

  it('holding OK on a movie card opens "Favoritos", and the held key chooses nothing in it', async () => {
    const e = engine();
    await e.waitForFocus('tile-live');
    // "Filmes" is the third tile, after "Guia".
    await e.press('DOWN', 2);
    await e.waitForFocus('tile-movie');
    await e.press('ENTER');
    await e.waitForRoute('/movies');
    await e.waitForFocus(/^cat-/);
    await waitForCards(e);
    await e.press('RIGHT');
    const card = await e.waitForFocus(/^mc-/);
    const stars = () =>
      e.evaluate<number>(
        `document.querySelectorAll('[data-focus-key="${card}"] .card-fav').length`,
      );
    expect(await stars()).toBe(0);
    // Held well past the threshold: a dozen repeats arrive after the dialog has opened.
    await e.hold('ENTER', 1400);
    await e.waitForFocusedText('Adicionar aos favoritos');
    expect(await e.evaluate<number>(`document.querySelectorAll('.fav-box').length`)).toBe(1);
    expect(await stars()).toBe(0);
    await e.press('BACK');
    await e.waitFor(
      'the dialog to close',
      () => e.evaluate<number>(`document.querySelectorAll('.fav-box').length`),
      (n) => n === 0,
    );
    expect(await stars()).toBe(0);
    await backTo(e, '/');
    await e.waitForFocus('tile-live');
  });

  it('live: Enter on the second channel card opens "/watch" with it queued at 1', async () => {
    const e = engine();
    await e.waitForFocus('tile-live');
    await e.press('ENTER');
    await e.waitForRoute('/live');
    await e.waitForFocus(/^cat-/);
    // The first visit asks the server for the channels: a viewer presses on once they show.
    await e.waitFor(
      'the channel cards drew',
      () => e.evaluate<number>(`document.querySelectorAll('.card-grid > .content-card').length`),
      (n) => n > 1,
    );
    await e.press('RIGHT');
    await e.waitForFocus(/^mc-/);
    await e.press('RIGHT');
    const second = await e.waitForFocus(/^mc-/);
    await e.press('ENTER');
    await e.waitForRoute('/watch');
    const queued = await e.evaluate<{ index: number; uid: string }>(`(function () {
      var live = JSON.parse(localStorage.getItem('vtp:lastByType')).data.live;
      return { index: live.index, uid: live.queue[live.index].uid };
    })()`);
    expect(queued).toEqual({ index: 1, uid: second.slice('mc-'.length) });
    // The play queue lives in memory only: the app opened again starts at home.
    await e.reload();
    await e.waitForRoute('/');
    await e.waitForFocus('tile-live');
  });

  it('the watch screen: a channel from the live catalog; the banner, the list, the top navigation and the error layer answer the remote', async () => {
    const e = engine();
    const shown = (selector: string) =>
      e.evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
    const bannerName = () =>
      e.evaluate<string>(`(function () {
        var el = document.querySelector('.live-info-name');
        return el ? el.innerText.trim() : '';
      })()`);
    await e.open('/');
    await e.waitForFocus('tile-live');
    await e.press('ENTER');
    await e.waitForRoute('/live');
    await e.waitForFocus(/^cat-/);
    await waitForCards(e);
    await e.press('RIGHT');
    await e.waitForFocus(/^mc-/);
    await e.press('ENTER');
    await e.waitForRoute('/watch');

    // The banner names the channel. The engine cannot decode it: the error layer comes, on the
    // element's error or, on a set's user agent here, after the 12 s stall timeout.
    const first = await e.waitFor('the banner names the channel', bannerName, (t) => t !== '');
    await e.waitForText('OK: lista de canais');
    await e.waitFor(
      'the error layer shows',
      () => shown('.error-overlay'),
      (v) => v,
    );
    await e.waitForText('Canal indisponível');
    await e.screenshot(`old-engine-${run.tag}-watch`);

    // INFO brings the banner back (it may have timed out by now); DOWN hides it and shows it
    // again; RIGHT zaps to the next channel.
    await e.press('INFO');
    await e.waitFor(
      'INFO shows the banner',
      () => shown('.live-info-bar'),
      (v) => v,
    );
    await e.press('DOWN');
    await e.waitFor(
      'DOWN hides the banner',
      () => shown('.live-info-bar'),
      (v) => !v,
    );
    await e.press('DOWN');
    await e.waitFor(
      'DOWN shows the banner',
      () => shown('.live-info-bar'),
      (v) => v,
    );
    await e.press('RIGHT');
    await e.waitFor('RIGHT zaps', bannerName, (t) => t !== '' && t !== first);

    // ENTER opens the list on the playing row; BACK closes it.
    await e.press('ENTER');
    await e.waitForFocus(/^chrow-/);
    expect(await shown('.channel-row-playing.focused')).toBe(true);
    await e.waitForText('Canais');
    await e.screenshot(`old-engine-${run.tag}-watch-channel-list`);
    await e.press('BACK');
    await e.waitFor(
      'BACK closes the list',
      () => shown('.channel-list'),
      (v) => !v,
    );

    // UP opens the top navigation on "TV ao Vivo"; BACK closes it.
    await e.press('UP');
    await e.waitForFocusedText('TV ao Vivo');
    await e.press('BACK');
    await e.waitFor(
      'BACK closes the top navigation',
      () => shown('.watch-top-nav'),
      (v) => !v,
    );
    expect(await e.route()).toBe('/watch');

    // BACK with nothing open leaves for the live catalog, and from there home.
    await e.press('BACK');
    await e.waitForRoute('/live');
    await backTo(e, '/');
  });

  it('typed channel numbers: a channel of the list by its number, an unknown one said, L back', async () => {
    const e = engine();
    const bannerName = () =>
      e.evaluate<string>(`(function () {
        var el = document.querySelector('.live-info-name');
        return el ? el.innerText.trim() : '';
      })()`);
    await e.waitForFocus('tile-live');
    await e.press('ENTER');
    await e.waitForRoute('/live');
    await e.waitForFocus(/^cat-/);
    await waitForCards(e);
    await e.press('RIGHT');
    await e.waitForFocus(/^mc-/);
    await e.press('ENTER');
    await e.waitForRoute('/watch');
    const first = await e.waitFor('the banner names the channel', bannerName, (t) => t !== '');
    // The third channel of the queue, by the number its panel gives it.
    const third = await e.evaluate<{ num: number; name: string }>(`(function () {
      var live = JSON.parse(localStorage.getItem('vtp:lastByType')).data.live;
      return { num: live.queue[2].num, name: live.queue[2].name };
    })()`);
    for (const d of String(third.num)) await e.press(`DIGIT_${d}` as 'DIGIT_0');
    await e.waitFor(
      'the number shows',
      () => e.evaluate<boolean>(`!!document.querySelector('.watch-typed-number')`),
      (v) => v,
    );
    await e.screenshot(`old-engine-${run.tag}-typed-number`);
    await e.waitFor('the typed channel plays', bannerName, (t) => t === third.name);
    for (const d of ['DIGIT_9', 'DIGIT_9', 'DIGIT_9', 'DIGIT_9', 'ENTER'] as const)
      await e.press(d);
    await e.waitForText('Canal 9999 não existe');
    expect(await bannerName()).toBe(third.name);
    await e.press('PREV_CH');
    await e.waitFor('the previous channel plays', bannerName, (t) => t === first);
    await e.press('BACK');
    await e.waitForRoute('/live');
    await backTo(e, '/');
  });

  it('a film kept at 5:00 asks "Continuar de 5:00", focused; Enter goes on', async () => {
    const e = engine();
    const toFirstFilm = async () => {
      await e.waitForFocus('tile-live');
      await e.press('DOWN');
      await e.waitForFocus('tile-movie');
      await e.press('ENTER');
      await e.waitForRoute('/movies');
      await e.waitForFocus(/^cat-/);
      await waitForCards(e);
      await e.press('RIGHT');
      return e.waitForFocus(/^mc-/);
    };
    const card = await toFirstFilm();
    const session = await e.evaluate<{ host: string; username: string }>(
      `JSON.parse(localStorage.getItem('vtp:session')).data.account`,
    );
    const account = resumeAccountOf({ source: 'xtream', account: session });
    const entry = {
      account,
      item: { uid: card.slice('mc-'.length), name: 'Filme', kind: 'movie' },
      position: 300,
      duration: 5400,
      at: 1,
      watched: false,
    };
    await e.evaluate(
      `localStorage.setItem('vtp:positions', ${JSON.stringify(JSON.stringify({ v: 1, data: [entry] }))})`,
    );
    await e.reload();
    await e.waitForRoute('/');
    expect(await toFirstFilm()).toBe(card);
    await e.press('ENTER');
    await e.waitForRoute('/detail');
    await e.waitForFocusedText('Assistir');
    await e.press('ENTER');
    await e.waitForRoute('/watch');
    await e.waitForFocusedText('Continuar de 5:00');
    await e.waitForText('Começar do início');
    await e.screenshot(`old-engine-${run.tag}-resume-question`);
    await e.press('ENTER');
    await e.waitForFocus('WATCH');
    await backTo(e, '/');
  });

  it("a movie from the catalog: its detail, a cast member's filmography, back home", async () => {
    const e = engine();
    await e.waitForFocus('tile-live');
    await e.press('DOWN', 2);
    await e.waitForFocus('tile-movie');
    await e.press('ENTER');
    await e.waitForRoute('/movies');
    await e.waitForFocus(/^cat-/);
    await waitForCards(e);
    await e.press('RIGHT');
    await e.waitForFocus(/^mc-/);
    await e.press('ENTER');
    await e.waitForRoute('/detail');
    await e.waitForFocusedText('Assistir');
    await e.waitForText('Elenco');
    await e.screenshot(`old-engine-${run.tag}-detail`);
    await e.press('DOWN');
    const castFocused = () =>
      e.evaluate<boolean>(`document.querySelector('.detail-person.focused') !== null`);
    await e.waitFor('a cast entry to hold the focus', castFocused, (v) => v);
    await e.press('ENTER');
    await e.waitForRoute('/person');
    const tiles = () =>
      e.evaluate<number>(`document.querySelectorAll('.person-credit, .content-card').length`);
    await e.waitFor('the filmography to be drawn', tiles, (n) => n > 0);
    const searching = () => e.evaluate<boolean>(`document.body.innerText.indexOf('buscando') >= 0`);
    await e.waitFor('the search to end', searching, (v) => !v);
    const firstFocused = () =>
      e.evaluate<boolean>(
        `(function () { var t = document.querySelector('.person-credit, .content-card');` +
          ` return t !== null && t.classList.contains('focused'); })()`,
      );
    await e.waitFor('the first tile to hold the focus', firstFocused, (v) => v);
    await e.press('DOWN', 2);
    const focusInView = () =>
      e.evaluate<boolean>(`(function () {
        var f = document.querySelector('.focused[data-focus-key]');
        if (!f) return false;
        var r = f.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight && r.height > 0;
      })()`);
    await e.waitFor('the focused tile on screen', focusInView, (v) => v);
    await e.screenshot(`old-engine-${run.tag}-person`);
    await e.press('BACK');
    await e.waitForRoute('/detail');
    await backTo(e, '/');
    await e.waitForFocus('tile-live');
  });

  it('settings: the rows, the offset stepper, back home', async () => {
    const e = engine();
    // The home tiles stand in a column, "Configurações" the fifth.
    await e.waitForFocus('tile-live');
    await e.press('DOWN', 4);
    await e.waitForFocus('tile-settings');
    await e.press('ENTER');
    await e.waitForRoute('/settings');
    await e.waitForText('Xtream Codes');
    await e.waitForText('0h');
    const focusText = () => e.focusedText();
    // From wherever the focus lands, to "+1h": the stepper stands at the top right.
    for (let i = 0; i < 6 && (await focusText()) !== '+1h'; i++) {
      await e.press((await focusText()) === '−1h' ? 'RIGHT' : 'UP');
    }
    await e.waitForFocusedText('+1h');
    await e.press('ENTER');
    const offset = () =>
      e.evaluate<string>(`document.querySelector('.settings-offset-value').textContent`);
    await e.waitFor('the offset to read +1h', offset, (t) => t === '+1h');
    await e.press('LEFT');
    await e.waitForFocusedText('−1h');
    await e.press('ENTER');
    await e.waitFor('the offset to read 0h', offset, (t) => t === '0h');
    await e.screenshot(`old-engine-${run.tag}-settings`);
    await backTo(e, '/');
    await e.waitForFocus('tile-live');
  });
});
