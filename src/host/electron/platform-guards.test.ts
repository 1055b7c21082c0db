// Members the platform documents for some systems only must run only there: on macOS, a window
// whose icon is set before it is shown never shows.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isSafelyGuarded, platformCalls } from '../testing/platform-calls.js';

const here = import.meta.dirname;
const shellFiles = ['electron-adapter.ts', 'entry.ts'].map((name) => join(here, name));
const calls = platformCalls(shellFiles);

// Inside the checkout, so the platform's package resolves; the folder is ignored by git.
const scratch = join(here, '..', '..', '..', '.tmp', 'platform-guards');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('calls into the platform that exist on some systems only', () => {
  it('are seen by the check', () => {
    expect(calls.map((call) => call.text)).toEqual(
      expect.arrayContaining([
        'window.setIcon(path)',
        "app.on('activate', listener)",
        'app.hide()',
      ]),
    );
  });

  it.each(calls.map((call) => [`${call.text} (line ${call.line})`, call] as const))(
    '%s runs only where it exists',
    (_name, call) => {
      expect(isSafelyGuarded(call), `documented for ${call.documentedFor.join(', ')}`).toBe(true);
    },
  );

  it.each([
    ['unguarded', `app.hide();`, false],
    [
      'guarded for a system it does not exist on',
      `onPlatforms(['linux'], () => app.hide());`,
      false,
    ],
    ['guarded for its own system', `onPlatforms(['darwin'], () => app.hide());`, true],
  ])('a call %s passes the check: %s', (_name, body, safe) => {
    mkdirSync(scratch, { recursive: true });
    const file = join(scratch, `probe-${String(safe)}-${body.length}.ts`);
    writeFileSync(
      file,
      `import { app } from 'electron';\n` +
        `const onPlatforms = (_p: string[], call: () => void) => call();\n${body}\n`,
    );
    const [call] = platformCalls([file]);
    expect(call?.text).toBe('app.hide()');
    expect(isSafelyGuarded(call!)).toBe(safe);
  });
});
