import { createHash } from 'node:crypto';

/**
 * The content security policy of a page of the app: its own scripts and the inline ones of `html`
 * by hash; pictures, media and connections anywhere (providers are anywhere); no plugin, no form,
 * and, where `framing` is set (pages served over HTTP; a meta element cannot carry it), no page of
 * another site framing it.
 */
export function pagePolicy(html: string, framing = true, own = "'self'"): string {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]!) || m[2] === '') continue;
    // The browser hashes the script as its parser reads it: line ends become "\n".
    const text = m[2]!.replace(/\r\n?/g, '\n');
    hashes.push(`'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  }
  return [
    `default-src ${own}`,
    `script-src ${own} ${hashes.join(' ')}`.trim(),
    `style-src ${own} 'unsafe-inline'`,
    'img-src * data: blob:',
    'media-src * data: blob:',
    'connect-src * data: blob:',
    `font-src ${own} data:`,
    `worker-src ${own} blob:`,
    `child-src ${own} blob:`,
    "object-src 'none'",
    `base-uri ${own}`,
    "form-action 'none'",
    ...(framing ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}

/**
 * A TV package's page (a file of the package, opened from `file:`) with its policy as a meta
 * element first in `<head>`: the package's own files (old engines do not all count `file:` as
 * 'self'), its inline scripts by hash. A meta element cannot forbid framing; nothing frames a
 * packaged app.
 */
export function withPackagePolicy(html: string): string {
  if (!/<head>/i.test(html)) throw new Error('index.html has no <head>');
  const policy = pagePolicy(html, false, "'self' file:");
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  return html.replace(/<head>/i, (h) => `${h}\n    ${meta}`);
}
