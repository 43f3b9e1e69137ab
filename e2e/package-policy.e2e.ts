import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { stageWebosApp } from '../packaging/webos.ts';
import { repoRoot } from './harness.ts';
import { chromium53Script, useOldEngine, userAgents } from './old-engine.ts';

/**
 * A TV package's page carries its content security policy as a meta element, with its inline
 * scripts by hash: opened from `file:` in a 2018 engine, as the sets open it, the app still starts
 * and the policy refuses nothing of its own.
 */
const stage = mkdtempSync(join(tmpdir(), 'vtp-package-'));
stageWebosApp(join(repoRoot, 'dist-demo'), stage, '0.0.0');
afterAll(() => rmSync(stage, { recursive: true, force: true }));

describe('a packaged page under its content security policy', () => {
  const engine = useOldEngine({ userAgent: userAgents.webOsSet, startScripts: [chromium53Script] });

  it('starts the app from file: with nothing refused', async () => {
    const e = engine();
    e.markProblems();
    await e.open(pathToFileURL(join(stage, 'index.html')).href);
    await e.waitForText('Entre com sua lista');
    const policy = await e.evaluate<string>(
      'document.querySelector(\'meta[http-equiv="Content-Security-Policy"]\').content',
    );
    expect(policy).toContain("object-src 'none'");
    expect(e.newProblems()).toEqual([]);
  });
});
