import { join } from 'node:path';
import { scanDist } from './api-floor.ts';

/**
 * Fails when a built chunk calls a built-in newer than the TV engines that is neither polyfilled
 * nor feature-tested (the list is in `api-floor.ts`), naming the chunk and the built-in.
 */
const dist = join(import.meta.dirname, '..', process.argv[2] ?? 'dist');
const findings = scanDist(dist);
for (const f of findings)
  console.error(`${f.file}: ${f.name}, ${f.count}× — …${f.excerpt.replace(/\s+/g, ' ')}…`);
if (findings.length > 0) {
  console.error(
    `API floor: ${findings.length} use(s) of built-ins the TV engines lack; polyfill them in ` +
      'scripts/tv-polyfills.js, feature-test them, or write them another way.',
  );
  process.exit(1);
}
console.log('API floor: no built-in newer than Chromium 53 outside polyfills and feature tests');
