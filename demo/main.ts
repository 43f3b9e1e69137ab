import { resolve } from 'node:path';
import { startDemoServer } from './server.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const next = process.argv[i + 1];
  return next && !next.startsWith('--') ? next : '';
}

const hostArg = arg('host');
const server = await startDemoServer({
  appDir: resolve(import.meta.dirname, '..', 'dist-demo'),
  port: Number(arg('port') ?? process.env.PORT ?? 5173),
  host: hostArg === undefined ? '127.0.0.1' : hostArg || '0.0.0.0',
});
process.stdout.write(`Vistello Player demo: open ${server.url}/\n`);
