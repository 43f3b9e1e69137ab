/**
 * `npm run package:tizen`: the production build as an unsigned Tizen TV package (`.wgt`), a zip of
 * the build with `config.xml` and the launcher icon at its root. The TV's page loads the
 * platform's `webapis.js` before anything else, so that `webapis.avplay` is there when the player
 * engine is chosen. Signing with the viewer's own certificate is done afterwards, with the
 * platform's own tools (README, "Samsung TV (Tizen)").
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { iconPng } from './icon.ts';
import { appInfo } from './app-info.ts';
import { writeZip, type ZipEntry } from './zip.ts';
import { withPackagePolicy } from '../relay/page-policy.ts';

/** Package id: ten letters or digits, as the platform asks. */
export const tizenPackageId = 'VstlPlayer';
export const tizenAppId = `${tizenPackageId}.Vistello`;
/** Tizen 3.0 and later: every Samsung set from 2017 on, the 2018 sets (Tizen 4) included. */
export const tizenRequiredVersion = '3.0';
export const webapisScript = '$WEBAPIS/webapis/webapis.js';

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The package's `config.xml`. Privileges: the internet, and the TV input device for the remote's
 * media, colour and channel keys. The key manager (the stored password) needs no declaration on
 * Tizen 3.0 and later, where the platform's reference says its privilege must not be declared.
 */
export function tizenConfigXml(version: string): string {
  const privileges = [
    'http://tizen.org/privilege/internet',
    'http://tizen.org/privilege/tv.inputdevice',
  ];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets" id="${escapeXml(appInfo.homepage)}" version="${escapeXml(version)}" viewmodes="maximized">`,
    `  <tizen:application id="${tizenAppId}" package="${tizenPackageId}" required_version="${tizenRequiredVersion}"/>`,
    '  <tizen:profile name="tv"/>',
    `  <name>${escapeXml(appInfo.title)}</name>`,
    `  <description>${escapeXml(appInfo.description)}</description>`,
    `  <author href="${escapeXml(appInfo.homepage)}">${escapeXml(appInfo.vendor)}</author>`,
    '  <content src="index.html"/>',
    '  <icon src="icon.png"/>',
    // Providers live on any host, over http or https.
    '  <access origin="*" subdomains="true"/>',
    '  <feature name="http://tizen.org/feature/screen.size.all"/>',
    ...privileges.map((p) => `  <tizen:privilege name="${p}"/>`),
    '  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>',
    '</widget>',
    '',
  ].join('\n');
}

/**
 * The build's page with the platform's script first in `<head>`, before every other script, and
 * the package's content security policy before that.
 */
export function tizenIndexHtml(html: string): string {
  const tag = `<script src="${webapisScript}"></script>`;
  if (!/<head>/i.test(html)) throw new Error('index.html has no <head>');
  return withPackagePolicy(html.replace(/<head>/i, (h) => `${h}\n    ${tag}`));
}

function filesOf(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesOf(path) : [path];
    });
}

/** Every entry of the `.wgt` made from the build in `distDir`. */
export function tizenPackageEntries(distDir: string, version: string): ZipEntry[] {
  const entries: ZipEntry[] = [
    { name: 'config.xml', data: Buffer.from(tizenConfigXml(version)) },
    { name: 'icon.png', data: iconPng(512, 423) },
  ];
  for (const file of filesOf(distDir)) {
    const name = relative(distDir, file).split(sep).join('/');
    if (name === 'config.xml' || name === 'icon.png') continue;
    const data = readFileSync(file);
    entries.push({
      name,
      data: name === 'index.html' ? Buffer.from(tizenIndexHtml(data.toString('utf8'))) : data,
    });
  }
  return entries;
}

export function buildTizenPackage(distDir: string, version: string): Buffer {
  return writeZip(tizenPackageEntries(distDir, version));
}
