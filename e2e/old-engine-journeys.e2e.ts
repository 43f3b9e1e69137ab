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
import {
  chromium53Script,
  signInXtream,
  useOldEngine,
  userAgents,
  type OldEngineOptions,
} from './old-engine.ts';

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
    await e.waitForText('Início');
    await e.screenshot(`old-engine-${run.tag}-home`);
  });

  it('a reload restores the session', async () => {
    const e = engine();
    await e.reload();
    await e.waitForRoute('/');
    await e.waitForText('Início');
    expect(await e.focusedKey()).not.toBeNull();
  });

  // ---- Screens' journeys below: each starts and ends signed in on "/". ----
});
