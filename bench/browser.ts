import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import type { DemoScale } from '../demo/catalog.ts';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { findChromium } from '../e2e/harness.ts';

/**
 * The demo service (serving the demo build, or the folder in VTP_DEMO_DIR) and one headless
 * Chromium, for the benchmarks that measure inside a real page.
 */
export async function startBenchBrowser(
  options: { scale?: DemoScale; args?: string[] } = {},
): Promise<{
  server: DemoServer;
  browser: Browser;
  close(): Promise<void>;
}> {
  const server = await startDemoServer({
    appDir: process.env.VTP_DEMO_DIR ?? join(import.meta.dirname, '..', 'dist-demo'),
    port: 0,
    ...(options.scale ? { scale: options.scale } : {}),
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(options.args ?? []),
    ],
  });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
