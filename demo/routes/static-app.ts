/** The built app, served at "/" from its folder; the path never leaves that folder. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';
import { contentTypeOf } from '../../relay/http-kit.ts';

export async function serveApp(
  appDir: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const root = resolve(appDir);
  let path: string;
  try {
    // Decoding comes before the folder check, because "%2f" hides a slash from the URL parser and
    // "..%2f" turns into a step upwards only here. A broken escape such as "%zz" throws and ends
    // in 400.
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = normalize(join(root, path));
  // The separator matters: without it a sibling "/srv/app-old" would pass as part of "/srv/app".
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': contentTypeOf(file),
      'cache-control': 'no-cache',
    });
    res.end(body);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
  }
}
