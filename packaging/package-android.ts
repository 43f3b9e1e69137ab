/** `npm run package:android` (after `npm run build`): `cap sync`, then the debug APK if it can. */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import {
  androidDir,
  capacitorAndroidVersion,
  capacitorCli,
  capacitorCliVersion,
  findAndroidSdk,
  noSdkMessage,
  nodeProblem,
} from './android.ts';
import { repoRoot } from './app-info.ts';

/**
 * The `never` return type lets TypeScript narrow after a call: past the check below, `cli` is a
 * string.
 */
function stop(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const problem = nodeProblem(process.version);
if (problem) stop(problem);

const cli = capacitorCliVersion();
if (cli === null)
  stop('The Capacitor CLI is not installed: run "npm ci" with Node.js 22 or newer, then again.');
const platform = capacitorAndroidVersion();
// A missing platform package is let through here; only two differing versions stop the run.
if (platform !== null && platform !== cli)
  stop(
    `The Capacitor CLI (${cli}) does not match @capacitor/android (${platform}): pin the same version.`,
  );
// Runs the CLI under the same Node.js that was just checked. A failing sync throws, so Gradle does
// not start on a half-updated project.
execFileSync(process.execPath, [capacitorCli, 'sync', 'android'], {
  cwd: repoRoot,
  stdio: 'inherit',
});

const sdk = findAndroidSdk();
if (!sdk) stop(noSdkMessage);

const gradlew = join(androidDir, process.platform === 'win32' ? 'gradlew.bat' : 'gradlew');
// The SDK may have come from ANDROID_SDK_ROOT or local.properties, so Gradle is handed the folder
// found.
execFileSync(gradlew, ['assembleDebug'], {
  cwd: androidDir,
  stdio: 'inherit',
  env: { ...process.env, ANDROID_HOME: sdk },
});
process.stdout.write(
  `APK: ${join(androidDir, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk')}\n`,
);
