/**
 * `npm run package:webos`: the production build as an LG webOS package (`.ipk`), made by the
 * platform's own packager (`ares-package` of `@webos-tools/cli`, which works offline) from the
 * build plus `appinfo.json` and the launcher icons.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';
import { appInfo, repoRoot } from './app-info.ts';
import { iconPng } from './icon.ts';
import { withPackagePolicy } from '../relay/page-policy.ts';

export interface WebosAppInfo {
  id: string;
  version: string;
  vendor: string;
  type: 'web';
  main: string;
  title: string;
  icon: string;
  largeIcon: string;
  resolution: string;
  /** BACK then reaches the app as key code 461 instead of walking the page's history. */
  disableBackHistoryAPI: boolean;
  bgColor: string;
}

export function webosAppInfo(version: string): WebosAppInfo {
  return {
    id: appInfo.id,
    version,
    vendor: appInfo.vendor,
    type: 'web',
    main: 'index.html',
    title: appInfo.title,
    icon: 'icon.png',
    largeIcon: 'largeIcon.png',
    resolution: '1920x1080',
    disableBackHistoryAPI: true,
    bgColor: '#050b18',
  };
}

/** Puts the build (its page with the package's content security policy), `appinfo.json` and the icons into `stageDir`. */
export function stageWebosApp(distDir: string, stageDir: string, version: string): void {
  cpSync(distDir, stageDir, { recursive: true });
  const page = join(stageDir, 'index.html');
  writeFileSync(page, withPackagePolicy(readFileSync(page, 'utf8')));
  const info = webosAppInfo(version);
  writeFileSync(join(stageDir, 'appinfo.json'), JSON.stringify(info, null, 2) + '\n');
  writeFileSync(join(stageDir, info.icon), iconPng(80, 80));
  writeFileSync(join(stageDir, info.largeIcon), iconPng(130, 130));
}

const aresPackage = join(repoRoot, 'node_modules', '@webos-tools', 'cli', 'bin', 'ares-package.js');

/** Builds the `.ipk` into `outDir` and answers its path. */
export async function buildWebosPackage(
  distDir: string,
  outDir: string,
  version: string,
): Promise<string> {
  const stage = mkdtempSync(join(tmpdir(), 'vtp-webos-'));
  try {
    const app = join(stage, 'app');
    stageWebosApp(distDir, app, version);
    mkdirSync(outDir, { recursive: true });
    const before = new Set(readdirSync(outDir));
    // The build is minified and lowered already; the packager's own minifier (on by default and
    // missing from its help text) would rewrite every script once more.
    await promisify(execFile)(process.execPath, [aresPackage, '--no-minify', '-o', outDir, app], {
      cwd: stage,
      timeout: 120_000,
    });
    const made = readdirSync(outDir).find(
      (n) => n.endsWith('.ipk') && n.startsWith(`${appInfo.id}_${version}`),
    );
    if (!made) throw new Error(`ares-package wrote no package (had: ${[...before].join(', ')})`);
    return join(outDir, made);
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

/** The members of an `ar` archive (the outer form of an `.ipk`). */
export function readAr(ar: Buffer): Map<string, Buffer> {
  if (ar.toString('ascii', 0, 8) !== '!<arch>\n') throw new Error('not an ar archive');
  const out = new Map<string, Buffer>();
  let at = 8;
  while (at + 60 <= ar.length) {
    const name = ar
      .toString('ascii', at, at + 16)
      .trim()
      .replace(/\/$/, '');
    const size = Number(ar.toString('ascii', at + 48, at + 58).trim());
    out.set(name, ar.subarray(at + 60, at + 60 + size));
    at += 60 + size + (size % 2);
  }
  return out;
}

/** The files of a gzip-compressed tar archive, by path (without a leading "./"). */
export function readTarGz(tgz: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(tgz);
  const out = new Map<string, Buffer>();
  let at = 0;
  while (at + 512 <= tar.length && tar[at] !== 0) {
    const field = (from: number, len: number) =>
      tar.toString('utf8', at + from, at + from + len).replace(/\0.*$/s, '');
    const prefix = field(345, 155);
    const name = (prefix ? `${prefix}/` : '') + field(0, 100);
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    if (type === '0' || type === '')
      out.set(name.replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}
