/** What every package says about the app, taken from package.json where it can be. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const repoRoot = join(import.meta.dirname, '..');

const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
  version: string;
  description: string;
};

export const appInfo = {
  title: 'Vistello Player',
  /** Reverse-domain id of the webOS and Android packages. */
  id: 'app.vistello.player',
  vendor: 'Vistello',
  homepage: 'https://vistello.app/player',
  version: pkg.version,
  description: pkg.description,
} as const;

/** The folder the package scripts write to (ignored by git). */
export const packagesDir = join(repoRoot, 'dist-packages');
