import { createHash } from 'node:crypto';

/**
 * The content security policy of a page of the app: its own scripts and the inline ones of `html`
 * by hash; pictures, media and connections anywhere (providers are anywhere); no plugin, no form,
 * and, where `framing` is set (pages served over HTTP; a meta element cannot carry it), no page of
 * another site framing it.
 */
export function pagePolicy(html: string, framing = true): string {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]!) || m[2] === '') continue;
    // The browser hashes the script as its parser reads it: line ends become "\n".
    const text = m[2]!.replace(/\r\n?/g, '\n');
    hashes.push(`'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  }
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    'connect-src * data: blob:',
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "child-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    ...(framing ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}
