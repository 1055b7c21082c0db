// @ts-check
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import folders, { cycleIn } from './scripts/folder-imports.mjs';

/** Where the import tables are explained, for the messages that refuse an import. */
const SEE = 'README.md, "Layout"';

/**
 * Import directions between the subsystems under src/. A folder may import only the folders
 * below it: ui -> blocks, messages, link, bridge, robot, program; link -> bridge, program;
 * host -> bridge, program; blocks -> messages, program; sim -> robot, program;
 * robot -> program; bridge, messages and program -> nothing of ours. Nothing under src/
 * imports sim except tests.
 */
const layers = [
  'program',
  'bridge',
  'messages',
  'robot',
  'link',
  'host',
  'blocks',
  'ui',
  'sim',
  'assets',
];

/** @param {string[]} names */
const banned = (names) => names.flatMap((name) => [`**/${name}/**`, `**/${name}`]);

/** @param {string} folder @param {string[]} allowed @param {string[]} [extra] */
function layerRule(folder, allowed, extra = []) {
  const forbidden = layers.filter((name) => name !== folder && !allowed.includes(name));
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: [`src/${folder}/**/*.test.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...banned(forbidden), ...extra],
              message: `src/${folder} may import only ${allowed.length ? allowed.join(', ') : 'nothing of ours'} (see ${SEE}).`,
            },
          ],
        },
      ],
    },
  };
}

/**
 * Import directions inside src/ui: ui/common and ui/bridge sit below every screen and import no
 * other ui folder; a feature folder imports only the folders listed for it, so no two import
 * each other. "." is the files directly in src/ui (the app root, its services and hooks).
 */
const screens = ['.', 'bridge', 'common'];
const uiFolders = {
  '.': '*',
  bridge: [],
  common: [],
  doctor: screens,
  drafts: screens,
  monitor: screens,
  plot: screens,
  navigation: [...screens, 'doctor', 'drafts'],
  simulator: [...screens, 'monitor'],
  manual: [...screens, 'navigation'],
  python: [...screens, 'doctor', 'drafts', 'monitor', 'navigation', 'plot'],
  workspace: [...screens, 'doctor', 'drafts', 'monitor', 'navigation', 'plot', 'simulator'],
};

/** The host core is independent of the window host: each shell imports the core, never the other shell. */
const hostFolders = { '.': [], electron: ['.'], web: ['.'] };

/** @param {string} root @param {Record<string, string[] | '*'>} table */
function folderRule(root, table) {
  const cycle = cycleIn(table);
  if (cycle) throw new Error(`The import table of ${root} goes round: ${cycle.join(' -> ')}`);
  return {
    files: [`${root}/**/*.{ts,tsx}`],
    ignores: [`${root}/**/*.test.{ts,tsx}`, `${root}/**/testing/**`],
    plugins: { folders },
    rules: { 'folders/allowed-imports': ['error', { root, folders: table, see: SEE }] },
  };
}

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'release/', 'coverage/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/link/**/*.{ts,tsx}', 'src/blocks/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  layerRule('program', []),
  layerRule('bridge', []),
  layerRule('messages', []),
  layerRule('robot', ['program']),
  layerRule('link', ['bridge', 'program']),
  layerRule('host', ['bridge', 'program']),
  layerRule('blocks', ['messages', 'program', 'assets']),
  layerRule('sim', ['robot', 'program']),
  layerRule('ui', ['blocks', 'messages', 'link', 'bridge', 'robot', 'program', 'assets']),
  folderRule('src/ui', uiFolders),
  folderRule('src/host', hostFolders),
  // Test support lives in a testing/ folder beside the code it serves; product code never uses it.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testing/**', '**/testing'],
              message: 'Test support (testing/ folders) is for tests only.',
            },
          ],
        },
      ],
    },
  },
  // Screens reach the host through the bridge from context, never through the global.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/bridge/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'window',
          property: 'hostBridge',
          message: 'Use useHostBridge() from ui/bridge.',
        },
        {
          object: 'globalThis',
          property: 'hostBridge',
          message: 'Use useHostBridge() from ui/bridge.',
        },
      ],
    },
  },
);
