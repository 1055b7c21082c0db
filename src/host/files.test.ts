import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeWriteFs, type WriteFs } from './atomic-write.js';
import { FileText, createFileService, rewritePathProblem, type SaveDialog } from './files.js';
import { createMemoryLogger } from './log.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-files-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const diskFull = () =>
  Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
const fullDisk: WriteFs = { ...nodeWriteFs, rename: () => Promise.reject(diskFull()) };

function files(choose: (defaultPath: string) => string | undefined, fs?: WriteFs) {
  const show = vi.fn<SaveDialog['show']>(async (options) => choose(options.defaultPath));
  const log = createMemoryLogger();
  const service = createFileService({
    dialog: { show },
    documentsFolder: '/home/kim/Documents',
    log,
    fs,
    platform: 'linux',
  });
  return { service, show, log };
}

const project = { project_name: 'Dance', mode: 'loop', block_data: { blocks: { blocks: [] } } };

describe('save-as', () => {
  it('saves a project as two-space JSON through the dialog for JSON files', async () => {
    const target = join(folder, 'Dance.v2.json');
    const { service, show } = files(() => target);
    const result = await service.saveFile(project, 'json', 'Dance');
    expect(show).toHaveBeenCalledWith({
      title: 'Save json File',
      defaultPath: '/home/kim/Documents/Dance.json',
      filters: [{ name: 'JSON Files', extensions: ['json'] }],
    });
    expect(result).toEqual({ success: true, fileName: 'Dance.v2', filePath: target });
    const text = await readFile(target, 'utf8');
    expect(text).toBe(JSON.stringify(project, null, 2));
    expect(text.startsWith('{\n  "project_name": "Dance"')).toBe(true);
  });

  it('saves a Python program byte for byte', async () => {
    const target = join(folder, 'blink.py');
    const { service, show } = files(() => target);
    const code = 'while True:\r\n    led.toggle()  # ✓';
    await service.saveFile(code, 'py', 'blink');
    expect(show.mock.calls[0]?.[0]).toMatchObject({
      title: 'Save py File',
      filters: [{ name: 'Python Files', extensions: ['py'] }],
    });
    expect(await readFile(target, 'utf8')).toBe(code);
  });

  it.each([undefined, ''])('a cancelled dialog (%j) writes nothing', async (chosen) => {
    const { service } = files(() => chosen);
    expect(await service.saveFile(project, 'json', 'Dance')).toEqual({
      success: false,
      message: FileText.noPathSelected,
    });
    expect(await readdir(folder)).toEqual([]);
  });

  it('a failed write says so and leaves the old file whole, without a temporary file', async () => {
    const target = join(folder, 'Dance.json');
    await writeFile(target, 'the old project');
    const { service, log } = files(() => target, fullDisk);
    expect(await service.saveFile(project, 'json', 'Dance')).toEqual({
      success: false,
      error: 'Failed to save file: ENOSPC: no space left on device',
    });
    expect(await readFile(target, 'utf8')).toBe('the old project');
    expect(await readdir(folder)).toEqual(['Dance.json']);
    expect(log.lines).toContain('Error saving file: ENOSPC: no space left on device');
  });

  it('a dialog that fails is a failed save, not a thrown error', async () => {
    const log = createMemoryLogger();
    const service = createFileService({
      dialog: { show: () => Promise.reject(new Error('no display')) },
      documentsFolder: () => folder,
      log,
    });
    expect(await service.saveFile('x', 'py', 'a')).toEqual({
      success: false,
      error: 'Failed to save file: no display',
    });
  });
});

describe('rewrite', () => {
  it('recreates a deleted folder and writes the file', async () => {
    const target = join(folder, 'gone', 'deeper', 'blink.py');
    const { service } = files(() => undefined);
    expect(await service.rewriteFile('py', 'blink', 'print(1)', target)).toEqual({
      success: true,
      filePath: target,
    });
    expect(await readFile(target, 'utf8')).toBe('print(1)');
  });

  it('writes a project as two-space JSON', async () => {
    const target = join(folder, 'Dance.json');
    const { service } = files(() => undefined);
    await service.rewriteFile('json', 'Dance', project, target);
    expect(await readFile(target, 'utf8')).toBe(JSON.stringify(project, null, 2));
  });

  it.each([
    ['txt', 'notes.txt', 'Unsupported file type: txt'],
    ['py', '../escape.py', 'Not a place for a py file: ../escape.py'],
    ['py', '/home/kim/../../etc/cron.py', 'Not a place for a py file: /home/kim/../../etc/cron.py'],
    ['py', '/home/kim/.bashrc', 'Not a place for a py file: /home/kim/.bashrc'],
    ['json', '/home/kim/blink.py', 'Not a place for a json file: /home/kim/blink.py'],
  ])('refuses type %s at %s', async (type, path, error) => {
    const { service, log } = files(() => undefined);
    expect(await service.rewriteFile(type, 'x', 'x', path)).toEqual({ success: false, error });
    expect(log.lines).toContain(`Error saving file: ${error}`);
  });

  it('a failed rewrite leaves the old file whole', async () => {
    const target = join(folder, 'blink.py');
    await writeFile(target, 'old');
    const { service } = files(() => undefined, fullDisk);
    expect(await service.rewriteFile('py', 'blink', 'new', target)).toEqual({
      success: false,
      error: 'ENOSPC: no space left on device',
    });
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(folder)).toEqual(['blink.py']);
  });
});

describe('rewritePathProblem', () => {
  it.each([
    ['py', '/home/kim/blink.py', 'linux', true],
    ['py', '/home/kim/BLINK.PY', 'linux', true],
    ['py', 'C:\\Users\\kim\\blink.py', 'win32', true],
    ['py', 'C:\\Users\\kim\\..\\..\\Windows\\x.py', 'win32', false],
    ['py', 'blink.py', 'win32', false],
    ['json', '/a/b.json\u0000.py', 'linux', false],
  ] as const)('%s at %s on %s allowed: %s', (type, path, platform, allowed) => {
    expect(rewritePathProblem(type, path, platform) === undefined).toBe(allowed);
  });
});
