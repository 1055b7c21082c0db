/*
 * Checks permission bits on real folders below a scratch folder made anew for each test. The data
 * folder cases start the browser shell, let its services write or read, and then walk the tree
 * that is on disk; the run folder case calls `makeRunFolder` directly. Both groups are skipped on
 * Windows, where these bits do not carry the protection. The shell started by a test is kept in a
 * shared variable, so the teardown can close it before the scratch folder goes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmod, lstat, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryLogger } from './log.js';
import { makeRunFolder } from './private-folder.js';
import { developmentToolSettings } from './settings.js';
import { startBrowserShell, type BrowserShell } from './web/browser-shell.js';

let scratch: string;
let dataFolder: string;
let shell: BrowserShell | undefined;

beforeEach(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'qk-private-'));
  // Only named, not made: the first test needs the start to create the data folder itself, or its
  // `700` would prove nothing about the host.
  dataFolder = join(scratch, 'data');
  await mkdir(join(scratch, 'ui'));
});
afterEach(async () => {
  await shell?.close();
  shell = undefined;
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Assigns `shell` as well as returning it, so `afterEach` closes the shell even when an assertion
 * throws halfway through a test.
 */
const start = async () =>
  (shell = await startBrowserShell({
    uiRoot: join(scratch, 'ui'),
    toolSettings: developmentToolSettings({ esptool: 'esptool', ampy: 'ampy' }, scratch),
    log: createMemoryLogger(),
    window: 'none',
    dataFolder,
  }));

/** Every folder and file below `folder` (itself included) with its permission bits. */
async function modesBelow(folder: string): Promise<Record<string, string>> {
  const modes: Record<string, string> = {};
  const visit = async (path: string, name: string) => {
    const info = await lstat(path);
    // The mask drops the file type bits that `lstat` reports along with the permissions: a
    // folder's 0o40700 becomes `700`.
    modes[name] = (info.mode & 0o777).toString(8);
    if (!info.isDirectory()) return;
    for (const entry of await readdir(path)) await visit(join(path, entry), `${name}/${entry}`);
  };
  await visit(folder, '.');
  return modes;
}

const onlyOwnerBits = (modes: Record<string, string>) =>
  Object.values(modes).every((mode) => mode === '700' || mode === '600');

describe.skipIf(process.platform === 'win32')('the data folder is the learner’s alone', () => {
  it('makes its folders for the owner only and its files readable by the owner only', async () => {
    const { services } = await start();
    expect(await services.storage.write('projects', '[{"name":"Rover"}]')).toEqual({
      success: true,
    });
    await services.recentProjects.note(join(scratch, 'Rover.json'), 'blocks');

    const modes = await modesBelow(dataFolder);
    expect(modes).toMatchObject({
      '.': '700',
      './config.json': '600',
      './storage': '700',
      './storage/projects.value': '600',
      './writes-in-progress': '700',
      './recent-projects.json': '600',
    });
    // The match above passes over entries it does not name; this one covers whatever else the
    // start wrote, and prints the whole map on failure.
    expect(onlyOwnerBits(modes), JSON.stringify(modes)).toBe(true);
  });

  it('tightens a folder an earlier start left open to others, and still reads what it holds', async () => {
    await mkdir(join(dataFolder, 'storage'), { recursive: true });
    await mkdir(join(dataFolder, 'writes-in-progress'));
    await writeFile(join(dataFolder, 'storage', 'draft.value'), 'print(1)');
    await writeFile(join(dataFolder, 'recent-projects.json'), '{"version":1,"projects":[]}');
    await writeFile(join(dataFolder, 'config.json'), '{}\n');
    // The modes are set by `chmod` because those given at creation are cut by the umask: under a
    // strict one the folders would start out private and the test would pass with nothing
    // tightened.
    for (const folder of ['.', 'storage', 'writes-in-progress']) {
      await chmod(join(dataFolder, folder), 0o755);
    }
    for (const file of ['storage/draft.value', 'recent-projects.json', 'config.json']) {
      await chmod(join(dataFolder, file), 0o644);
    }

    const { services } = await start();

    const modes = await modesBelow(dataFolder);
    expect(onlyOwnerBits(modes), JSON.stringify(modes)).toBe(true);
    expect(await services.storage.readAll()).toEqual({
      success: true,
      items: { draft: 'print(1)' },
    });
    expect(await services.recentProjects.list()).toEqual({ success: true, projects: [] });
  });
});

describe.skipIf(process.platform === 'win32')('a run folder', () => {
  it('is new each time, for its owner only, and gone with what is in it once removed', async () => {
    const [first, second] = [await makeRunFolder(scratch), await makeRunFolder(scratch)];
    expect(first.path).not.toBe(second.path);
    expect((await stat(first.path)).mode & 0o777).toBe(0o700);
    // A file inside makes the removal prove itself recursive, as a plain folder removal fails on a
    // folder that is not empty.
    await writeFile(join(first.path, 'blink.py'), 'led.on()');
    await first.remove();
    await expect(stat(first.path)).rejects.toMatchObject({ code: 'ENOENT' });
    await second.remove();
  });
});
