// The folder tree is the architecture: an import against the module map must fail lint.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { cycleIn } from './folder-imports.mjs';

/**
 * Shared by all cases. The relative paths below and the lint configuration are found from the
 * working directory, so the tests must run in the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Other rules' messages, and those with no rule such as a parse error, are dropped: a snippet that
 * doesn't parse would therefore look allowed. The ending matches the rule's plain name as well as
 * one with a plugin prefix.
 */
const importRule = (ruleId: string | null) =>
  ruleId !== null && (ruleId.endsWith('no-restricted-imports') || ruleId.startsWith('folders/'));

/**
 * Lints the text as if it stood at filePath, which need not exist. The path decides which settings
 * apply and from which folder the import starts. An empty list means the import is allowed.
 */
async function lintErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => importRule(message.ruleId))
    .map((message) => message.message);
}

/**
 * A type-only import is enough, because the folder rule judges the specifier and never looks at
 * the import's kind.
 */
const importErrors = (filePath: string, specifier: string) =>
  lintErrors(filePath, `import type { X } from '${specifier}';\nexport type Y = X;\n`);

describe('import directions', () => {
  it.each([
    ['src/program/compiler.ts', '../link/store.js', false],
    ['src/program/compiler.ts', '../ui/app.js', false],
    ['src/program/compiler.ts', './workspace.js', true],
    ['src/link/store.ts', '../program/compiler.js', true],
    ['src/link/store.ts', '../host/serial.js', false],
    ['src/host/serial.ts', '../program/messages.js', true],
    ['src/host/serial.ts', '../ui/app.js', false],
    ['src/blocks/catalogue.ts', '../ui/app.js', false],
    ['src/ui/app.ts', '../bridge/operations.js', true],
    ['src/ui/app.ts', '../host/files.js', false],
    ['src/link/store.ts', '../bridge/operations.js', true],
    ['src/bridge/operations.ts', '../program/messages.js', false],
    ['src/bridge/operations.ts', '../host/files.js', false],
    ['src/host/router.ts', '../bridge/operations.js', true],
    ['src/ui/app.ts', '../host/serial.js', false],
    ['src/ui/app.ts', '../sim/robot.js', false],
    ['src/sim/robot.ts', '../program/messages.js', true],
    ['src/sim/robot.ts', '../host/serial.js', false],
    ['src/ui/App.tsx', './testing/app.js', false],
    ['src/host/router.ts', './testing/helpers.js', false],
    ['src/ui/App.test.tsx', './testing/app.js', true],
  ])('%s importing %s is allowed: %s', async (file, specifier, allowed) => {
    // A refused row needs at least one message, not exactly one, as more than one rule may object
    // to the same import.
    const errors = await importErrors(file, specifier);
    expect(errors.length === 0).toBe(allowed);
  });

  // Inside src/ui and src/host the folder a specifier reaches depends on where the file sits:
  // "../bridge/" is ui/bridge from src/ui/common, src/bridge from one folder deeper.
  it.each([
    ['src/ui/common/Modal.tsx', '../navigation/routes.js', false],
    ['src/ui/common/Modal.tsx', '../bridge/context.js', false],
    ['src/ui/common/Modal.tsx', '../hooks.js', false],
    ['src/ui/common/Modal.tsx', './Picture.js', true],
    ['src/ui/common/Modal.tsx', '../../bridge/operations.js', true],
    ['src/ui/navigation/TitleBar.tsx', '../common/Modal.js', true],
    ['src/ui/monitor/monitor-buffer.ts', '../python/run-console.js', false],
    ['src/ui/python/PythonScreen.tsx', '../monitor/MonitorView.js', true],
    ['src/ui/navigation/TitleBar.tsx', '../workspace/WorkspaceScreen.js', false],
    ['src/ui/simulator/RobotOutput.tsx', '../workspace/BlockEditor.js', false],
    ['src/ui/workspace/selection/selection-wiring.ts', '../../bridge/context.js', true],
    ['src/ui/workspace/selection/selection-wiring.ts', '../../python/flow-runner.js', false],
    ['src/ui/App.tsx', './workspace/WorkspaceScreen.js', true],
    ['src/ui/newscreen/NewScreen.tsx', '../common/Modal.js', false],
    ['src/ui/monitor/MonitorView.test.tsx', '../python/run-console.js', true],
    ['src/host/router.ts', './web/shell-server.js', false],
    ['src/host/router.ts', './electron/main.js', false],
    ['src/host/electron/app-scheme.ts', '../web/shell-server.js', false],
    ['src/host/electron/app-scheme.ts', '../content-policy.js', true],
    ['src/host/web/shell-server.ts', '../electron/main.js', false],
    ['src/host/web/shell-server.ts', '../../bridge/operations.js', true],
    ['src/host/bridge-contract.test.ts', './web/shell-server.js', true],
  ])('%s importing %s is allowed: %s', async (file, specifier, allowed) => {
    // With src/ui as root, "../bridge/context.js" from common resolves to the folder "bridge" and
    // is checked against the table. "../../bridge/operations.js" lands outside the root, so the
    // folder rule says nothing about it. "../hooks.js" counts as ".", the files directly in the
    // root. A folder missing from the table, like newscreen, is reported whatever it imports.
    const errors = await importErrors(file, specifier);
    expect(errors.length === 0).toBe(allowed);
  });

  // These forms reach the rule through other syntax nodes than a plain import does, so each needs
  // its own case. The direction, monitor to python, is one already refused above for a plain
  // import.
  it.each([
    ['a re-export', "export { x } from '../python/run-console.js';\n"],
    ['a dynamic import', "export const x = () => import('../python/run-console.js');\n"],
  ])('refuses %s against the direction too', async (_form, code) => {
    expect(await lintErrors('src/ui/monitor/monitor-buffer.ts', code)).toHaveLength(1);
  });

  // In the second table "." allows everything, which gives the search no folders to follow, so a's
  // step to it ends there. The walk goes on through b and c, meets a while it is still open, and
  // returns the trail from a with a added at the end.
  it('finds a table of folder directions that goes round', () => {
    expect(cycleIn({ a: ['b'], b: ['c'], c: [] })).toBeUndefined();
    expect(cycleIn({ '.': '*', a: ['.', 'b'], b: ['c'], c: ['a'] })).toEqual(['a', 'b', 'c', 'a']);
  });
});
