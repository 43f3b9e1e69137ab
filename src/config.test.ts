/*
 * Checks the two steps that decide whether a request goes through the relay: reading the prefix
 * from the page's meta tag, and rewriting an address with it. The cases pass the prefix, the page
 * address or a purpose-built document as arguments, so the results do not depend on the page the
 * tests run in.
 */
import { describe, expect, it } from 'vitest';
import { readRelayPrefix, relayedAddress } from './config.ts';

const page = 'http://127.0.0.1:8080/';
const prefix = '/relay?u=';

describe('relayedAddress', () => {
  it.each([
    ['another origin over http', 'http://panel.example:8080/player_api.php?username=a', true],
    ['another origin over https', 'https://cdn.example/p.jpg', true],
    ['the same host on another port', 'http://127.0.0.1:5174/live/a/b/1.m3u8', true],
    ['the page’s own origin', 'http://127.0.0.1:8080/menu-bg.jpg', false],
    ['a path of the page', './assets/a.js', false],
    ['a picture written into the page', 'data:image/svg+xml,<svg/>', false],
    ['a file address', 'file:///etc/passwd', false],
    ['not an address', 'http://[bad', false],
  ])('%s: relayed %s', (_label, url, relayed) => {
    const out = relayedAddress(url, prefix, page);
    // The function encodes the resolved address, so the expected value goes through `URL` as well.
    // Port 5174 against 8080 is enough to make another origin.
    expect(out).toBe(relayed ? `${prefix}${encodeURIComponent(new URL(url).href)}` : url);
  });

  it('leaves every address alone on a page without a relay', () => {
    // Null has to be passed explicitly: undefined would bring in the default prefix read at module
    // load.
    expect(relayedAddress('http://panel.example/x', null, page)).toBe('http://panel.example/x');
  });
});

describe('readRelayPrefix', () => {
  const doc = (content: string | null) => {
    const d = document.implementation.createHTMLDocument('t');
    // A null content adds no tag at all, so the first row covers a page without one.
    if (content !== null) {
      const meta = d.createElement('meta');
      meta.name = 'vtp-relay';
      meta.content = content;
      d.head.append(meta);
    }
    return d;
  };

  it.each([
    [null, null],
    ['/relay?u=', '/relay?u='],
    ['/relay?t=k3y&u=', '/relay?t=k3y&u='],
    // Only a path of the page's own origin: nothing that sends requests elsewhere.
    ['//evil.example/relay?u=', null],
    ['http://evil.example/relay?u=', null],
    ['/\\evil.example/', null],
    ['', null],
  ])('content %s gives %s', (content, expected) => {
    expect(readRelayPrefix(doc(content))).toBe(expected);
  });
});
