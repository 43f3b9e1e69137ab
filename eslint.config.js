import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';

/**
 * Folder rules (docs/architecture.md): each zone lists the folders its files may not import.
 * `ui` is the interface kit and knows no domain; the data folders know no React and no screens.
 */
const src = './src';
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
  {
    target: `${src}/screens`,
    from: [`${src}/shell/app`, `${src}/shell/startup`],
    message: 'Screens may use the key and route helpers of the shell, never the app frame.',
  },
];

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
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: folderZones }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='hls.js']:not([importKind='type'])",
          message:
            'hls.js is loaded on first need with import(); a static import would put it in the first download.',
        },
        {
          selector: "ImportDeclaration[source.value=/^@capacitor\\/app/]:not([importKind='type'])",
          message: "The shell's app module loads lazily, only inside the native shell.",
        },
      ],
    },
  },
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
