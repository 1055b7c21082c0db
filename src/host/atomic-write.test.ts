/*
 * Runs `writeFileAtomic` on real files in a temporary folder and checks what is on disk
 * afterwards: the new text, the old file after a failure, links and permission bits. Each test
 * starts with a fresh folder that holds only `robot.json`, so a listing shows any temporary file
 * left behind. Failures and a frozen rename are injected by passing a `WriteFs` that copies
 * `nodeWriteFs` with a call swapped.
 */
import {
  chmod,
  lstat,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeWriteFs, writeFileAtomic, type WriteFs } from './atomic-write.js';

let folder: string;
let target: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-atomic-'));
  target = join(folder, 'robot.json');
  await writeFile(target, 'the old project');
});

afterEach(() => rm(folder, { recursive: true, force: true }));

function diskFull(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

/** The real file system, with one step failing. */
function failing(step: 'writeFile' | 'sync' | 'rename'): WriteFs {
  return {
    ...nodeWriteFs,
    rename: step === 'rename' ? () => Promise.reject(diskFull()) : nodeWriteFs.rename,
    async open(path, flags) {
      const file = await nodeWriteFs.open(path, flags);
      // Only the temporary file is opened with 'wx'. The folder, opened with 'r' after the rename,
      // keeps its real `sync`, so a failing 'sync' strikes before the rename.
      if (flags !== 'wx') return file;
      // Written out member by member because a FileHandle keeps its methods on its prototype,
      // where an object spread would not find them.
      return {
        writeFile:
          step === 'writeFile' ? () => Promise.reject(diskFull()) : (d, e) => file.writeFile(d, e),
        chmod: (mode) => file.chmod(mode),
        sync: step === 'sync' ? () => Promise.reject(diskFull()) : () => file.sync(),
        close: () => file.close(),
      };
    },
  };
}

describe('writeFileAtomic', () => {
  it('replaces the old file and leaves nothing else behind', async () => {
    await writeFileAtomic(target, 'the new project ✓');
    expect(await readFile(target, 'utf8')).toBe('the new project ✓');
    expect(await readdir(folder)).toEqual(['robot.json']);
  });

  it.each(['writeFile', 'sync', 'rename'] as const)(
    'a failing %s leaves the old file whole and removes the temporary file',
    async (step) => {
      await expect(writeFileAtomic(target, 'the new project', failing(step))).rejects.toThrow(
        /ENOSPC/,
      );
      expect(await readFile(target, 'utf8')).toBe('the old project');
      // `readdir` lists names with a leading dot too, so a leftover `.robot.json.<hex>.tmp` would
      // fail this.
      expect(await readdir(folder)).toEqual(['robot.json']);
    },
  );

  it.skipIf(process.platform === 'win32')(
    'writes through symbolic links to their file, and the links stay links',
    async () => {
      await mkdir(join(folder, 'projects'));
      const real = join(folder, 'projects', 'robot.json');
      await writeFile(real, 'the old project');
      // A link to a link, relative to its own folder, as a learner's shortcut often is.
      await symlink(join('projects', 'robot.json'), join(folder, 'inner'));
      const link = join(folder, 'shortcut.json');
      await symlink('inner', link);
      await writeFileAtomic(link, 'the new project');
      expect(await readFile(real, 'utf8')).toBe('the new project');
      expect((await lstat(link)).isSymbolicLink()).toBe(true);
      expect((await lstat(join(folder, 'inner'))).isSymbolicLink()).toBe(true);
      // The temporary file is made beside the real file, not beside the link, so this is the
      // folder where one could be left.
      expect((await readdir(join(folder, 'projects'))).sort()).toEqual(['robot.json']);

      // A link whose file is not there yet gets that file.
      const dangling = join(folder, 'later.json');
      // `readlink` on the missing file fails with ENOENT, which ends the link search at that path.
      await symlink(join('projects', 'later.json'), dangling);
      await writeFileAtomic(dangling, 'first');
      expect(await readFile(join(folder, 'projects', 'later.json'), 'utf8')).toBe('first');
      expect((await lstat(dangling)).isSymbolicLink()).toBe(true);
    },
  );

  it.skipIf(process.platform === 'win32').each([0o600, 0o640, 0o666, 0o755])(
    'keeps the permission bits %o of the file it replaces, whatever the umask',
    async (mode) => {
      // Set by `chmod`, which ignores the umask. With a umask of 022 a new file would get 0o644
      // where 0o666 is expected, so the writer has to set the bits itself.
      await chmod(target, mode);
      await writeFileAtomic(target, 'the new project');
      expect((await stat(target)).mode & 0o7777).toBe(mode);
      expect(await readFile(target, 'utf8')).toBe('the new project');
    },
  );

  it('leaves the old file whole when the process dies before the rename', async () => {
    let reachedRename!: () => void;
    const atRename = new Promise<void>((resolve) => (reachedRename = resolve));
    const frozen: WriteFs = {
      ...nodeWriteFs,
      rename: () => {
        reachedRename();
        // A promise that never settles keeps the writer's `catch` and `finally` from running, as a
        // dead process would; the temporary file stays until `afterEach` removes the folder.
        return new Promise<void>(() => {}); // the process ends here
      },
    };
    // Not awaited, since this call never finishes; `atRename` tells when it has got as far as the
    // rename.
    void writeFileAtomic(target, 'the new project', frozen);
    await atRename;
    expect(await readFile(target, 'utf8')).toBe('the old project');
  });
});
