/**
 * A real 2018 engine for the browser tests: the headless Chromium 65 that ships inside the
 * `chrome-aws-lambda@1.0.0` dev dependency, unpacked on first use into
 * node_modules/.cache/old-engine/ and driven over the DevTools protocol. Playwright no longer
 * speaks to an engine this old, so this module is the whole driver: keys by action name, text as
 * `char` key events (the protocol has no `Input.insertText` yet), waits that poll the page.
 *
 * Code sent to the page runs in Chromium 65: ES2017 at most, so no `?.`, no `??`, no `flat`.
 * The engine has no H.264/AAC: it judges the interface, never playback.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import CDP from 'chrome-remote-interface';
import { afterAll, afterEach, beforeAll, beforeEach, onTestFailed } from 'vitest';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { artifactsDir, repoRoot } from './harness.ts';
import { repeatTimes, settlingAttribute, type RemoteAction } from './keys.ts';

const packedBinary = join(
  repoRoot,
  'node_modules',
  'chrome-aws-lambda',
  'bin',
  'chromium-65.0.3312.0.br',
);
const cachedBinary = join(
  repoRoot,
  'node_modules',
  '.cache',
  'old-engine',
  'chromium-65.0.3312.0',
  'chromium',
);

/** The unpacked Chromium 65, unpacked now if this is its first use (under a second). */
export async function oldEngineBinary(): Promise<string> {
  if (existsSync(cachedBinary)) return cachedBinary;
  if (!existsSync(packedBinary))
    throw new Error('chrome-aws-lambda@1.0.0 is not installed: run npm ci');
  await mkdir(dirname(cachedBinary), { recursive: true });
  // Several test files may start at once: each writes its own file, the rename is atomic.
  const partial = `${cachedBinary}.${process.pid}.${Date.now()}`;
  await writeFile(partial, brotliDecompressSync(await readFile(packedBinary)));
  await chmod(partial, 0o755);
  await rename(partial, cachedBinary);
  return cachedBinary;
}

/** User agents of the sets the app ships to, and of a desktop browser. */
export const userAgents = {
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/65.0.3312.0 Safari/537.36',
  tizenSet:
    'Mozilla/5.0 (SMART-TV; LINUX; Tizen 4.0) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/2.1 Chrome/56.0.2924.0 TV Safari/537.36',
  webOsSet:
    'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.34 Safari/537.36 WebAppManager',
} as const;

/**
 * A start script that deletes what Chromium 54–65 added and Chromium 53 (webOS 4) lacks, so a
 * run comes as close to that engine as this machine allows. It runs before the page's own
 * scripts, so our polyfills put back what they cover, as on the set.
 */
export const chromium53Script = `(function () {
  function drop(obj, names) {
    names.forEach(function (n) { if (obj) delete obj[n]; });
  }
  drop(Object, ['getOwnPropertyDescriptors', 'values', 'entries']);
  drop(String.prototype, ['padStart', 'padEnd']);
  drop(Promise.prototype, ['finally']);
  drop(Node.prototype, ['getRootNode', 'isConnected']);
  [Element, Document, DocumentFragment].forEach(function (C) {
    drop(C.prototype, ['append', 'prepend']);
  });
  [Element, CharacterData, DocumentType].forEach(function (C) {
    drop(C.prototype, ['before', 'after', 'replaceWith']);
  });
  drop(Element.prototype, ['scroll', 'scrollTo', 'scrollBy']);
  // The style object answers every property by name, so 'scrollBehavior' in style stays true;
  // CSS.supports is what can be made to answer as 53 does.
  var supports = CSS.supports;
  CSS.supports = function (a, b) {
    if (/scroll-behavior/i.test(String(a))) return false;
    return arguments.length > 1 ? supports.call(CSS, a, b) : supports.call(CSS, a);
  };
  // 53's ClientRect had no x or y; DOMRect redeclares both over DOMRectReadOnly's.
  [window.DOMRect, window.DOMRectReadOnly].forEach(function (C) {
    if (C) drop(C.prototype, ['x', 'y']);
  });
  drop(window, ['ResizeObserver', 'DOMRect']);
  drop(Intl, ['PluralRules']);
  drop(Intl.NumberFormat.prototype, ['formatToParts']);
  drop(Intl.DateTimeFormat.prototype, ['formatToParts']);
  // Symbol.asyncIterator cannot go: well-known symbols are fixed on Symbol.
  // The interface stays (instanceof and its prototype work), but, as in 53, it cannot be built.
  var proto = EventTarget.prototype;
  var Illegal = function EventTarget() { throw new TypeError('Illegal constructor'); };
  Illegal.prototype = proto;
  Object.defineProperty(window, 'EventTarget', { value: Illegal, writable: true, configurable: true });
})();`;

/** Key identity per action, as a keyboard or a remote sends it (`text` for keys that type). */
const keyFor: Record<RemoteAction, { key: string; code: string; keyCode: number; text?: string }> =
  {
    LEFT: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
    UP: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
    RIGHT: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
    DOWN: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
    ENTER: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
    BACK: { key: 'Escape', code: 'Escape', keyCode: 27 },
    RED: { key: 'r', code: 'KeyR', keyCode: 82, text: 'r' },
    GREEN: { key: 'g', code: 'KeyG', keyCode: 71, text: 'g' },
    YELLOW: { key: 'y', code: 'KeyY', keyCode: 89, text: 'y' },
    BLUE: { key: 'b', code: 'KeyB', keyCode: 66, text: 'b' },
    PAUSE: { key: 'Pause', code: 'Pause', keyCode: 19 },
    CH_UP: { key: 'PageUp', code: 'PageUp', keyCode: 33 },
    CH_DOWN: { key: 'PageDown', code: 'PageDown', keyCode: 34 },
    INFO: { key: 'i', code: 'KeyI', keyCode: 73, text: 'i' },
    STOP: { key: 'MediaStop', code: '', keyCode: 413 },
    FF: { key: 'MediaFastForward', code: '', keyCode: 417 },
    REW: { key: 'MediaRewind', code: '', keyCode: 412 },
    GUIDE: { key: 'Guide', code: '', keyCode: 458 },
    PREV_CH: { key: 'l', code: 'KeyL', keyCode: 76, text: 'l' },
    ...digitKeys(),
  };

function digitKeys() {
  type Digit = Extract<RemoteAction, `DIGIT_${string}`>;
  const out = {} as Record<Digit, { key: string; code: string; keyCode: number; text: string }>;
  for (let d = 0; d < 10; d++)
    out[`DIGIT_${d}` as Digit] = {
      key: String(d),
      code: `Digit${d}`,
      keyCode: 48 + d,
      text: String(d),
    };
  return out;
}

export interface OldEngineOptions {
  /** The navigator's user-agent text (see `userAgents`). */
  userAgent: string;
  /** Scripts run in every document before the page's own (see `chromium53Script`). */
  startScripts?: string[];
  /** The key code BACK sends (a set's own: 10009 on Tizen, 461 on webOS); Escape by default. */
  backKeyCode?: number;
}

/** One running Chromium 65 with one page, and the demo service it talks to. */
export interface OldEngine {
  readonly server: DemoServer;
  /** Uncaught exceptions and console errors of the page, in order, since it started. */
  readonly problems: string[];
  /** Starts a journey: the waits fail at once on a problem seen from now on. */
  markProblems(): void;
  /** The problems seen since `markProblems`. */
  newProblems(): string[];
  /**
   * Loads `path` of the demo service (default "/"), or a `file:` address as a TV package's page is
   * opened, and waits for the load event.
   */
  open(path?: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Presses and releases one remote key, by the app's action name; OK waits until the screen
   * shown has settled (the app drops OK presses made while a screen changes).
   */
  press(action: RemoteAction, times?: number): Promise<void>;
  /** Presses at once, however recently the screen changed. */
  pressNow(action: RemoteAction, times?: number): Promise<void>;
  /** Holds a key for `ms` as a remote does: key-down, auto-repeats at its cadence, key-up. */
  hold(action: RemoteAction, ms: number): Promise<void>;
  /** Presses a raw key code (a remote code no action names, say). */
  pressCode(keyCode: number): Promise<void>;
  /** Types into the element that has the keyboard focus, one `char` event per character. */
  typeText(text: string): Promise<void>;
  /** Runs an expression in the page (awaiting a promise) and returns its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls `read` until `done` holds, for up to 15 s; fails at once if the page has a problem. */
  waitFor<T>(what: string, read: () => Promise<T>, done: (v: T) => boolean): Promise<T>;
  /** The route the app shows, or null before the frame is drawn. */
  route(): Promise<string | null>;
  waitForRoute(path: string): Promise<void>;
  /** The focus key and the visible text of the element holding the navigator's focus. */
  focusedKey(): Promise<string | null>;
  focusedText(): Promise<string>;
  waitForFocus(key: string | RegExp): Promise<string>;
  /** Waits until the focused element's text starts with `text` (or matches the pattern). */
  waitForFocusedText(text: string | RegExp): Promise<void>;
  /** Waits until `text` shows anywhere on the page. */
  waitForText(text: string): Promise<void>;
  /** Saves a PNG of the page to e2e/artifacts/ and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

const waitMs = 15_000;

async function poll<T>(
  what: string,
  read: () => Promise<T>,
  done: (v: T) => boolean,
  problems: () => string[],
): Promise<T> {
  const deadline = Date.now() + waitMs;
  let last: T = await read();
  while (!done(last)) {
    const seen = problems();
    if (seen.length > 0)
      throw new Error(`${what}: the page threw or logged errors:\n${seen.join('\n')}`);
    if (Date.now() > deadline) throw new Error(`${what} (last seen: ${JSON.stringify(last)})`);
    await new Promise((r) => setTimeout(r, 40));
    last = await read();
  }
  return last;
}

function startChromium(
  binary: string,
  args: string[],
): Promise<{ proc: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(binary, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let seen = '';
    const timer = setTimeout(() => {
      proc.kill('SIGKILL');
      reject(new Error(`Chromium 65 did not start:\n${seen}`));
    }, 20_000);
    proc.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    proc.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        proc.stderr.removeAllListeners('data');
        proc.stderr.resume();
        resolve({ proc, port: Number(m[1]) });
      }
    });
  });
}

/** Starts the demo service (serving the demo build) and a Chromium 65 with a fresh profile. */
export async function launchOldEngine(options: OldEngineOptions): Promise<OldEngine> {
  const binary = await oldEngineBinary();
  const server = await startDemoServer({ appDir: join(repoRoot, 'dist-demo'), port: 0 });
  const profile = await mkdtemp(join(tmpdir(), 'vtp-old-engine-'));
  const { proc, port } = await startChromium(binary, [
    '--headless',
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--mute-audio',
    '--window-size=1920,1080',
    `--user-agent=${options.userAgent}`,
    `--user-data-dir=${profile}`,
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    'about:blank',
  ]);
  // The debugging port can answer before the first page is listed: ask again for a while.
  let page: { id: string; type: string } | undefined;
  for (let tries = 0; !page && tries < 50; tries++) {
    if (tries > 0) await new Promise((r) => setTimeout(r, 100));
    page = (await CDP.List({ port })).find((t) => t.type === 'page');
  }
  if (!page) throw new Error('Chromium 65 opened no page');
  const client = await CDP({ port, target: page.id });
  const { Page, Runtime, Log, Input } = client;

  const problems: string[] = [];
  Runtime.exceptionThrown(({ exceptionDetails: d }) => {
    problems.push(`[exception] ${d.exception?.description ?? d.text}`);
  });
  Runtime.consoleAPICalled(({ type, args }) => {
    if (type !== 'error' && type !== 'assert') return;
    problems.push(
      `[console.${type}] ${args.map((a) => a.description ?? String(a.value)).join(' ')}`,
    );
  });
  Log.entryAdded(({ entry }) => {
    if (entry.level === 'error')
      problems.push(`[${entry.source}] ${entry.text} ${entry.url ?? ''}`);
  });
  await Promise.all([Page.enable(), Runtime.enable(), Log.enable()]);
  for (const source of options.startScripts ?? [])
    await Page.addScriptToEvaluateOnNewDocument({ source });

  let mark = 0;
  const newProblems = () => problems.slice(mark);
  const waitFor = <T>(what: string, read: () => Promise<T>, done: (v: T) => boolean) =>
    poll(what, read, done, newProblems);

  async function evaluate<T>(expression: string): Promise<T> {
    const r = await Runtime.evaluate({ expression, returnByValue: true, awaitPromise: true });
    if (r.exceptionDetails)
      throw new Error(
        `page code failed: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`,
      );
    return r.result.value as T;
  }

  async function load(go: () => Promise<unknown>): Promise<void> {
    const loaded = Page.loadEventFired();
    await go();
    await loaded;
  }

  interface KeyIdentity {
    key: string;
    code: string;
    keyCode: number;
    text?: string;
  }
  const identity = (k: KeyIdentity) => ({
    key: k.key,
    code: k.code,
    windowsVirtualKeyCode: k.keyCode,
    nativeVirtualKeyCode: k.keyCode,
  });
  const keyDown = (k: KeyIdentity, autoRepeat = false) =>
    Input.dispatchKeyEvent(
      k.text
        ? { type: 'keyDown', text: k.text, unmodifiedText: k.text, autoRepeat, ...identity(k) }
        : { type: 'rawKeyDown', autoRepeat, ...identity(k) },
    );
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  async function sendKey(k: KeyIdentity): Promise<void> {
    await keyDown(k);
    await Input.dispatchKeyEvent({ type: 'keyUp', ...identity(k) });
    // Real presses arrive in separate tasks; the navigator coalesces a synchronous burst.
    await sleep(30);
  }

  const keyOf = (action: RemoteAction): KeyIdentity => {
    const k = keyFor[action];
    return action === 'BACK' ? { ...k, keyCode: options.backKeyCode ?? k.keyCode } : k;
  };
  const settled = () =>
    evaluate<boolean>(
      `!document.documentElement.hasAttribute(${JSON.stringify(settlingAttribute)})`,
    );
  async function untilSettled(): Promise<void> {
    await waitFor('the screen to settle', settled, (v) => v);
  }

  const focusedKey = () =>
    evaluate<string | null>(`(function () {
      var el = document.querySelector('.focused[data-focus-key]');
      return el ? el.getAttribute('data-focus-key') : null;
    })()`);
  const focusedText = () =>
    evaluate<string>(`(function () {
      var el = document.querySelector('.focused[data-focus-key]');
      return el ? el.innerText.trim() : '';
    })()`);
  const route = () =>
    evaluate<string | null>(`(function () {
      var el = document.querySelector('.app-frame');
      return el ? el.getAttribute('data-path') : null;
    })()`);
  const matches = (pattern: string | RegExp, v: string | null, prefix: boolean) =>
    v !== null &&
    (typeof pattern === 'string'
      ? prefix
        ? v.startsWith(pattern)
        : v === pattern
      : pattern.test(v));

  return {
    server,
    problems,
    markProblems() {
      mark = problems.length;
    },
    newProblems,
    waitFor,
    open: (path = '/') =>
      load(() => Page.navigate({ url: /^file:/.test(path) ? path : `${server.url}${path}` })),
    reload: () => load(() => Page.reload({})),
    async press(action, times = 1) {
      if (action === 'ENTER') await untilSettled();
      for (let i = 0; i < times; i++) await sendKey(keyOf(action));
    },
    async pressNow(action, times = 1) {
      for (let i = 0; i < times; i++) await sendKey(keyOf(action));
    },
    async hold(action, ms) {
      const k = keyOf(action);
      if (action === 'ENTER') await untilSettled();
      const start = Date.now();
      await keyDown(k);
      for (const at of repeatTimes(ms)) {
        await sleep(Math.max(0, at - (Date.now() - start)));
        await keyDown(k, true);
      }
      await sleep(Math.max(0, ms - (Date.now() - start)));
      await Input.dispatchKeyEvent({ type: 'keyUp', ...identity(k) });
    },
    pressCode: (keyCode) => sendKey({ key: 'Unidentified', code: '', keyCode }),
    async typeText(text) {
      for (const ch of text) await Input.dispatchKeyEvent({ type: 'char', text: ch });
    },
    evaluate,
    route,
    async waitForRoute(path) {
      await waitFor(`route did not become ${path}`, route, (v) => v === path);
    },
    focusedKey,
    focusedText,
    async waitForFocus(key) {
      return (await waitFor(`focus did not reach ${String(key)}`, focusedKey, (v) =>
        matches(key, v, false),
      ))!;
    },
    async waitForFocusedText(text) {
      await waitFor(`focused text did not become ${String(text)}`, focusedText, (v) =>
        matches(text, v, true),
      );
    },
    async waitForText(text) {
      await waitFor(
        `"${text}" did not show`,
        () => evaluate<boolean>(`document.body.innerText.indexOf(${JSON.stringify(text)}) >= 0`),
        (v) => v,
      );
    },
    async screenshot(name) {
      await mkdir(artifactsDir, { recursive: true });
      const path = join(artifactsDir, `${name}.png`);
      const { data } = await Page.captureScreenshot({ format: 'png' });
      await writeFile(path, Buffer.from(data, 'base64'));
      return path;
    },
    async close() {
      await client.close().catch(() => undefined);
      proc.kill('SIGKILL');
      await server.close().catch(() => undefined);
      await rm(profile, { recursive: true, force: true }).catch(() => undefined);
    },
  };
}

/**
 * One Chromium 65 per `describe` block. Every test fails if the page threw or logged an error
 * while it ran; a failing test leaves a screenshot and the page's problems in e2e/artifacts/.
 */
export function useOldEngine(options: OldEngineOptions): () => OldEngine {
  let engine: OldEngine | undefined;
  beforeAll(async () => {
    engine = await launchOldEngine(options);
  }, 60_000);
  afterAll(async () => {
    await engine?.close();
  });
  beforeEach((ctx) => {
    engine?.markProblems();
    onTestFailed(async () => {
      if (!engine) return;
      const base = `old-engine-${ctx.task.name}`.replace(/[^\w.-]+/g, '_').slice(0, 80);
      await engine.screenshot(base).catch(() => undefined);
      await writeFile(join(artifactsDir, `${base}.log`), engine.problems.join('\n')).catch(
        () => undefined,
      );
    });
  });
  afterEach(() => {
    const fresh = engine?.newProblems() ?? [];
    if (fresh.length > 0) throw new Error(`the page threw or logged errors:\n${fresh.join('\n')}`);
  });
  return () => {
    if (!engine) throw new Error('old engine not started');
    return engine;
  };
}

/**
 * Types into the text field that holds the navigator's focus as a viewer does: ENTER opens the
 * keyboard (the input takes the keyboard focus), the text is typed, then the keyboard closes.
 */
export async function typeIntoFocusedField(engine: OldEngine, text: string): Promise<void> {
  await engine.press('ENTER');
  await engine.waitFor(
    'the field did not take the keyboard focus',
    () => engine.evaluate<string>(`document.activeElement ? document.activeElement.tagName : ''`),
    (tag) => tag === 'INPUT',
  );
  await engine.typeText(text);
  await engine.evaluate(`document.activeElement && document.activeElement.blur()`);
}

/** From the first mode button of the login screen: fill the Xtream fields and press "Entrar". */
export async function signInXtream(
  engine: OldEngine,
  username: string,
  password: string,
): Promise<void> {
  await engine.waitForFocusedText('Xtream (usuário e senha)');
  await engine.press('ENTER');
  for (const [label, text] of [
    ['Servidor (URL)', engine.server.url],
    ['Usuário', username],
    ['Senha', password],
  ] as const) {
    await engine.press('DOWN');
    await engine.waitForFocusedText(label);
    await typeIntoFocusedField(engine, text);
  }
  await engine.press('DOWN');
  await engine.waitForFocusedText('Entrar');
  await engine.press('ENTER');
}

/** Presses BACK until the app shows `path` (a screen's journey ends where the next one starts). */
export async function backTo(engine: OldEngine, path: string, maxPresses = 6): Promise<void> {
  for (let i = 0; i < maxPresses && (await engine.route()) !== path; i++) {
    await engine.press('BACK');
    await new Promise((r) => setTimeout(r, 150));
  }
  await engine.waitForRoute(path);
}
