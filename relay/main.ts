/**
 * `npm run serve`: the production build with the same-origin relay, for real providers in a
 * desktop browser.
 *
 *   --port <n>          port (default 8080, or PORT)
 *   --expose [address]  listen on a network address (no value: every address), with a random
 *                       token that the printed address carries; loopback only without it
 *   --dir <folder>      the build to serve (default dist)
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { cliArg } from './http-kit.ts';
import { startServeServer } from './server.ts';

const arg = (name: string) => cliArg(process.argv, name);

const exposeArg = arg('expose');
const host = exposeArg === undefined ? '127.0.0.1' : exposeArg || '0.0.0.0';
const token = exposeArg === undefined ? undefined : randomBytes(18).toString('base64url');
const appDir = resolve(arg('dir') || join(import.meta.dirname, '..', 'dist'));
if (!existsSync(join(appDir, 'index.html'))) {
  process.stderr.write(`No build in ${appDir}: run "npm run build" first.\n`);
  process.exit(1);
}
const server = await startServeServer({
  appDir,
  host,
  port: Number(arg('port') || process.env.PORT || 8080),
  ...(token ? { token } : {}),
});

const lines = [`Vistello Player with the provider relay: open ${server.pageUrl}`];
if (token) {
  const port = new URL(server.url).port;
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
  for (const a of host === '0.0.0.0' ? lan : [])
    lines.push(`  on the network: http://${a}:${port}/?t=${token}`);
  lines.push(`  token: ${token} (asked for once; the page then keeps it in a cookie)`);
}
process.stdout.write(lines.join('\n') + '\n');
