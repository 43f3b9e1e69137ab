import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDemoServer } from '../demo/server.ts';
import { demoAccounts } from '../demo/catalog.ts';
import { findChromium } from '../e2e/harness.ts';
import { fmt, gate, median, table, verdictText } from './stats.ts';

/**
 * Start-up of the demo build in Chromium, cold (a fresh profile per run: no cache, no storage):
 * navigation → the login screen interactive (the focus drawn on its first button), and, with a
 * stored session, navigation → "/" with its focus drawn. Side by side with a bare page that draws
 * one focused button (the floor of navigation and first paint on this machine), at 1x and 4x CPU
 * throttling (4x stands in for a TV). Budget: login interactive at most 800 ms at 4x.
 */
const runs = Number(process.env.BENCH_RUNS ?? 11);
const budgetMs = 800;

const root = join(import.meta.dirname, '..');
// The demo build (`npm run bench` writes it first); BENCH_APP_DIR points at another build folder.
const appDir = process.env.BENCH_APP_DIR ?? join(root, 'dist-demo');
const server = await startDemoServer({ appDir, port: 0 });
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/**
 * Records, against the navigation's time origin, when the focus is first drawn where wanted, and
 * reports it through a CDP binding: waiting with `page.waitForFunction` would inject the driver's
 * own page script (tens of milliseconds of evaluation at 4x) into the start-up being measured.
 */
const watchScript = (selector: string) => `(() => {
  const look = () => {
    if (window.__readyAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
      window.__readyAt = performance.now();
      if (typeof window.__vtpReady === 'function') window.__vtpReady(String(window.__readyAt));
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

const bare = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head>
<body style="background:#050b18;color:#fff"><script>
document.addEventListener('DOMContentLoaded', function () {
  var b = document.createElement('button');
  b.textContent = 'Xtream (usuário e senha)';
  b.className = 'focused';
  b.setAttribute('data-focus-key', 'x');
  document.body.appendChild(b);
});
</script></body></html>`;

const { username, password } = demoAccounts.good;
const storedSession = JSON.stringify({
  v: 1,
  data: { type: 'xtream', account: { host: server.url, username, password } },
});

interface Case {
  name: string;
  path: string;
  ready: string;
  seed?: string;
}
const cases: Case[] = [
  { name: 'bare page (floor)', path: '/bare.html', ready: '.focused[data-focus-key]' },
  {
    name: 'login interactive',
    path: '/',
    ready: '.app-frame[data-path="/login"] .focused[data-focus-key]',
  },
  {
    name: 'stored session → "/"',
    path: '/',
    ready: '.app-frame[data-path="/"] .focused[data-focus-key]',
    seed: `localStorage.setItem('vtp:session', ${JSON.stringify(storedSession)});`,
  },
];

async function once(c: Case, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    if (c.seed) {
      // Seed the storage on a first visit of the origin, then measure a fresh navigation.
      const seedPage = await context.newPage();
      await seedPage.goto(`${server.url}/favicon.svg`);
      await seedPage.evaluate(c.seed);
      await seedPage.close();
    }
    await context.route('**/bare.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: bare }),
    );
    await context.addInitScript(watchScript(c.ready));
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
    await page.goto(`${server.url}${c.path}`, { waitUntil: 'commit' });
    try {
      return await ready;
    } catch (err) {
      const html = await page.content().catch(() => '');
      throw new Error(`${c.name} at ${rate}x never got ready: ${String(err)}
${html.slice(0, 2000)}`);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

const rows: (string | number)[][] = [];
const medians = new Map<string, number>();
try {
  for (const rate of [1, 4]) {
    for (const c of cases) {
      await once(c, rate); // warm the server and the browser binary, not measured
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await once(c, rate));
      const m = median(times);
      medians.set(`${c.name}@${rate}`, m);
      const floor = medians.get(`${cases[0]!.name}@${rate}`) ?? m;
      rows.push([
        c.name,
        `${rate}x`,
        fmt(m),
        fmt(Math.min(...times)),
        fmt(Math.max(...times)),
        `${(m / floor).toFixed(2)}`,
      ]);
    }
  }
} finally {
  await browser.close();
  await server.close();
}

table(['case', 'CPU', 'median', 'min', 'max', 'ratio to floor'], rows);
const login4 = medians.get('login interactive@4') ?? NaN;
const loginFigure = {
  figure: 'start-up: login screen interactive',
  rate: 4,
  value: login4,
  budget: budgetMs,
  unit: 'ms',
} as const;
console.log(
  `\nlogin interactive at 4x: ${verdictText(loginFigure, gate(loginFigure))}; ${runs} cold runs per case`,
);
