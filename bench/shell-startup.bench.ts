import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { demoAccounts } from '../demo/catalog.ts';
import { findChromium } from '../e2e/harness.ts';
import { fmt, gate, median, table, verdictText } from './stats.ts';

/**
 * Start-up of the production build in Chromium, cold (a fresh profile per run: no cache, no
 * storage), served by the demo service: navigation → the login screen interactive (the focus drawn
 * on its first button), and, with a stored session, navigation → "/" with its focus drawn. Each
 * beside its floor: a bare page holding the same screen as it stood when it got ready (its markup,
 * every style sheet, the background picture and the screen's pictures, by the same addresses),
 * without the program, with the same end condition. At 1x and 4x CPU throttling (4x stands in for a
 * TV). Budget: login interactive at most 800 ms at 4x.
 *
 * BENCH_APP_DIR points at another build folder; BENCH_COMPARE_DIR adds a second build (an older
 * one, say), measured in the same run beside the first.
 */
const runs = Number(process.env.BENCH_RUNS ?? 11);
const budgetMs = 800;

const root = join(import.meta.dirname, '..');
// The production build (`npm run bench` writes it first).
const appDir = process.env.BENCH_APP_DIR ?? join(root, 'dist');
const compareDir = process.env.BENCH_COMPARE_DIR;

const servers: { label: string; server: DemoServer }[] = [
  { label: '', server: await startDemoServer({ appDir, port: 0 }) },
];
if (compareDir)
  servers.push({
    label: ' (compared build)',
    server: await startDemoServer({ appDir: compareDir, port: 0 }),
  });
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/**
 * Records, against the navigation's time origin, when the focus is first drawn where wanted, with
 * the page as it stands at that moment (for the floor), and reports it through a CDP binding:
 * waiting with `page.waitForFunction` would inject the driver's own page script (tens of
 * milliseconds of evaluation at 4x) into the start-up being measured.
 */
const watchScript = (selector: string) => `(() => {
  const look = () => {
    if (window.__readyAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
      window.__readyAt = performance.now();
      window.__readyPage = {
        htmlClass: document.documentElement.className,
        body: document.body ? document.body.innerHTML.replace(/<script[\\s\\S]*?<\\/script>/g, '') : '',
        css: Array.from(document.querySelectorAll('style')).map((s) => s.textContent).join('\\n'),
      };
      if (typeof window.__vtpReady === 'function') window.__vtpReady(String(window.__readyAt));
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface ReadyPage {
  htmlClass: string;
  body: string;
  css: string;
}

/** The floor of a screen: the page as it stood when the screen got ready, without any script. */
function floorPage(p: ReadyPage): string {
  return `<!doctype html><html lang="pt-BR" class="${p.htmlClass}"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0"><meta name="color-scheme" content="dark">
<title>floor</title><style>${p.css}</style></head><body>${p.body}</body></html>`;
}

const { username, password } = demoAccounts.good;
const seedFor = (server: DemoServer) =>
  `localStorage.setItem('vtp:session', ${JSON.stringify(
    JSON.stringify({
      v: 1,
      data: { type: 'xtream', account: { host: server.url, username, password } },
    }),
  )});`;

interface Screen {
  name: string;
  ready: string;
  signedIn: boolean;
}
const screens: Screen[] = [
  {
    name: 'login interactive',
    ready: '.app-frame[data-path="/login"] .focused[data-focus-key]',
    signedIn: false,
  },
  {
    name: 'stored session → "/"',
    ready: '.app-frame[data-path="/"] .focused[data-focus-key]',
    signedIn: true,
  },
];

async function withContext<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/** One cold navigation to `path`; resolves with the ready time and the page at that moment. */
async function once(
  server: DemoServer,
  s: Screen,
  path: string,
  rate: number,
  floorHtml?: string,
): Promise<{ ms: number; page: ReadyPage }> {
  return withContext(async (context) => {
    if (s.signedIn) {
      // Seed the storage on a first visit of the origin, then measure a fresh navigation.
      const seedPage = await context.newPage();
      await seedPage.goto(`${server.url}/favicon.svg`);
      await seedPage.evaluate(seedFor(server));
      await seedPage.close();
    }
    if (floorHtml !== undefined)
      await context.route('**/floor.html', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: floorHtml }),
      );
    await context.addInitScript(watchScript(s.ready));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__vtpReady' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ready = new Promise<number>((resolve, reject) => {
      cdp.on('Runtime.bindingCalled', (e) => {
        if (e.name === '__vtpReady') resolve(Number(e.payload));
      });
      timer = setTimeout(() => reject(new Error('no ready signal in 30 s')), 30_000);
    });
    await page.goto(`${server.url}${path}`, { waitUntil: 'commit' });
    try {
      const ms = await ready;
      if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const readyPage = await page.evaluate<ReadyPage>('window.__readyPage');
      return { ms, page: readyPage };
    } catch (err) {
      const html = await page.content().catch(() => '');
      throw new Error(`${s.name} (${path}) at ${rate}x never got ready: ${String(err)}
${html.slice(0, 2000)}`);
    } finally {
      clearTimeout(timer);
    }
  });
}

const rows: (string | number)[][] = [];
const medians = new Map<string, number>();
try {
  for (const s of screens) {
    // Each build's floor is its own screen, caught at its ready moment.
    const floors: string[] = [];
    for (const { server } of servers) floors.push(floorPage((await once(server, s, '/', 1)).page));
    for (const rate of [1, 4]) {
      // Builds, floors and screens take turns run by run, so a slower spell of the shared machine
      // falls on all of them alike.
      const times = servers.map(() => ({ floor: [] as number[], app: [] as number[] }));
      for (let i = -1; i < runs; i++) {
        for (const [k, { server }] of servers.entries()) {
          const floorMs = (await once(server, s, '/floor.html', rate, floors[k])).ms;
          const appMs = (await once(server, s, '/', rate)).ms;
          if (i < 0) continue; // warms the server and the browser, not measured
          times[k]!.floor.push(floorMs);
          times[k]!.app.push(appMs);
        }
      }
      for (const [k, { label }] of servers.entries()) {
        const { floor, app } = times[k]!;
        const floorMedian = median(floor);
        medians.set(`${s.name}${label}@${rate}`, median(app));
        medians.set(`${s.name}${label} floor@${rate}`, floorMedian);
        for (const [name, list] of [
          [`${s.name}: floor (bare page)${label}`, floor],
          [`${s.name}${label}`, app],
        ] as const) {
          const m = median(list);
          rows.push([
            name,
            `${rate}x`,
            fmt(m),
            fmt(Math.min(...list)),
            fmt(Math.max(...list)),
            (m / floorMedian).toFixed(2),
          ]);
        }
      }
    }
  }
} finally {
  await browser.close();
  for (const { server } of servers) await server.close();
}

table(['case', 'CPU', 'median', 'min', 'max', 'ratio to floor'], rows);
const login4 = medians.get('login interactive@4') ?? NaN;
const loginFigure = {
  figure: 'start-up: login screen interactive (production build)',
  rate: 4,
  value: login4,
  budget: budgetMs,
  unit: 'ms',
} as const;
console.log(
  `\nlogin interactive at 4x: ${verdictText(loginFigure, gate(loginFigure))}; ${runs} cold runs per case; floor ${fmt(medians.get('login interactive floor@4') ?? NaN)}`,
);
