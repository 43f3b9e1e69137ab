/**
 * `npm start`: serves the demo build with the demo provider, film database and fault lab.
 *
 *   --host [address]   listen on a network address (no value: every address, for a TV on the LAN)
 *   --port <n>         port (default 5173, or PORT)
 *   --scale <size>     catalog size, as VTP_DEMO_SCALE: "150000" or "movies=150000,live=20000"
 *   --no-cors <port>   also play a provider that sends no CORS headers, on this loopback port
 */
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { demoAccounts, demoPlaylists, demoTmdb } from './catalog.ts';
import { parseScale } from './scale.ts';
import { startDemoServer } from './server.ts';
import { cliArg } from '../relay/http-kit.ts';

const arg = (name: string) => cliArg(process.argv, name);

const hostArg = arg('host');
const host = hostArg === undefined ? '127.0.0.1' : hostArg || '0.0.0.0';
const scale = parseScale(arg('scale') ?? process.env.VTP_DEMO_SCALE);
const noCors = arg('no-cors');
const server = await startDemoServer({
  appDir: resolve(import.meta.dirname, '..', 'dist-demo'),
  port: Number(arg('port') ?? process.env.PORT ?? 5173),
  host,
  ...(scale ? { scale } : {}),
  ...(noCors !== undefined ? { noCorsPort: Number(noCors || 0) } : {}),
});

const lanAddresses =
  host === '0.0.0.0'
    ? Object.values(networkInterfaces())
        .flat()
        .filter((a) => a && a.family === 'IPv4' && !a.internal)
        .map((a) => a!.address)
    : [];
const port = new URL(server.url).port;
const row = (label: string, user: string, pass: string) =>
  `  ${label.padEnd(34)} usuário ${JSON.stringify(user).padEnd(14)} senha ${JSON.stringify(pass)}`;

const lines = [
  `Vistello Player demo: open ${server.url}/`,
  ...lanAddresses.map((a) => `  on the network: http://${a}:${port}/`),
  '',
  `Xtream login (server ${server.url}):`,
  row('working account', demoAccounts.good.username, demoAccounts.good.password),
  row('name and password to encode', demoAccounts.special.username, demoAccounts.special.password),
  row(
    'wrong password (refused)',
    demoAccounts.wrongPassword.username,
    demoAccounts.wrongPassword.password,
  ),
  row('every API answer 500', demoAccounts.http500.username, demoAccounts.http500.password),
  row('lists answer 500', demoAccounts.listsFail.username, demoAccounts.listsFail.password),
  row('answers that are not JSON', demoAccounts.notJson.username, demoAccounts.notJson.password),
  row('body trickled past 12 s', demoAccounts.trickle.username, demoAccounts.trickle.password),
  row('API never answers', demoAccounts.silent.username, demoAccounts.silent.password),
  '',
  'M3U playlists:',
  `  ${server.url}${demoPlaylists.panel}`,
  `  ${server.url}${demoPlaylists.static}`,
  `  ${server.url}${demoPlaylists.empty}   (the header only: an empty list)`,
  `  ${server.url}${demoPlaylists.htmlPage}   (an HTML page, status 200)`,
  `  ${server.url}${demoPlaylists.missing}   (404)`,
  '',
  `Film database key: ${demoTmdb.key} (any other key is refused with 401)`,
  'Fault-lab channels: category "Laboratório de falhas" (404, stalled, unstable). See demo/README.md.',
  ...(scale ? ['', `Catalog size: ${JSON.stringify(scale)}`] : []),
  ...(server.noCorsUrl
    ? ['', `Provider without CORS headers (for npm run serve): ${server.noCorsUrl}`]
    : []),
];
process.stdout.write(lines.join('\n') + '\n');
