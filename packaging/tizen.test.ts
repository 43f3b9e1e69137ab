/*
 * Packs a small made-up build and checks the finished archive from the outside. The build is
 * written to a temporary folder, packed with buildTizenPackage and opened again with readZip while
 * the module loads, before any test starts, so a failure there stops the whole file. The tests
 * share the resulting map of files and the parsed config.xml and change neither, so they do not
 * depend on their order. DOMParser is used as a global, which needs a DOM test environment.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appInfo } from './app-info.ts';
import { buildTizenPackage, webapisScript } from './tizen.ts';
import { readZip } from './zip.ts';

// A build folder shaped like Vite's: scripts inline and by address in <head> and <body>.
const dist = mkdtempSync(join(tmpdir(), 'vtp-tizen-'));
/**
 * Three scripts here have no src attribute: the import map, the polyfills and the entry, whose
 * data-src does not count as one. The policy test and the script count in the last test depend on
 * that number.
 */
const page = `<!doctype html>
<html lang="pt-BR">
  <head>
    <link rel="preload" as="script" href="./assets/index-legacy-a1.js">
    <meta charset="UTF-8" />
    <title>Vistello Player</title>
    <script type="systemjs-importmap">{"depcache":{}}</script>
    <script>/* polyfills */</script>
  </head>
  <body>
    <div id="root"></div>
    <script id="vite-legacy-entry" data-src="./assets/index-legacy-a1.js">System.import(this.getAttribute('data-src'))</script>
  </body>
</html>`;
writeFileSync(join(dist, 'index.html'), page);
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'assets', 'index-legacy-a1.js'), 'System.register([],function(){});');
writeFileSync(join(dist, 'menu-bg.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));

afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * readZip checks each entry's CRC, and the entries cover both storage forms: the .jpg and .png are
 * stored, the others deflated.
 */
const files = new Map(
  readZip(buildTizenPackage(dist, appInfo.version)).map((e) => [e.name, e.data]),
);
const text = (name: string) => files.get(name)!.toString('utf8');
const tizenNs = 'http://tizen.org/ns/widgets';
const widgetNs = 'http://www.w3.org/ns/widgets';
const config = new DOMParser().parseFromString(text('config.xml'), 'application/xml');
/**
 * Looks an element up by namespace and local name, so the prefix written in the XML does not
 * matter. A missing or repeated element fails the calling test.
 */
const one = (ns: string, tag: string) => {
  const found = config.getElementsByTagNameNS(ns, tag);
  expect(found).toHaveLength(1);
  return found[0]!;
};

describe('the Tizen package', () => {
  it('holds the whole build, with config.xml and the icon at its root', () => {
    expect([...files.keys()].sort()).toEqual(
      ['assets/index-legacy-a1.js', 'config.xml', 'icon.png', 'index.html', 'menu-bg.jpg'].sort(),
    );
    expect(files.get('menu-bg.jpg')).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });

  it('has a config.xml that parses, with the application, the TV profile and its version', () => {
    // An XML syntax error does not make DOMParser throw; it shows up as a parsererror element in
    // the document.
    expect(config.getElementsByTagName('parsererror')).toHaveLength(0);
    const widget = config.documentElement;
    expect([widget.namespaceURI, widget.localName]).toEqual([widgetNs, 'widget']);
    expect(widget.getAttribute('version')).toMatch(/^\d{1,3}\.\d{1,3}\.\d{1,5}$/);
    expect(widget.getAttribute('version')).toBe(appInfo.version);
    expect(widget.getAttribute('id')).toMatch(/^https?:\/\/\S+$/);
    const app = one(tizenNs, 'application');
    const pkg = app.getAttribute('package')!;
    expect(pkg).toMatch(/^[0-9A-Za-z]{10}$/);
    // The application id must begin with the package id just read. The check above limits that id
    // to letters and digits, so it needs no escaping inside the pattern.
    expect(app.getAttribute('id')).toMatch(new RegExp(`^${pkg}\\.[0-9A-Za-z]{1,52}$`));
    expect(Number(app.getAttribute('required_version'))).toBeGreaterThanOrEqual(3);
    expect(one(tizenNs, 'profile').getAttribute('name')).toBe('tv');
    expect(one(widgetNs, 'name').textContent).toBe('Vistello Player');
  });

  it('declares the internet and the remote’s keys, reaches any origin, and runs full screen', () => {
    const privileges = [...config.getElementsByTagNameNS(tizenNs, 'privilege')].map((p) =>
      p.getAttribute('name'),
    );
    expect(privileges.sort()).toEqual([
      'http://tizen.org/privilege/internet',
      'http://tizen.org/privilege/tv.inputdevice',
    ]);
    const access = one(widgetNs, 'access');
    expect([access.getAttribute('origin'), access.getAttribute('subdomains')]).toEqual([
      '*',
      'true',
    ]);
    expect(config.documentElement.getAttribute('viewmodes')).toBe('maximized');
    const setting = one(tizenNs, 'setting');
    expect(setting.getAttribute('screen-orientation')).toBe('landscape');
    expect(setting.getAttribute('context-menu')).toBe('disable');
  });

  it('names a start page and an icon that are in the package; the icon is a PNG', () => {
    const content = one(widgetNs, 'content').getAttribute('src')!;
    const icon = one(widgetNs, 'icon').getAttribute('src')!;
    expect(files.has(content)).toBe(true);
    const png = files.get(icon)!;
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // which puts the width at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 423]);
  });

  it('carries a content security policy first: the package’s files and its inline scripts only', () => {
    const html = text('index.html');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // A policy in a meta element does not govern what comes before it, so it has to precede even
    // the webapis.js tag.
    const meta = doc.head.firstElementChild!;
    expect(meta.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    const policy = meta.getAttribute('content')!;
    const inline = [...doc.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '');
    expect(inline).toHaveLength(3);
    // The hash covers the exact text between the tags, so one changed space gives another value.
    // The semicolon in the next check closes the list: an extra source after the hashes fails it.
    const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
    expect(policy).toContain(`script-src 'self' file: ${inline.map(hash).join(' ')};`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('frame-ancestors');
  });

  it('loads webapis.js before every other script of the page', () => {
    const doc = new DOMParser().parseFromString(text('index.html'), 'text/html');
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts[0]!.getAttribute('src')).toBe(webapisScript);
    expect(scripts[0]!.parentElement!.tagName).toBe('HEAD');
    expect(scripts.filter((s) => s.getAttribute('src') === webapisScript)).toHaveLength(1);
    // The rest of the page is the build's own.
    expect(scripts).toHaveLength(4);
  });
});
