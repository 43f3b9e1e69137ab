/*
 * Builds the ESLint flat configuration, mostly to keep the folders under src layered. Folder names
 * are read from disk and turned into zones of forbidden imports, which `boundaries` hands to
 * import-x beside selectors that ban certain static imports and reads of platform globals. The
 * default export then stacks ignores, presets, project rules, `boundaries` and two relaxing
 * blocks. Order matters: where several entries match a file, the later one's setting for a rule
 * replaces the earlier one whole, options included.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

/**
 * Folder rules (docs/architecture.md): each zone lists the folders its files may not import.
 * The app frame (`app`) sits on top; screens and playback below it reach the shell's services
 * only through its index (keys, platform, routes); then the stores; then the data folders. `ui` is
 * the interface kit beside them all and knows no domain.
 */
const src = './src';
/** Domain widgets that more than one screen draws (the content card, say); not a screen. */
const sharedScreenParts = 'common';
/**
 * Read from disk each time the configuration loads, so a new folder under src/screens gets its
 * zone with no edit here. The shared folder is filtered out and then appended, so it appears
 * exactly once: `home`, `common` and `search` on disk give `home`, `search`, `common`. Loose files
 * in src/screens are skipped, and a missing src/screens throws, which stops the lint run.
 */
const screenFolders = readdirSync(`${import.meta.dirname}/src/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== sharedScreenParts)
  .map((entry) => entry.name)
  .concat(sharedScreenParts);
/**
 * A file under `target` may not import what lies under `from`, and `except` paths are resolved
 * against `from`, not against `target`. Zones add up, so a screen file is checked against the
 * shell zone, its own folder's zone and the app zone. For a folder `search` the exceptions are
 * ./search and ./common, while `common` gets only ./common and so cannot import a screen back.
 */
const folderZones = [
  {
    target: `${src}/ui`,
    from: [
      `${src}/shell`,
      `${src}/screens`,
      `${src}/state`,
      `${src}/sources`,
      `${src}/playback`,
      `${src}/guide`,
      `${src}/filmdb`,
    ],
    message: 'The interface kit knows no domain folder: pass data in through props.',
  },
  ...['sources', 'guide', 'filmdb'].map((folder) => ({
    target: `${src}/${folder}`,
    from: [`${src}/shell`, `${src}/screens`, `${src}/state`, `${src}/playback`, `${src}/ui`],
    message: 'Data folders stand alone: they take what they need as arguments.',
  })),
  {
    target: `${src}/state`,
    from: [`${src}/shell`, `${src}/screens`, `${src}/playback`, `${src}/ui`],
    message: 'Stores take their platform pieces as arguments when they are created.',
  },
  {
    target: `${src}/playback`,
    from: [`${src}/screens`],
    message: 'Playback never imports a browsing screen.',
  },
  ...[`${src}/screens`, `${src}/playback`].map((target) => ({
    target,
    from: `${src}/shell`,
    except: ['./index.ts'],
    message:
      'Screens and playback use the shell through src/shell/index.ts only (keys, platform, routes).',
  })),
  {
    target: `${src}/shell`,
    from: [`${src}/screens`, `${src}/playback`],
    message: 'The shell serves the screens and playback; it imports neither.',
  },
  ...screenFolders.map((folder) => ({
    target: `${src}/screens/${folder}`,
    from: `${src}/screens`,
    except:
      folder === sharedScreenParts ? [`./${folder}`] : [`./${folder}`, `./${sharedScreenParts}`],
    message:
      'A screen imports no other screen: pieces two screens share go to src/screens/common/ (domain widgets), the kit or the stores.',
  })),
  {
    target: [
      `${src}/screens`,
      `${src}/playback`,
      `${src}/shell`,
      `${src}/sources`,
      `${src}/guide`,
      `${src}/filmdb`,
      `${src}/state`,
      `${src}/ui`,
      `${src}/config.ts`,
    ],
    from: `${src}/app`,
    message: 'Nothing below the app frame imports it (only src/main.tsx does).',
  },
];

/** The platform globals; only the platform layer and the AVPlay engine read them. */
const platformGlobalNames = ['tizen', 'webapis', 'webOS', 'PalmSystem', 'Capacitor'];
/**
 * These globs get their own block in `boundaries`, which must stay after the general one to lift
 * its bans on the globals. That block lists `lazyImports` again because its `no-restricted-syntax`
 * options replace the earlier ones; without them, static hls.js imports would pass in these
 * folders.
 */
const platformReaders = ['src/shell/platform/**', 'src/playback/avplay/**'];

/**
 * The selectors match static import declarations only; `import()` is a different syntax node and
 * passes. `import type { X }` passes too, since it is erased at build time, but `import { type X
 * }` is still reported because the declaration itself counts as a value import. The second
 * selector matches by prefix, so it also covers subpaths of the package.
 */
const lazyImports = [
  {
    selector: "ImportDeclaration[source.value='hls.js']:not([importKind='type'])",
    message:
      'hls.js is loaded on first need with import(); a static import would put it in the first download.',
  },
  {
    selector: "ImportDeclaration[source.value=/^@capacitor\\/app/]:not([importKind='type'])",
    message: "The shell's app module loads lazily, only inside the native shell.",
  },
];
/**
 * Catches property reads such as `window.tizen`, on whatever object they are made; bare names such
 * as `tizen` are left to `no-restricted-globals`. Both are built from `platformGlobalNames`, so a
 * new global needs adding only there.
 */
const platformGlobalReads = [
  {
    selector: `MemberExpression[property.name=/^(${platformGlobalNames.join('|')})$/]`,
    message: 'Platform globals are read in src/shell/platform/ (or the AVPlay engine) only.',
  },
];

/** Every file name of ours is kebab-case: lower-case words joined by hyphens, then its suffixes. */
const fileNames = {
  rules: {
    'kebab-case': {
      meta: { type: 'suggestion', schema: [] },
      create(context) {
        return {
          // The root node is visited once per file, so a bad name gives a single report, placed on
          // the whole program.
          Program(node) {
            // Splitting on both separators takes the last path part on Windows as well as on POSIX
            // systems.
            const name = context.filename.split(/[\\/]/).pop() ?? '';
            // `guide-hooks.test.ts` passes as `guide`, `-hooks`, `.test`, `.ts`. `GuideHooks.tsx`
            // and `guide_hooks.ts` fail, as does a name with no suffix, and a hyphen is accepted
            // only before the first dot.
            if (!/^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)+$/.test(name))
              context.report({ node, message: `File name "${name}" is not kebab-case.` });
          },
        };
      },
    },
  },
};

/**
 * The layering rules, apart from the rest so that a test can lint sample files against them
 * (scripts/lint-boundaries.test.ts).
 */
export const boundaries = [
  {
    plugins: { 'import-x': importX, files: fileNames },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: folderZones }],
      'no-restricted-syntax': ['error', ...lazyImports, ...platformGlobalReads],
      'no-restricted-globals': [
        'error',
        ...platformGlobalNames.map((name) => ({
          name,
          message: 'Platform globals are read in src/shell/platform/ (or the AVPlay engine) only.',
        })),
      ],
    },
  },
  {
    files: ['src/**'],
    rules: { 'files/kebab-case': 'error' },
  },
  {
    files: platformReaders,
    rules: {
      'no-restricted-syntax': ['error', ...lazyImports],
      'no-restricted-globals': 'off',
    },
  },
  {
    files: ['src/sources/**', 'src/guide/**', 'src/filmdb/**', 'src/state/**'],
    ignores: ['src/state/hooks.ts', 'src/state/guide-hooks.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react|react-dom|react-router)(/.*)?$',
              message:
                'Data folders and the pure store modules know no React (hooks live in state/hooks.ts and state/guide-hooks.ts).',
            },
          ],
        },
      ],
    },
  },
];

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run rather than
 * to one block. The type-checked presets need the project service for type information, and the
 * JavaScript block must follow them to switch those rules off again. The last block relaxes the
 * unsafe-type rules for tests and tooling, but leaves the folder boundaries in force there.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-demo/',
      'dist-packages/',
      'android/',
      'node_modules/',
      'e2e/artifacts/',
      'bench/results/',
      'scripts/tv-polyfills.js',
      'demo/media/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  ...boundaries,
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'demo/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
