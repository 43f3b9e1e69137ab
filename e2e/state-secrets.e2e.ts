import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPlaylists } from '../demo/catalog.ts';
import { useBrowser } from './harness.ts';
import { openSignedOut, signInM3u, waitForPath } from './login-steps.ts';

/**
 * The browser form of the protected password storage, in a real Chromium: the state bench page
 * signs in through the stores with the WebCrypto store, then we read back what the page stored.
 */
const password = Buffer.from('bench-pass');

interface PageState {
  done: boolean;
  error?: string;
  check?: { authed: boolean; password: boolean };
}

async function open(page: Page, base: string, mode: string): Promise<PageState> {
  await page.goto(`${base}/e2e/pages/state-bench.html?mode=${mode}`);
  await page.waitForFunction(
    () => (window as unknown as { stateBench?: PageState }).stateBench?.done === true,
  );
  return page.evaluate(() => (window as unknown as { stateBench: PageState }).stateBench);
}

/** Every key and value of the secrets database as bytes, and whether its key can be read out. */
function dumpSecrets(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('vtp-secrets');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(new Error(String(req.error)));
    });
    const tx = db.transaction('secrets', 'readonly').objectStore('secrets');
    const [keys, values] = await Promise.all(
      [tx.getAllKeys(), tx.getAll()].map(
        (req) =>
          new Promise<unknown[]>((ok) => (req.onsuccess = () => ok(req.result as unknown[]))),
      ),
    );
    db.close();
    const bytes: number[] = [];
    let keyReadable: boolean | null = null;
    const text = (s: string) => bytes.push(...new TextEncoder().encode(s));
    const walk = async (v: unknown): Promise<void> => {
      if (v instanceof CryptoKey) {
        keyReadable = await crypto.subtle.exportKey('raw', v).then(
          () => true,
          () => false,
        );
      } else if (v instanceof ArrayBuffer) bytes.push(...new Uint8Array(v));
      else if (ArrayBuffer.isView(v)) bytes.push(...new Uint8Array(v.buffer));
      else if (typeof v === 'string') text(v);
      else if (v && typeof v === 'object') for (const x of Object.values(v)) await walk(x);
    };
    for (const k of keys!) text(String(k));
    for (const v of values!) await walk(v);
    return { bytes, keyReadable, count: values!.length };
  });
}

describe('WebCrypto password storage in Chromium', () => {
  const session = useBrowser();

  it('stores the password sealed, restores it, and signs out when the database is gone', async () => {
    const { page, server } = session();
    expect((await open(page, server.url, 'seed')).error).toBeUndefined();

    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain('vtp:session');
    expect(stored).not.toContain('bench-pass');
    const secrets = await dumpSecrets(page);
    expect(secrets.count).toBe(2);
    expect(secrets.keyReadable).toBe(false);
    expect(Buffer.from(secrets.bytes).includes(password)).toBe(false);

    const requests: string[] = [];
    const track = (r: { url(): string }) => requests.push(new URL(r.url()).pathname);
    page.on('request', track);
    expect((await open(page, server.url, 'restore')).check).toMatchObject({
      authed: true,
      password: true,
    });
    page.off('request', track);
    // The restored session is trusted: nothing but the page itself was fetched.
    expect(
      requests.filter((p) => !p.startsWith('/e2e/pages/') && !p.startsWith('/assets/')),
    ).toEqual([]);

    await page.evaluate(
      () =>
        new Promise<void>((ok) => {
          const req = indexedDB.deleteDatabase('vtp-secrets');
          req.onsuccess = () => ok();
          req.onblocked = () => ok();
        }),
    );
    const after = await open(page, server.url, 'restore');
    expect(after.error).toBeUndefined();
    expect(after.check).toMatchObject({ authed: false, password: false });
  });
});

describe('a playlist address with its credentials, in Chromium', () => {
  const session = useBrowser();

  it('is stored sealed like the password and read back from there at the next start', async () => {
    const { page, server } = session();
    await openSignedOut(page, server.url);
    // The panel's playlist address: user name and password in its query.
    await signInM3u(page, `${server.url}${demoPlaylists.panel}`);
    await waitForPath(page, '/');

    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain('vtp:session');
    expect(stored).not.toContain('get.php');
    expect(stored).not.toContain('password=demo');
    const secrets = await dumpSecrets(page);
    expect(secrets.keyReadable).toBe(false);
    expect(Buffer.from(secrets.bytes).includes(Buffer.from('password=demo'))).toBe(false);

    // A record without its address is no session: the start that lands on "/" read it back.
    await page.reload();
    await waitForPath(page, '/');
    await page.evaluate(
      () =>
        new Promise<void>((ok) => {
          const req = indexedDB.deleteDatabase('vtp-secrets');
          req.onsuccess = () => ok();
          req.onblocked = () => ok();
        }),
    );
    await page.reload();
    await waitForPath(page, '/login');
  });
});
