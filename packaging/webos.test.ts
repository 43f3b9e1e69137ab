// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInfo } from './app-info.ts';
import { buildWebosPackage, readAr, readTarGz } from './webos.ts';
import { withPackagePolicy } from '../relay/page-policy.ts';

// A small build folder: the package is made for real by the platform's packager.
const root = mkdtempSync(join(tmpdir(), 'vtp-webos-test-'));
const dist = join(root, 'dist');
const page = '<!doctype html><html><head><title>Vistello Player</title></head><body></body></html>';
const script = 'System.register([], function () { return { execute: function () {} } });\n';
let data: Map<string, Buffer>;
let members: string[];

// Runs the packager once for all the tests, which then only read data and members. It starts a
// child process, hence the limit of 120 seconds in place of Vitest's much shorter default for
// hooks.
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'index-legacy-a1.js'), script);
  writeFileSync(join(dist, 'menu-bg.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  // The output folder sits beside dist, not inside it, and does not exist yet: buildWebosPackage
  // creates it.
  const ipk = await buildWebosPackage(dist, join(root, 'out'), appInfo.version);
  expect(ipk.endsWith(`${appInfo.id}_${appInfo.version}_all.ipk`)).toBe(true);
  const ar = readAr(readFileSync(ipk));
  members = [...ar.keys()];
  data = readTarGz(ar.get('data.tar.gz')!);
}, 120_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

const appDir = `usr/palm/applications/${appInfo.id}`;

describe('the webOS package', () => {
  it('is an ar archive of the control and data tarballs', () => {
    // A Map keeps insertion order, so this checks the order of the members in the archive as well
    // as their names.
    expect(members).toEqual(['debian-binary', 'control.tar.gz', 'data.tar.gz']);
  });

  it('installs the build, its page with the package’s policy, appinfo.json and both icons', () => {
    // Paths in the tarball are full install paths. Entries outside the application's folder are
    // left out of the comparison, and the + 1 drops the slash after the folder's name.
    const files = [...data.keys()]
      .filter((n) => n.startsWith(`${appDir}/`))
      .map((n) => n.slice(appDir.length + 1));
    expect(files.sort()).toEqual(
      [
        'appinfo.json',
        'assets/index-legacy-a1.js',
        'icon.png',
        'index.html',
        'largeIcon.png',
        'menu-bg.jpg',
      ].sort(),
    );
    expect(data.get(`${appDir}/index.html`)!.toString()).toBe(withPackagePolicy(page));
    // Equal text shows that the packager left the script alone, which is what the --no-minify
    // option in buildWebosPackage is for.
    expect(data.get(`${appDir}/assets/index-legacy-a1.js`)!.toString()).toBe(script);
  });

  it('has an appinfo.json with the id, version, vendor, start page, icons, 1080p and BACK as a key', () => {
    const info = JSON.parse(data.get(`${appDir}/appinfo.json`)!.toString()) as Record<
      string,
      unknown
    >;
    // toMatchObject ignores further keys, so title and bgColor are not checked here.
    expect(info).toMatchObject({
      id: appInfo.id,
      version: appInfo.version,
      vendor: 'Vistello',
      type: 'web',
      main: 'index.html',
      resolution: '1920x1080',
      disableBackHistoryAPI: true,
    });
    expect(data.has(`${appDir}/${String(info.main)}`)).toBe(true);
    // The file names are read from appinfo.json itself, so this also proves that both icons it
    // names were packed.
    for (const [key, size] of [
      ['icon', 80],
      ['largeIcon', 130],
    ] as const) {
      const png = data.get(`${appDir}/${String(info[key])}`)!;
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  });
});
