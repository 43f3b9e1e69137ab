/**
 * `npm run package:android`: copies the production build into the Capacitor project (`cap sync`)
 * and, where an Android SDK is installed, builds the debug APK with the project's Gradle wrapper.
 * The Capacitor CLI needs Node.js 22 or newer, which is more than the rest of the project asks: it
 * is an optional dependency, pinned in package.json and the lock file, that `npm ci` installs on
 * Node.js 22 and skips on older ones.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './app-info.ts';

export const androidDir = join(repoRoot, 'android');

function installedVersion(name: string): string | null {
  const pkg = join(repoRoot, 'node_modules', ...name.split('/'), 'package.json');
  if (!existsSync(pkg)) return null;
  return (JSON.parse(readFileSync(pkg, 'utf8')) as { version: string }).version;
}

/** The installed Android platform package's version, which the CLI's must match. */
export function capacitorAndroidVersion(): string | null {
  return installedVersion('@capacitor/android');
}

/** The installed Capacitor CLI's version; null when `npm ci` skipped it (Node.js before 22). */
export function capacitorCliVersion(): string | null {
  return installedVersion('@capacitor/cli');
}

/** The installed CLI's entry point. */
export const capacitorCli = join(repoRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** Why Android packaging cannot go on here, or null when it can. */
export function nodeProblem(nodeVersion: string): string | null {
  const major = Number(nodeVersion.replace(/^v/, '').split('.')[0]);
  return major >= 22
    ? null
    : `The Capacitor CLI needs Node.js 22 or newer (this is ${nodeVersion}). ` +
        'Install Node.js 22 LTS and run "npm run package:android" again.';
}

/** The Android SDK folder, from ANDROID_HOME, ANDROID_SDK_ROOT or android/local.properties. */
export function findAndroidSdk(
  env: Record<string, string | undefined> = process.env,
  localProperties = join(androidDir, 'local.properties'),
): string | null {
  const candidates = [env.ANDROID_HOME, env.ANDROID_SDK_ROOT];
  if (existsSync(localProperties)) {
    const m = /^sdk\.dir=(.+)$/m.exec(readFileSync(localProperties, 'utf8'));
    if (m) candidates.push(m[1]!.trim().replace(/\\:/g, ':').replace(/\\\\/g, '\\'));
  }
  return candidates.find((dir) => dir && existsSync(join(dir, 'platforms'))) ?? null;
}

export const noSdkMessage = [
  'The Android project is up to date (android/), but no Android SDK was found, so no APK was built.',
  'To build the APK install:',
  '  - a JDK 21 (for example Debian\'s "openjdk-21-jdk"),',
  '  - the Android SDK: Android Studio, or the command-line tools with',
  '    sdkmanager "platforms;android-36" "build-tools;36.0.0" "platform-tools",',
  'then set ANDROID_HOME to the SDK folder and run "npm run package:android" again',
  '(or open android/ in Android Studio).',
].join('\n');
