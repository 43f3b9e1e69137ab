// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoAccounts } from './catalog.ts';
import { startDemoServer, type DemoServer } from './server.ts';

/**
 * Starts one demo service on two ports and sends the same login request to both, to compare their
 * CORS headers and check that the second serves no page. The service is shared state: it starts
 * once before the test and closes after it.
 */
let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are read from the started server.
  server = await startDemoServer({ appDir: import.meta.dirname, port: 0, noCorsPort: 0 });
});

afterAll(() => server.close());

it('the second port is the same provider without CORS headers, and serves no page', async () => {
  const { username, password } = demoAccounts.good;
  const api = `/player_api.php?username=${username}&password=${password}`;
  const plain = await fetch(`${server.noCorsUrl}${api}`);
  expect(plain.status).toBe(200);
  expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  const body = (await plain.json()) as { server_info: { port: string } };
  // Addresses in its answers name the port it was asked on.
  expect(body.server_info.port).toBe(new URL(server.noCorsUrl!).port);
  expect((await fetch(`${server.url}${api}`)).headers.get('access-control-allow-origin')).toBe('*');
  expect((await fetch(`${server.noCorsUrl}/README.md`)).status).toBe(404);
});
