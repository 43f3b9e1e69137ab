import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, onTestFailed } from 'vitest';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import type { DemoScale } from '../demo/model.ts';
import {
  keyboardKeyFor,
  remoteCodeFor,
  repeatTimes,
  settlingAttribute,
  type RemoteAction,
} from './keys.ts';

export const repoRoot = resolve(import.meta.dirname, '..');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

/** Chromium from CHROMIUM_PATH, else the first `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  viewport?: { width: number; height: number };
  /** Scripts run in every page before the app's own (for example to hide native HLS). */
  initScripts?: string[];
  /** Chromium's CPU throttling rate (1 = none). */
  cpuThrottling?: number;
  /** Folder of the demo build to serve (default: dist-demo). */
  appDir?: string;
  /** More Chromium command-line switches. */
  args?: string[];
  /** The demo service's catalog size (its default: a handful of each kind). */
  scale?: DemoScale;
}

export interface Session {
  readonly server: DemoServer;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines and failed requests seen by the page since it opened. */
  readonly consoleLog: string[];
  readonly failedRequests: string[];
  /**
   * The provider stops answering (the demo service's `pauseAnswers`: every stream request by
   * default) until the returned call resumes it; a pause still on when a test ends is lifted then.
   */
  pauseProvider(this: void, matches?: (url: URL) => boolean): () => void;
}

/** Starts the demo service (serving the demo build) and one Chromium with a fresh profile. */
export async function launch(
  options: LaunchOptions = {},
): Promise<Session & { resumeProvider(): void; close(): Promise<void> }> {
  const server = await startDemoServer({
    appDir: options.appDir ?? join(repoRoot, 'dist-demo'),
    port: 0,
    ...(options.scale ? { scale: options.scale } : {}),
  });
  const profile = await mkdtemp(join(tmpdir(), 'vtp-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: options.viewport ?? { width: 1920, height: 1080 },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...(options.args ?? []),
    ],
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLog: string[] = [];
  const failedRequests: string[] = [];
  page.on('console', (m) => consoleLog.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => consoleLog.push(`[pageerror] ${e.message}`));
  page.on('requestfailed', (r) =>
    failedRequests.push(`${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`),
  );
  page.on('response', (r) => {
    if (r.status() >= 400) failedRequests.push(`${r.request().method()} ${r.url()} ${r.status()}`);
  });
  if (options.cpuThrottling && options.cpuThrottling > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
  }
  const pauses = new Set<() => void>();
  return {
    server,
    context,
    page,
    consoleLog,
    failedRequests,
    pauseProvider(matches) {
      const lift = server.pauseAnswers(matches);
      const resume = () => {
        if (pauses.delete(resume)) lift();
      };
      pauses.add(resume);
      return resume;
    },
    resumeProvider() {
      for (const resume of [...pauses]) resume();
    },
    async close() {
      await context.close().catch(() => undefined);
      await server.close().catch(() => undefined);
      await rm(profile, { recursive: true, force: true }).catch(() => undefined);
    },
  };
}

/**
 * One browser session per test file, with a screenshot and the console log kept in
 * e2e/artifacts/ when a test fails.
 */
export function useBrowser(options: LaunchOptions = {}): () => Session {
  let session: Awaited<ReturnType<typeof launch>> | undefined;
  beforeAll(async () => {
    session = await launch(options);
  });
  afterAll(async () => {
    await session?.close();
  });
  afterEach((ctx) => {
    onTestFailed(async () => {
      if (!session) return;
      await keepArtifacts(session, ctx.task.name);
    });
  });
  afterEach(() => session?.resumeProvider());
  return () => {
    if (!session) throw new Error('browser session not started');
    return session;
  };
}

export async function keepArtifacts(session: Session, name: string): Promise<void> {
  const base = join(artifactsDir, name.replace(/[^\w.-]+/g, '_').slice(0, 80));
  await mkdir(artifactsDir, { recursive: true });
  await session.page.screenshot({ path: `${base}.png` }).catch(() => undefined);
  await writeFile(
    `${base}.log`,
    [...session.consoleLog, '--- failed requests', ...session.failedRequests].join('\n'),
  ).catch(() => undefined);
}

/** Saves a screenshot worth looking at (kept by the run, ignored by git). */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Waits until the app takes OK presses again after a screen change. */
export async function untilSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (name) => !document.documentElement.hasAttribute(name),
    settlingAttribute,
    { polling: 20 },
  );
}

/**
 * Presses one remote key by its action name. OK waits until the screen shown has settled (the
 * app drops OK presses made while a screen changes); `pressNow` does not.
 */
export async function press(page: Page, action: RemoteAction, times = 1): Promise<void> {
  if (action === 'ENTER') await untilSettled(page);
  await pressNow(page, action, times);
}

/** Presses one remote key at once, however recently the screen changed. */
export async function pressNow(page: Page, action: RemoteAction, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    const key = keyboardKeyFor[action];
    if (key) await page.keyboard.press(key);
    else await pressCode(page, remoteCodeFor[action] ?? 0);
    // Real presses arrive in separate tasks; the navigator coalesces a synchronous burst.
    await page.waitForTimeout(30);
  }
}

/** Presses a key `count` times, `everyMs` apart (a viewer's quick presses), at once. */
export async function pressBurst(
  page: Page,
  action: RemoteAction,
  count: number,
  everyMs: number,
): Promise<void> {
  const key = keyboardKeyFor[action];
  if (!key) throw new Error(`no keyboard key for ${action}`);
  const start = Date.now();
  for (let i = 0; i < count; i++) {
    await page.waitForTimeout(Math.max(0, i * everyMs - (Date.now() - start)));
    await page.keyboard.press(key);
  }
}

/** Dispatches a key-down and key-up carrying a raw key code (a TV remote's code, say). */
export async function pressCode(
  page: Page,
  keyCode: number,
  opts: { repeat?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    ({ keyCode, repeat }) => {
      for (const type of ['keydown', 'keyup'] as const) {
        const ev = new KeyboardEvent(type, { bubbles: true, cancelable: true, repeat });
        Object.defineProperty(ev, 'keyCode', { get: () => keyCode });
        Object.defineProperty(ev, 'which', { get: () => keyCode });
        (document.activeElement ?? document.body).dispatchEvent(ev);
      }
    },
    { keyCode, repeat: opts.repeat ?? false },
  );
}

/**
 * Holds a key for `ms` milliseconds (a long press) as a remote sends it: the key-down, repeated
 * key-downs with the repeat flag at the remote's cadence, then the key-up.
 */
export async function hold(page: Page, action: RemoteAction, ms: number): Promise<void> {
  const key = keyboardKeyFor[action];
  if (!key) throw new Error(`no keyboard key for ${action}`);
  if (action === 'ENTER') await untilSettled(page);
  const start = Date.now();
  await page.keyboard.down(key);
  for (const at of repeatTimes(ms)) {
    await page.waitForTimeout(Math.max(0, at - (Date.now() - start)));
    // A key already down goes down again as an auto-repeat.
    await page.keyboard.down(key);
  }
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - start)));
  await page.keyboard.up(key);
}

/** The focus key of the element holding the navigator's focus, or null. */
export function focusedKey(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.focused[data-focus-key]');
    return el?.dataset.focusKey ?? null;
  });
}

/** Waits until the navigator's focus is on `key`. */
export async function waitForFocus(
  page: Page,
  key: string | RegExp,
  timeoutMs = 5000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  let last: string | null = null;
  while (Date.now() < deadline) {
    last = await focusedKey(page);
    if (last !== null && (typeof key === 'string' ? last === key : key.test(last))) return last;
    await page.waitForTimeout(25);
  }
  throw new Error(`focus did not reach ${String(key)} (last: ${String(last)})`);
}

/**
 * A page init script that takes Media Source Extensions away, as on a platform without them: the
 * element plays HLS itself (this Chromium answers "maybe" for it).
 */
export const hideMediaSource = `(() => {
  delete window.MediaSource;
  delete window.ManagedMediaSource;
  delete window.WebKitMediaSource;
})();`;

/** A page init script that makes the element answer "" for HLS, forcing the library path. */
export const hideNativeHls = `(() => {
  const orig = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(String(type)) ? '' : orig.call(this, type);
  };
})();`;
