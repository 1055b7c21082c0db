// The folder tree is the architecture: an import against the module map must fail lint.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function importErrors(filePath: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(
    `import type { X } from '${specifier}';\nexport type Y = X;\n`,
    {
      filePath,
    },
  );
  return (result?.messages ?? [])
    .filter((message) => message.ruleId?.endsWith('no-restricted-imports'))
    .map((message) => message.message);
}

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
    const errors = await importErrors(file, specifier);
    expect(errors.length === 0).toBe(allowed);
  });
});
