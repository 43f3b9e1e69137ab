// @vitest-environment node
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The project's own lint configuration, run over small sample files placed (by name only) in the
 * folders they stand for: every layering rule must reject what it is there to reject, and let the
 * allowed road through. Type-aware rules are off here; the samples import real modules.
 */
const eslint = new ESLint({
  cwd: resolve(import.meta.dirname, '..'),
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/**
 * Lints `code` as if it were saved at `filePath` and returns one id per message, in ESLint's
 * order. Warnings count as much as errors, and a rule that reports twice appears twice.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  // The path decides which parts of the configuration apply, so the same code can get different
  // answers: `window.webapis` is rejected in src/playback/sample.ts and allowed in
  // src/playback/avplay/sample.ts. One text gives one result, hence the single element taken here.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error carries no rule id. Its message stands in, so a sample with a typo cannot pass
  // for a clean one in the second table, nor match a rule name in the first, and the failure shows
  // what the parser said.
  return (result?.messages ?? []).map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

/**
 * This rule compares the folder of the importing file with that of the file the import resolves
 * to, and passes over an import it cannot resolve. When a module named in a sample is moved or
 * renamed, the sample has to follow, or its row no longer tests the boundary.
 */
const zones = 'import-x/no-restricted-paths';
/**
 * Expected for a platform global written as a bare name, such as `tizen`. The samples that go
 * through window or globalThis expect the syntax rule below instead.
 */
const globals = 'no-restricted-globals';
/**
 * One id stands for several bans: platform globals read as a property, and the static import of
 * hls.js. The id does not tell which ban was hit, so a sample should break just one of them.
 */
const syntax = 'no-restricted-syntax';

// The 30 seconds apply to each test, since every row runs a lint with the project's configuration;
// the warm-up below has its own, longer limit.
describe('layering rules', { timeout: 30_000 }, () => {
  // The first lint loads the configuration and its plugins: seconds on a busy machine.
  beforeAll(() => eslint.lintText('', { filePath: 'src/ui/warm-up.ts' }), 120_000);

  // Each row breaks one rule from one folder. Most samples are re-exports, which need no local
  // name and so leave no unused variable behind. In the last row the code is harmless and the path
  // alone is at fault: MyWidget.tsx is not kebab-case.
  it.each([
    {
      label: 'a screen importing another screen',
      file: 'src/screens/login/sample.ts',
      code: "export { LoadingScreen } from '../loading/loading-screen.tsx';",
      rule: zones,
    },
    {
      label: 'the shared screen parts importing a screen',
      file: 'src/screens/common/sample.ts',
      code: "export { LoginScreen } from '../login/login-screen.tsx';",
      rule: zones,
    },
    {
      label: 'a screen reaching past the shell index',
      file: 'src/screens/login/sample.ts',
      code: "export { useBackHandler } from '../../shell/keys/index.ts';",
      rule: zones,
    },
    {
      label: 'a screen importing the app frame',
      file: 'src/screens/login/sample.ts',
      code: "export { App } from '../../app/app.tsx';",
      rule: zones,
    },
    {
      label: 'playback importing the app frame',
      file: 'src/playback/sample.ts',
      code: "export { startApp } from '../app/startup.ts';",
      rule: zones,
    },
    {
      label: 'the shell importing the app frame',
      file: 'src/shell/platform/sample.ts',
      code: "export { appRoutes } from '../../app/route-table.tsx';",
      rule: zones,
    },
    {
      label: 'a store importing the app frame',
      file: 'src/state/sample.ts',
      code: "export { App } from '../app/app.tsx';",
      rule: zones,
    },
    {
      label: 'the shell importing a screen',
      file: 'src/shell/keys/sample.ts',
      code: "export { LoginScreen } from '../../screens/index.ts';",
      rule: zones,
    },
    {
      label: 'the shell importing playback',
      file: 'src/shell/sample.ts',
      code: "export { createPlayerEngine } from '../playback/index.ts';",
      rule: zones,
    },
    {
      label: 'playback importing a browsing screen',
      file: 'src/playback/sample.ts',
      code: "export { LoginScreen } from '../screens/index.ts';",
      rule: zones,
    },
    {
      label: 'a store importing the shell',
      file: 'src/state/sample.ts',
      code: "export { paths } from '../shell/index.ts';",
      rule: zones,
    },
    {
      label: 'the kit importing a store',
      file: 'src/ui/sample.ts',
      code: "export { sessionStore } from '../state/index.ts';",
      rule: zones,
    },
    {
      label: 'a content source importing the kit',
      file: 'src/sources/sample.ts',
      code: "export { Focusable } from '../ui/index.ts';",
      rule: zones,
    },
    {
      label: 'React in a content source',
      file: 'src/sources/sample.ts',
      code: "export { useState } from 'react';",
      rule: 'no-restricted-imports',
    },
    {
      label: 'the router in the guide',
      file: 'src/guide/sample.ts',
      code: "export { useNavigate } from 'react-router';",
      rule: 'no-restricted-imports',
    },
    {
      label: 'React in a pure store module',
      file: 'src/state/sample.ts',
      code: "export { createRoot } from 'react-dom/client';",
      rule: 'no-restricted-imports',
    },
    {
      label: 'a bare platform global in a screen',
      file: 'src/screens/login/sample.ts',
      code: 'export const exit = () => tizen.application.getCurrentApplication().exit();',
      rule: globals,
    },
    {
      label: 'a platform global through window in playback',
      file: 'src/playback/sample.ts',
      code: 'export const player = () => window.webapis;',
      rule: syntax,
    },
    {
      label: 'a platform global through a cast of globalThis in a store',
      file: 'src/state/sample.ts',
      code: 'export const shell = () => (globalThis as { Capacitor?: unknown }).Capacitor;',
      rule: syntax,
    },
    {
      label: 'a static import of the HLS library',
      file: 'src/playback/sample.ts',
      code: "import Hls from 'hls.js';\nexport const make = () => new Hls();",
      rule: syntax,
    },
    {
      label: 'a file name that is not kebab-case',
      file: 'src/ui/MyWidget.tsx',
      code: 'export const x = 1;',
      rule: 'files/kebab-case',
    },
  ])('rejects $label', async ({ file, code, rule }) => {
    // Asks only that the expected rule is among the ids, so a sample may set off other rules as
    // well without failing its row.
    expect(await ruleIds(file, code)).toContain(rule);
  });

  // Many rows are the permitted twin of a rejected one and show where the line runs. A screen may
  // take useBackHandler from shell/index.ts but not from shell/keys/index.ts, and React may be
  // imported in src/state/hooks.ts but not in src/state/sample.ts. Where a row joins several
  // imports, all of them must pass together.
  it.each([
    {
      label: 'a screen using the shell through its index',
      file: 'src/screens/login/sample.ts',
      code: "export { paths, useBackHandler } from '../../shell/index.ts';",
    },
    {
      label: 'a screen using its own folder, the kit and the stores',
      file: 'src/screens/login/sample.ts',
      code: [
        "export { LoginScreen } from './login-screen.tsx';",
        "export { Focusable } from '../../ui/index.ts';",
        "export { sessionStore } from '../../state/index.ts';",
      ].join('\n'),
    },
    {
      label: 'the app frame importing the screens, playback and the shell',
      file: 'src/app/sample.ts',
      code: [
        "export { LoginScreen } from '../screens/index.ts';",
        "export { PlayerView } from '../playback/index.ts';",
        "export { getPlatformProfile } from '../shell/platform/profile.ts';",
      ].join('\n'),
    },
    {
      label: 'the entry point importing the app frame',
      file: 'src/main.tsx',
      code: "export { startApp } from './app/startup.ts';",
    },
    {
      label: 'the store hooks importing React',
      file: 'src/state/hooks.ts',
      code: "export { useSyncExternalStore } from 'react';",
    },
    {
      label: 'the platform layer reading its globals',
      file: 'src/shell/platform/sample.ts',
      code: 'export const here = () => typeof tizen !== "undefined" && window.PalmSystem;',
    },
    {
      label: 'the AVPlay engine reading its global',
      file: 'src/playback/avplay/sample.ts',
      code: 'export const player = () => window.webapis;',
    },
    {
      label: 'a kebab-case test file name',
      file: 'src/ui/my-widget.test.tsx',
      code: 'export const x = 1;',
    },
  ])('allows $label', async ({ file, code }) => {
    // Stricter than the first table: a message from any rule fails the row, even one that has
    // nothing to do with layering. Samples added here must therefore satisfy the whole
    // configuration, style rules included.
    expect(await ruleIds(file, code)).toEqual([]);
  });
});
