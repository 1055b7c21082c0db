// @ts-check
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Import directions between the subsystems under src/. A folder may import only the folders
 * below it: ui -> blocks, link, bridge, robot, program; link -> bridge, program;
 * host -> bridge, program; blocks -> program; sim -> robot, program; robot -> program;
 * bridge and program -> nothing of ours. Nothing under src/ imports sim except tests.
 */
const layers = ['program', 'bridge', 'robot', 'link', 'host', 'blocks', 'ui', 'sim', 'assets'];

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
              message: `src/${folder} may import only ${allowed.length ? allowed.join(', ') : 'nothing of ours'} (see design.md, module map).`,
            },
          ],
        },
      ],
    },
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
  layerRule('robot', ['program']),
  layerRule('link', ['bridge', 'program']),
  layerRule('host', ['bridge', 'program']),
  layerRule('blocks', ['program', 'assets']),
  layerRule('sim', ['robot', 'program']),
  layerRule('ui', ['blocks', 'link', 'bridge', 'robot', 'program', 'assets']),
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
