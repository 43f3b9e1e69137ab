/*
 * Signs in by password, by playlist address and on an insecure origin, then reads the page's own
 * storage to see that no credential lies there in plain form. dumpSecrets examines the one secrets
 * database and tries to export its key, while keptForms goes through localStorage and every
 * IndexedDB database for several encodings of the given texts. The checks for absence are paired
 * with a restart: the session either comes back from what was stored, or ends at the login once
 * the database is deleted or nothing was kept.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts, demoPlaylists } from '../demo/catalog.ts';
import { focusCard, openTile, waitForFirstCategory } from './browse-steps.ts';
import { press, screenshot, useBrowser } from './harness.ts';
import { openSignedOut, signInM3u, waitForPath } from './login-steps.ts';

/**
 * The browser form of the protected password storage, in a real Chromium: the state bench page
 * signs in through the stores with the WebCrypto store, then we read back what the page stored.
 */
const password = Buffer.from('bench-pass');

/**
 * What the bench page publishes on `window.stateBench`. `done` ends the wait in open; the optional
 * fields carry a failure and the outcome of a restore.
 */
interface PageState {
  done: boolean;
  error?: string;
  check?: { authed: boolean; password: boolean };
}

async function open(page: Page, base: string, mode: string): Promise<PageState> {
  await page.goto(`${base}/e2e/pages/state-bench.html?mode=${mode}`);
  // The optional chaining lets the wait begin before the page's script has set `stateBench`.
  await page.waitForFunction(
    () => (window as unknown as { stateBench?: PageState }).stateBench?.done === true,
  );
  return page.evaluate(() => (window as unknown as { stateBench: PageState }).stateBench);
}

/** Every key and value of the secrets database as bytes, and whether its key can be read out. */
function dumpSecrets(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      // Without a version number this opens the database as it is. If none exists, the browser
      // creates an empty one, and the transaction below then throws for want of the store.
      const req = indexedDB.open('vtp-secrets');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(new Error(String(req.error)));
    });
    const tx = db.transaction('secrets', 'readonly').objectStore('secrets');
    // Both requests are issued in the same turn, while the transaction is still active. Waiting
    // for the first before making the second would risk a transaction that has already ended.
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
      // Must come before the general object branch, because a CryptoKey has no own values to walk
      // and would be passed over silently. Exporting a non-extractable key rejects, which gives
      // false.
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
    // Proves that a session was written at all; otherwise the check for the password below would
    // also pass on empty storage.
    expect(stored).toContain('vtp:session');
    expect(stored).not.toContain('bench-pass');
    const secrets = await dumpSecrets(page);
    expect(secrets.count).toBe(2);
    // `keyReadable` stays null when no CryptoKey is met, so expecting exactly false also demands
    // that a key was found.
    expect(secrets.keyReadable).toBe(false);
    expect(Buffer.from(secrets.bytes).includes(password)).toBe(false);

    const requests: string[] = [];
    const track = (r: { url(): string }) => requests.push(new URL(r.url()).pathname);
    // Attached after seeding and removed after the restore, so only the requests of the restoring
    // start are collected.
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
          // A delete is blocked while another connection is open and goes through once that
          // closes, at the latest when the page navigates away. Resolving here keeps the test from
          // hanging.
          req.onblocked = () => ok();
        }),
    );
    const after = await open(page, server.url, 'restore');
    expect(after.error).toBeUndefined();
    // The test left localStorage alone, so a session record without its sealed password does not
    // count as signed in.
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
    // Searching for fragments rather than the whole address also finds a record that kept only
    // part of it.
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
    // Leaving the page closes any connection it still holds, so a blocked delete can finish before
    // the new start reads the database.
    await page.reload();
    await waitForPath(page, '/login');
  });
});

/**
 * Every text the page has kept (localStorage and every IndexedDB store, keys and values, strings
 * and bytes) searched for `secrets` in the forms a careless store would write them: as typed,
 * URL-encoded (once and twice) and base64.
 */
async function keptForms(page: Page, secrets: readonly string[]): Promise<string[]> {
  const kept = await page.evaluate(async () => {
    const texts: string[] = Object.entries({ ...localStorage }).map(([k, v]) => `${k}=${v}`);
    const bytes: number[] = [];
    const walk = (v: unknown): void => {
      if (v instanceof ArrayBuffer) bytes.push(...new Uint8Array(v));
      else if (ArrayBuffer.isView(v)) bytes.push(...new Uint8Array(v.buffer));
      else if (typeof v === 'string') texts.push(v);
      else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(x);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(new Error(String(req.error)));
      });
      for (const name of [...db.objectStoreNames]) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        // Both requests are made before the first wait, and the second handler is set right after
        // the first result. Another wait in between could let the second result arrive unheard and
        // leave the loop hanging.
        for (const req of [store.getAllKeys(), store.getAll()])
          walk(await new Promise<unknown>((ok) => (req.onsuccess = () => ok(req.result))));
      }
      db.close();
    }
    return { texts, bytes };
  });
  // latin1 turns each byte into one character, so an ASCII secret kept inside binary data can be
  // found by a plain text search.
  const all = kept.texts.join('\n') + Buffer.from(kept.bytes).toString('latin1');
  // For "a&b" the encoded forms are "a%26b", "a%2526b" and "YSZi". The JSON form, without its
  // outer quotes, differs only when a character needs escaping, such as a quote or a backslash.
  const forms = secrets.flatMap((s) => [
    s,
    encodeURIComponent(s),
    encodeURIComponent(encodeURIComponent(s)),
    Buffer.from(s).toString('base64'),
    JSON.stringify(s).slice(1, -1),
  ]);
  // Returns the forms that were found, so a failed comparison with an empty list shows how the
  // secret was written.
  return forms.filter((f) => all.includes(f));
}

const { username: user, password: pass } = demoAccounts.special;
/**
 * Encoding keeps a character such as "&" in the name or password from ending its query parameter
 * early.
 */
const panelOf = (base: string) =>
  `${base}/get.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}&type=m3u_plus&output=m3u8`;

describe('an M3U account’s user and password, in Chromium', () => {
  const session = useBrowser();

  it('are kept nowhere in the clear after a sign-in, a zap and a favourite', async () => {
    const { page, server } = session();
    await openSignedOut(page, server.url);
    await signInM3u(page, panelOf(server.url));
    await waitForPath(page, '/');
    await openTile(page, 'tile-live', '/live');
    await waitForFirstCategory(page);
    await focusCard(page, 0);
    await press(page, 'ENTER');
    await waitForPath(page, '/watch');
    const first = await waitForName(page);
    await press(page, 'CH_UP');
    await expect.poll(() => bannerName(page)).not.toBe(first);
    await press(page, 'RED');
    // The chip offers removal only once the channel is a favourite, so storage is read after that
    // change has reached the screen.
    await expect
      .poll(() => page.locator('.live-info-chips').textContent())
      .toMatch(/Remover favorito/);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    // Both records must exist, or the search below would say nothing about favourites and the last
    // channel.
    expect(stored).toEqual(expect.arrayContaining(['vtp:favorites', 'vtp:lastByType']));
    expect(await keptForms(page, [user, pass])).toEqual([]);

    // After a restart the remembered channel plays again, its address put back from the account.
    await page.goto(`${server.url}/`);
    await waitForPath(page, '/');
    await openTile(page, 'tile-live', '/live');
    await waitForFirstCategory(page);
    await focusCard(page, 1);
    await press(page, 'ENTER');
    await waitForPath(page, '/watch');
    await waitForName(page);
    // A position past 0.3 seconds shows that the stream really plays. Until there is a video
    // element the position counts as 0, so polling simply goes on.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0.3);
    expect(await keptForms(page, [user, pass])).toEqual([]);
  });
});

/**
 * Gives null when no banner appears within half a second, instead of throwing, so callers can poll
 * it.
 */
const bannerName = (page: Page) =>
  page
    .locator('.live-info-name')
    .first()
    .textContent({ timeout: 500 })
    .catch(() => null);
async function waitForName(page: Page): Promise<string> {
  await expect.poll(() => bannerName(page), { timeout: 15_000 }).toBeTruthy();
  return (await bannerName(page))!;
}

describe('a page that is not a secure context, in Chromium', () => {
  // A name that is not loopback: the page's origin is not a secure context, so no WebCrypto.
  const session = useBrowser({ args: ['--host-resolver-rules=MAP vtp-lan.test 127.0.0.1'] });

  it('says the password will not be remembered, keeps it in memory only, and asks again', async () => {
    const { page, server } = session();
    // Only the host name changes; the port stays that of the test server, which the resolver rule
    // reaches through loopback.
    const base = `http://vtp-lan.test:${new URL(server.url).port}`;
    await openSignedOut(page, base);
    // The precondition of this test: in a secure context the notice and the lost session would not
    // be expected.
    expect(await page.evaluate(() => isSecureContext)).toBe(false);
    const notice = page.getByText('Conexão não segura: a senha não será lembrada neste aparelho');
    expect(await notice.count()).toBe(1);
    await screenshot(page, 'login-insecure');
    await signInM3u(page, panelOf(base));
    await waitForPath(page, '/');
    expect(await keptForms(page, [user, pass])).toEqual([]);
    // A reload discards the page's memory, so only something stored could bring the session back.
    await page.reload();
    await waitForPath(page, '/login');
    expect(await notice.count()).toBe(1);
  });
});
