/*
 * Checks Android packaging from two sides without running Gradle or the Capacitor CLI. The first
 * group reads the project's own files as text or XML and compares them with `appInfo`,
 * package.json and the lock file, so that values written in several places cannot drift apart. The
 * second calls the helpers of android.ts with made-up versions and folders. The manifest is parsed
 * once on load and shared, so a missing manifest fails the whole file; `DOMParser` calls for a DOM
 * test environment.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { androidDir, capacitorAndroidVersion, findAndroidSdk, nodeProblem } from './android.ts';
import { appInfo } from './app-info.ts';

const read = (path: string) => readFileSync(join(androidDir, path), 'utf8');
const androidNs = 'http://schemas.android.com/apk/res/android';
const manifest = new DOMParser().parseFromString(
  read('app/src/main/AndroidManifest.xml'),
  'application/xml',
);
/**
 * Looks up by namespace URI, so it does not depend on the prefix the manifest binds to it. An
 * absent attribute gives null, which fails the comparisons below.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(androidNs, name);

describe('the Android shell', () => {
  it('serves the page over http and sends GETs through the native HTTP stack', () => {
    expect(config.appId).toBe(appInfo.id);
    expect(config.webDir).toBe('dist');
    // With an http page, plain http addresses are not mixed content, as they would be under https.
    // `toEqual` compares the whole object, so another server option fails here until it is listed.
    expect(config.server).toEqual({ androidScheme: 'http', cleartext: true });
    expect(config.android.allowMixedContent).toBe(true);
    expect(config.plugins.CapacitorHttp.enabled).toBe(true);
  });

  it('pins the Capacitor CLI in the lock file, at the Android platform package’s version', () => {
    const root = join(androidDir, '..');
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      optionalDependencies?: Record<string, string>;
    };
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version?: string; integrity?: string }>;
    };
    const pinned = pkg.optionalDependencies?.['@capacitor/cli'];
    // The installed version is exact, so a range such as `^7.0.0` in package.json fails. So does
    // having neither package, since undefined is not null.
    expect(pinned).toBe(capacitorAndroidVersion());
    expect(lock.packages['node_modules/@capacitor/cli']).toMatchObject({ version: pinned });
    expect(lock.packages['node_modules/@capacitor/cli']?.integrity).toMatch(/^sha512-/);
  });

  it('keeps the WebView storage and preferences out of backups', () => {
    // Backups would carry the stored session, and the protected password's ciphertext without
    // the device key it needs.
    const app = manifest.getElementsByTagName('application')[0]!;
    expect(attr(app, 'allowBackup')).toBe('false');
  });

  it('allows plain http, and is an app of the TV launcher with a banner', () => {
    // `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
    // element, so this has to be asked for.
    expect(manifest.getElementsByTagName('parsererror')).toHaveLength(0);
    const app = manifest.getElementsByTagName('application')[0]!;
    expect(attr(app, 'usesCleartextTraffic')).toBe('true');
    expect(attr(app, 'banner')).toBe('@drawable/banner');
    const banner = readFileSync(join(androidDir, 'app/src/main/res/drawable/banner.png'));
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // which puts the width at byte 16 and the height at byte 20, both big-endian.
    expect([banner.readUInt32BE(16), banner.readUInt32BE(20)]).toEqual([320, 180]);
    const categories = [...manifest.getElementsByTagName('category')].map((c) => attr(c, 'name'));
    expect(categories).toEqual(
      expect.arrayContaining([
        'android.intent.category.LAUNCHER',
        'android.intent.category.LEANBACK_LAUNCHER',
      ]),
    );
    const features = Object.fromEntries(
      [...manifest.getElementsByTagName('uses-feature')].map((f) => [
        attr(f, 'name'),
        attr(f, 'required'),
      ]),
    );
    // An exact match: a new `uses-feature` entry fails until it is added here. Both are `false` so
    // that neither a phone without leanback nor a TV without a touchscreen is ruled out.
    expect(features).toEqual({
      'android.software.leanback': 'false',
      'android.hardware.touchscreen': 'false',
    });
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
      attr(p, 'name'),
    );
    expect(permissions).toContain('android.permission.INTERNET');
  });

  it('takes the hardware BACK through the app plugin, and keeps the package’s version', () => {
    // BridgeActivity hands BACK to the app plugin's "backButton" listeners, which start-up bridges.
    expect(read('app/src/main/java/app/vistello/player/MainActivity.java')).toMatch(
      /class MainActivity extends BridgeActivity/,
    );
    const settings = read('capacitor.settings.gradle');
    expect(settings).toContain("include ':capacitor-app'");
    expect(settings).toContain("include ':aparajita-capacitor-secure-storage'");
    const gradle = read('app/build.gradle');
    // Matched as literal text, quotes included, so raising the version in package.json fails the
    // next check until build.gradle follows.
    expect(gradle).toContain(`applicationId "${appInfo.id}"`);
    expect(gradle).toContain(`versionName "${appInfo.version}"`);
  });
});

describe('npm run package:android', () => {
  it.each([
    ['v20.19.0', false],
    ['v22.0.0', true],
    ['v24.3.1', true],
  ])('on Node %s goes on: %s', (version, ok) => {
    expect(nodeProblem(version) === null).toBe(ok);
  });

  it('finds the SDK from the environment or local.properties, and none where there is none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vtp-sdk-'));
    try {
      const sdk = join(dir, 'sdk');
      // The `platforms` subfolder is what makes a folder count as an SDK.
      mkdirSync(join(sdk, 'platforms'), { recursive: true });
      const props = join(dir, 'local.properties');
      // The empty environment keeps the machine's own ANDROID_HOME out, and `props` does not exist
      // until it is written below, so the calls before that test the environment alone.
      expect(findAndroidSdk({}, props)).toBeNull();
      expect(findAndroidSdk({ ANDROID_HOME: join(dir, 'missing') }, props)).toBeNull();
      expect(findAndroidSdk({ ANDROID_HOME: sdk }, props)).toBe(sdk);
      writeFileSync(props, `sdk.dir=${sdk}\n`);
      expect(findAndroidSdk({}, props)).toBe(sdk);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
