/*
 * Exercises the file service on a real temporary folder, with both dialogs replaced by functions
 * that answer a path or a cancellation. A save or an open returns a handle, and the later rewrite,
 * firmware and library calls name their file by that handle alone, so those tests choose a file
 * first. Write failures come from an injected `WriteFs` whose rename rejects. Results are checked
 * twice where it matters: in the answer the caller gets, and in what is then on the disk.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeWriteFs, type WriteFs } from './atomic-write.js';
import { FileText, UNNAMED_FILE, createFileService, type FileDialogs } from './files.js';
import { createMemoryLogger } from './log.js';
import { jsonText } from '../program/json-text.js';

/**
 * Set anew before each test. The `it.each` tables are built earlier, while tests are collected, so
 * their rows take the path as an argument instead of reading this.
 */
let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-files-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const diskFull = () =>
  Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
/**
 * Only the rename fails; the other operations reach the real disk. Anything written before that
 * step therefore really exists, and the folder listing shows whether it was cleaned up.
 */
const fullDisk: WriteFs = { ...nodeWriteFs, rename: () => Promise.reject(diskFull()) };

/** A file service whose save and open dialogs both answer with `choose`. */
function files(choose: (defaultPath: string) => string | undefined, fs?: WriteFs) {
  // Both dialogs call the same `choose`, so one that keeps state, such as a queue of answers, is
  // used up by saves and opens alike. The mocks also record the options that the tests inspect.
  const show = vi.fn<FileDialogs['save']>(async (options) => choose(options.defaultPath));
  const showOpen = vi.fn<FileDialogs['open']>(async (options) => choose(options.defaultPath));
  const log = createMemoryLogger();
  // The documents folder need not exist: the fake dialogs receive it only as text in
  // `defaultPath`, while the files themselves go to `folder`.
  const service = createFileService({
    dialogs: { save: show, open: showOpen },
    documentsFolder: '/home/kim/Documents',
    log,
    fs,
    platform: 'linux',
  });
  return { service, show, showOpen, log };
}

const project = { project_name: 'Dance', mode: 'loop', block_data: { blocks: { blocks: [] } } };

describe('save-as', () => {
  it('saves a project as two-space JSON through the dialog for JSON files', async () => {
    // The chosen name differs from the suggested `Dance.json`, so the result shows that the name
    // comes from the chosen path. Only the last extension is cut: `Dance.v2.json` gives
    // `Dance.v2`.
    const target = join(folder, 'Dance.v2.json');
    const { service, show } = files(() => target);
    const result = await service.saveFile(project, 'json', 'Dance');
    expect(show).toHaveBeenCalledWith({
      title: 'Save json File',
      defaultPath: '/home/kim/Documents/Dance.json',
      filters: [{ name: 'JSON Files', extensions: ['json'] }],
    });
    expect(result).toEqual({
      success: true,
      fileName: 'Dance.v2',
      filePath: target,
      fileHandle: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const text = await readFile(target, 'utf8');
    expect(text).toBe(JSON.stringify(project, null, 2));
    // Spells out the start of the file literally, so the two-space layout is not judged by
    // `JSON.stringify` alone.
    expect(text.startsWith('{\n  "project_name": "Dance"')).toBe(true);
  });

  it('saves a 10,000-block project, rewrites it, and opens it again equal', async () => {
    let chain: Record<string, unknown> | undefined;
    // Builds the chain from its end: each pass wraps the blocks so far as the `next` of a new one.
    // `c0` is innermost and has no `next`, `c9999` is outermost, so the nesting is 10,000 blocks
    // deep, enough to trouble code that recurses once per block.
    for (let i = 0; i < 10_000; i++) {
      chain = {
        type: 'delay',
        id: `c${i}`,
        fields: { ms: i },
        ...(chain && { next: { block: chain } }),
      };
    }
    const long = {
      project_name: 'long',
      mode: 'Board',
      block_data: {
        blocks: { blocks: [{ type: 'setup', id: 'r', inputs: { loop: { block: chain } } }] },
      },
    };
    const target = join(folder, 'long.json');
    const { service } = files(() => target);
    const saved = await service.saveFile(long, 'json', 'long');
    expect(saved).toMatchObject({ success: true, filePath: target });
    // Opens the same target again, as the dialog keeps answering it, and compares the content with
    // the project. It returns the new handle, so the rewrite below goes through a handle from an
    // open, not from the save.
    const reopened = async () => {
      const opened = await service.openFile('json');
      if (!opened.success) throw new Error('not opened');
      // Compared as text: the engine's own deep equality recurses through the chain.
      expect(jsonText(JSON.parse(opened.content)).text).toBe(jsonText(long).text);
      return opened.fileHandle;
    };
    const handle = await reopened();
    expect(await service.rewriteFile('json', 'long', long, handle)).toEqual({
      success: true,
      filePath: target,
    });
    // The second reading is what proves the rewrite: its success answer alone would not show that
    // the long chain reached the disk whole.
    await reopened();
  });

  it('saves a Python program byte for byte', async () => {
    const target = join(folder, 'blink.py');
    const { service, show } = files(() => target);
    // The `\r\n`, the missing final newline and the non-ASCII tick would each change if the text
    // were normalised or written in another encoding.
    const code = 'while True:\r\n    led.toggle()  # ✓';
    await service.saveFile(code, 'py', 'blink');
    expect(show.mock.calls[0]?.[0]).toMatchObject({
      title: 'Save py File',
      filters: [{ name: 'Python Files', extensions: ['py'] }],
    });
    expect(await readFile(target, 'utf8')).toBe(code);
  });

  // `txt` can be saved through the dialog but not rewritten: the rewrite tests refuse it as an
  // unsupported type.
  it('saves a monitor log as a text file', async () => {
    const target = join(folder, 'Serial Monitor.txt');
    const { service, show } = files(() => target);
    await service.saveFile('hello\nworld\n', 'txt', 'Serial Monitor');
    expect(show.mock.calls[0]?.[0]).toMatchObject({
      filters: [{ name: 'Text Files', extensions: ['txt'] }],
    });
    expect(await readFile(target, 'utf8')).toBe('hello\nworld\n');
  });

  // An empty path counts as cancelled just like `undefined`. The answer carries `message` and not
  // `error`, which lets a caller tell a cancellation from a failure.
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
    // The exact listing catches a leftover temporary file, which reading `Dance.json` alone would
    // miss.
    expect(await readdir(folder)).toEqual(['Dance.json']);
    // The log words the failure differently from the answer: `Error saving file:` here, `Failed to
    // save file:` for the caller.
    expect(log.lines).toContain('Error saving file: ENOSPC: no space left on device');
  });

  it('a dialog that cannot be shown is a failed save or open that says why, not a thrown error', async () => {
    const log = createMemoryLogger();
    const missing = () => Promise.reject(new Error('No file dialog is installed: install zenity'));
    const service = createFileService({
      dialogs: { save: missing, open: missing },
      // The folder may also be given as a function, not only as a string as in `files`.
      documentsFolder: () => folder,
      log,
    });
    expect(await service.saveFile('x', 'py', 'a')).toEqual({
      success: false,
      error: 'Failed to save file: No file dialog is installed: install zenity',
    });
    expect(await service.openFile('py')).toEqual({
      success: false,
      error: 'Failed to open file: No file dialog is installed: install zenity',
    });
    expect(await readdir(folder)).toEqual([]);
  });

  it.each([
    ['../../x/escaped', '/home/kim/Documents/escaped.json'],
    ['/etc/cron.d/job', '/home/kim/Documents/job.json'],
    ['C:\\Windows\\evil', '/home/kim/Documents/evil.json'],
    ['..', `/home/kim/Documents/${UNNAMED_FILE}.json`],
    ['line\nbreak', '/home/kim/Documents/linebreak.json'],
    ['tab\tnul\u0000del\u007fc1\u0085', '/home/kim/Documents/tabnuldelc1.json'],
    ['photo\u202Egnp', '/home/kim/Documents/photognp.json'],
    ['\u2066isolate\u2069\u200Fmark\u200E', '/home/kim/Documents/isolatemark.json'],
    ['zero\u200Bwidth\u2060joiner', '/home/kim/Documents/zerowidthjoiner.json'],
    ['\uFEFFbom', '/home/kim/Documents/bom.json'],
    ['para\u2029line\u2028', '/home/kim/Documents/paraline.json'],
    ['\u202E\u200B\uFEFF', `/home/kim/Documents/${UNNAMED_FILE}.json`],
    ['dir\u202E/..\u200B', `/home/kim/Documents/${UNNAMED_FILE}.json`],
    ['Übung café 日本', '/home/kim/Documents/Übung café 日本.json'],
  ])('suggests only a base name in the documents folder for %j', async (name, suggested) => {
    const { service, show } = files(() => undefined);
    // The dialog is cancelled, so no file is written and only the suggested path is looked at.
    await service.saveFile(project, 'json', name);
    expect(show.mock.calls[0]?.[0].defaultPath).toBe(suggested);
  });
});

describe('open', () => {
  it('shows the open dialog for the type in the documents folder and answers the text with a handle', async () => {
    // An open answers the name with its extension, `my.blink.py`, whereas a save answers it
    // without one.
    const target = join(folder, 'my.blink.py');
    await writeFile(target, 'print("✓")\r\n');
    const { service, showOpen } = files(() => target);
    const opened = await service.openFile('py');
    expect(showOpen).toHaveBeenCalledWith({
      title: 'Open py File',
      defaultPath: '/home/kim/Documents',
      filters: [{ name: 'Python Files', extensions: ['py'] }],
    });
    expect(opened).toEqual({
      success: true,
      fileName: 'my.blink.py',
      fileHandle: expect.stringMatching(/^[0-9a-f]{32}$/),
      content: 'print("✓")\r\n',
    });
    // The handle names the opened file for a later rewrite of that type only.
    if (!opened.success) throw new Error('not opened');
    // The refused attempt must not use the handle up: the next call rewrites the file with the
    // same one.
    expect(await service.rewriteFile('json', 'x', {}, opened.fileHandle)).toMatchObject({
      success: false,
    });
    expect(await service.rewriteFile('py', 'my.blink', 'print(2)', opened.fileHandle)).toEqual({
      success: true,
      filePath: target,
    });
    expect(await readFile(target, 'utf8')).toBe('print(2)');
  });

  // The third column is the expected reason, and an empty one marks the cancelled dialog, which
  // has a `message` and no `error`. The byte 0xff can never occur in UTF-8, so that row fails on
  // decoding, not on size.
  it.each<[string, (path: string) => Promise<unknown>, string]>([
    ['a cancelled dialog', async () => {}, ''],
    [
      'bytes that are not UTF-8',
      (path) => writeFile(path, Buffer.from([0x70, 0xff, 0x0a])),
      FileText.notText,
    ],
    [
      'a file over the limit',
      // A sparse file: its size says too large before a byte is read.
      async (path) => {
        await writeFile(path, '');
        // One byte past the limit: 64 * 1024 * 1024 + 1 is 67,108,865 bytes.
        await truncate(path, 64 * 1024 * 1024 + 1);
      },
      'larger than 64 MiB',
    ],
    ['a folder', (path) => mkdir(path), FileText.notAFile],
  ])('refuses %s without a handle', async (_case, make, error) => {
    const target = join(folder, 'chosen.py');
    await make(target);
    const { service } = files(() => (error === '' ? undefined : target));
    const opened = await service.openFile('py');
    if (error === '') {
      expect(opened).toEqual({ success: false, message: FileText.noFileSelected });
    } else {
      expect(opened).toEqual({ success: false, error: expect.stringContaining(error) });
      // Checked apart from the reason, since the line above only asks that the reason occurs
      // somewhere in the text.
      expect(opened).toMatchObject({ error: expect.stringMatching(/^Failed to open file: /) });
    }
  });
});

describe('save-as near a file chosen earlier', () => {
  it('starts the dialog at that file for the same type, in the documents folder otherwise', async () => {
    const target = join(folder, 'Dance.json');
    // Only the first save gets a path. The other three are cancelled, so they add no handle and
    // serve only to record where each dialog would have started.
    const answers: (string | undefined)[] = [target, undefined, undefined, undefined];
    const { service, show } = files(() => answers.shift());
    const saved = await service.saveFile(project, 'json', 'Dance');
    if (!saved.success) throw new Error('not saved');
    // With a handle of the same type the dialog starts at the earlier file itself, and the
    // suggested name `Other` is not used.
    await service.saveFile(project, 'json', 'Other', saved.fileHandle);
    await service.saveFile('print(1)', 'py', 'blink', saved.fileHandle);
    // A handle that was never issued is no error in a save-as: the dialog falls back to the
    // documents folder. A rewrite refuses such a handle.
    await service.saveFile(project, 'json', 'Other', 'f'.repeat(32));
    expect(show.mock.calls.map(([options]) => options.defaultPath)).toEqual([
      '/home/kim/Documents/Dance.json',
      target,
      '/home/kim/Documents/blink.py',
      '/home/kim/Documents/Other.json',
    ]);
  });
});

/** A file service whose dialog chose `target` once, and the handle the page got for it. */
async function chosenFile(target: string, type: 'json' | 'py', fs?: WriteFs) {
  // Answers the path once and then acts as cancelled, so a rewrite that wrongly asked the dialog
  // again would get no path from it.
  let chosen: string | undefined = target;
  const made = files(() => {
    const path = chosen;
    chosen = undefined;
    return path;
  }, fs);
  // Python files start out as `first`, the text the rewrite tests look for when nothing may have
  // been written.
  const saved = await made.service.saveFile(type === 'py' ? 'first' : project, type, 'x');
  if (!saved.success) throw new Error('the first save failed');
  return { ...made, handle: saved.fileHandle };
}

describe('rewrite', () => {
  it('writes over the file chosen in a save dialog, named by its handle', async () => {
    const target = join(folder, 'blink.py');
    const { service, handle } = await chosenFile(target, 'py');
    expect(await service.rewriteFile('py', 'blink', 'print(1)', handle)).toEqual({
      success: true,
      filePath: target,
    });
    expect(await readFile(target, 'utf8')).toBe('print(1)');
  });

  it('recreates a deleted folder and writes a project as two-space JSON', async () => {
    const target = join(folder, 'gone', 'Dance.json');
    await mkdir(join(folder, 'gone'));
    const { service, handle } = await chosenFile(target, 'json');
    // Removes the file together with its folder, so the rewrite has to create the directory again
    // before it can write.
    await rm(join(folder, 'gone'), { recursive: true });
    await service.rewriteFile('json', 'Dance', project, handle);
    expect(await readFile(target, 'utf8')).toBe(JSON.stringify(project, null, 2));
  });

  // The handle in each row was issued for a `py` file. `txt` with that valid handle is reported as
  // unsupported, not as the wrong type, while `json`, a supported type, gets the wrong-type
  // answer.
  it.each([
    ['txt', 'known', 'Unsupported file type: txt'],
    ['py', 'unknown', FileText.notChosen],
    ['json', 'known', FileText.wrongType('json')],
  ])('refuses type %s with a %s handle, writing nothing', async (type, which, error) => {
    const target = join(folder, 'blink.py');
    const { service, log, handle } = await chosenFile(target, 'py');
    // Has the shape of a real handle, 32 hex digits, so the refusal comes from the lookup and not
    // from the format.
    const named = which === 'known' ? handle : 'ffffffffffffffffffffffffffffffff';
    expect(await service.rewriteFile(type, 'x', 'new', named)).toEqual({ success: false, error });
    expect(log.lines).toContain(`Error saving file: ${error}`);
    expect(await readFile(target, 'utf8')).toBe('first');
  });

  it('a handle from another run of the host names nothing', async () => {
    // The file stays on disk and its handle is genuine, but the second service did not issue it.
    // Handles are known only to the service instance that made them.
    const first = await chosenFile(join(folder, 'a.py'), 'py');
    const second = files(() => undefined);
    expect(await second.service.rewriteFile('py', 'a', 'x', first.handle)).toEqual({
      success: false,
      error: FileText.notChosen,
    });
  });

  it('a failed rewrite leaves the old file whole', async () => {
    const target = join(folder, 'blink.py');
    // Switched on only after `chosenFile` has finished, because its first save uses the same `fs`
    // and must succeed to yield a handle.
    let failing = false;
    const fs: WriteFs = {
      ...nodeWriteFs,
      rename: (from, to) => (failing ? Promise.reject(diskFull()) : nodeWriteFs.rename(from, to)),
    };
    const { service, handle } = await chosenFile(target, 'py', fs);
    failing = true;
    // A rewrite answers the bare reason, without the `Failed to save file:` prefix that `saveFile`
    // puts before it.
    expect(await service.rewriteFile('py', 'blink', 'new', handle)).toEqual({
      success: false,
      error: 'ENOSPC: no space left on device',
    });
    expect(await readFile(target, 'utf8')).toBe('first');
    expect(await readdir(folder)).toEqual(['blink.py']);
  });
});

/** A way to make the chosen path unfit, and the reason the refusal gives. */
type Refusal = [string, (target: string) => Promise<unknown>, RegExp];

/** What a firmware and a library choice both refuse: no file, or more than the host reads in. */
const notAFileOrTooLarge: Refusal[] = [
  ['a folder', (target) => mkdir(target), /Not a file/],
  [
    'a file over 16 MiB',
    (target) => writeFile(target, '').then(() => truncate(target, 16 * 1024 * 1024 + 1)),
    /larger than 16 MiB/,
  ],
];

describe('choosing a firmware file', () => {
  it('answers its name, size and first bytes, and its handle sends it but never writes it', async () => {
    const target = join(folder, 'robot-1.6.bin');
    // The values 0 to 99 all differ, so a shifted or shortened read shows up. The expected `head`
    // is the first 64 of them, 0 to 63, while `size` still says 100.
    const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
    await writeFile(target, bytes);
    const { service, showOpen } = files(() => target);
    const choice = await service.chooseFirmware();
    // The empty filter list means that the dialog does not narrow the choice to certain
    // extensions.
    expect(showOpen).toHaveBeenCalledWith(expect.objectContaining({ filters: [] }));
    expect(choice).toEqual({
      success: true,
      fileName: 'robot-1.6.bin',
      fileHandle: expect.stringMatching(/^[0-9a-f]{32}$/),
      size: 100,
      head: [...bytes.subarray(0, 64)],
    });
    if (!choice.success) return;
    const source = await service.firmwareSource(choice.fileHandle);
    const sent: Buffer[] = [];
    // The content arrives as a stream in chunks of no promised size, so they are joined before
    // comparing.
    for await (const chunk of source!.open()) sent.push(chunk as Buffer);
    expect(Buffer.concat(sent).equals(bytes)).toBe(true);
    expect(await service.rewriteFile('py', 'x', 'print(1)', choice.fileHandle)).toMatchObject({
      success: false,
    });
    expect(await readFile(target)).toStrictEqual(bytes);
  });

  // An empty file is refused for firmware only; the library table below uses just the shared rows.
  it.each<Refusal>([
    ['an empty file', (target) => writeFile(target, ''), /empty/],
    ...notAFileOrTooLarge,
  ])('refuses %s', async (_name, make, reason) => {
    const target = join(folder, 'image.bin');
    await make(target);
    const { service } = files(() => target);
    expect(await service.chooseFirmware()).toEqual({
      success: false,
      error: expect.stringMatching(reason),
    });
  });

  it('answers a cancelled dialog as no choice, not as a failure', async () => {
    const { service } = files(() => undefined);
    expect(await service.chooseFirmware()).toEqual({
      success: false,
      message: FileText.noFileSelected,
    });
  });
});

describe('choosing a library file', () => {
  it('answers its name and size; its handle gives its bytes as they are, read when asked', async () => {
    const target = join(folder, 'motor.mpy');
    // Bytes such as 0xff and 0xfe are not valid UTF-8, so a detour through text would alter them.
    await writeFile(target, Buffer.from([0x4d, 0x05, 0xff, 0xfe, 0x00, 0x80]));
    const { service, showOpen } = files(() => target);
    const choice = await service.chooseLibrary();
    expect(showOpen).toHaveBeenCalledWith(expect.objectContaining({ filters: [] }));
    expect(choice).toEqual({
      success: true,
      fileName: 'motor.mpy',
      fileHandle: expect.stringMatching(/^[0-9a-f]{32}$/),
      size: 6,
    });
    if (!choice.success) return;
    // Changed after the choice: the upload takes the file as it is then.
    const now = Buffer.from([0x4d, 0x06, 0x00, 0xc3, 0x28]);
    // Five bytes replace the six reported at the choice, so neither the earlier content nor the
    // earlier size may be used for the answer.
    await writeFile(target, now);
    expect(await service.libraryBytes(choice.fileHandle)).toEqual(now);
    // A handle of another kind of choice names no library file.
    const firmware = await service.chooseFirmware();
    // A failed choice would make this expression `false`, not `undefined`, so the test cannot pass
    // without a real firmware handle.
    expect(firmware.success && (await service.libraryBytes(firmware.fileHandle))).toBeUndefined();
  });

  it.each<Refusal>(notAFileOrTooLarge)('refuses %s', async (_name, make, reason) => {
    const target = join(folder, 'data.bin');
    await make(target);
    const { service } = files(() => target);
    expect(await service.chooseLibrary()).toEqual({
      success: false,
      error: expect.stringMatching(reason),
    });
  });
});
