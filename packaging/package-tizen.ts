/** `npm run package:tizen` (after `npm run build`): writes dist-packages/VistelloPlayer.wgt. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appInfo, packagesDir, repoRoot } from './app-info.ts';
import { buildTizenPackage, tizenAppId } from './tizen.ts';

const out = join(packagesDir, 'VistelloPlayer.wgt');
// writeFileSync does not create missing folders, so the folder must exist before the next line.
// With recursive set, a folder that is already there is no error; an earlier package of the same
// name is overwritten.
mkdirSync(packagesDir, { recursive: true });
writeFileSync(out, buildTizenPackage(join(repoRoot, 'dist'), appInfo.version));
process.stdout.write(
  `Tizen package (unsigned) for ${tizenAppId} ${appInfo.version}: ${out}\n` +
    'Sign it with your own certificate before installing it (README, "Samsung TV (Tizen)").\n',
);
