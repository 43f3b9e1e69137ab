/** `npm run package:webos` (after `npm run build`): writes the `.ipk` into dist-packages/. */
import { join } from 'node:path';
import { appInfo, packagesDir, repoRoot } from './app-info.ts';
import { buildWebosPackage } from './webos.ts';

const ipk = await buildWebosPackage(join(repoRoot, 'dist'), packagesDir, appInfo.version);
process.stdout.write(`webOS package for ${appInfo.id} ${appInfo.version}: ${ipk}\n`);
