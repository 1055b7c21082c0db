import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firmwareDialogOptions, openDialogOptions, saveDialogOptions } from '../files.js';
import { writeStandIn } from '../testing/helpers.js';
import {
  browserShellFileDialogs,
  chooserCommand,
  findProgram,
  readChooserAnswer,
  type ChooserKind,
} from './file-dialogs.js';

/**
 * The name goes in without its extension; the expectations below see it as blink.py inside the
 * folder. The open options carry just the folder.
 */
const save = saveDialogOptions('py', 'blink', '/home/kim/Documents', 'linux');
const open = openDialogOptions('json', '/home/kim/Documents');

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-dialogs-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * The browser shell's dialogs over stand-in choosers in a folder of their own: each stand-in
 * writes the arguments it got, one a line, and answers as `body` says.
 */
async function dialogsWith(choosers: Partial<Record<ChooserKind, string>>, display = true) {
  for (const [name, body] of Object.entries(choosers)) {
    // `$0` comes first, so line one of the record is the program's own path and the arguments
    // start at index 1. `>` replaces the record on each run, so a test must read it before showing
    // another dialog.
    await writeStandIn(folder, name, `printf '%s\\n' "$0" "$@" > "$RECORD"\n${body}`);
  }
  const record = join(folder, 'arguments');
  // The platform is fixed to linux, so zenity and kdialog are looked up on a Mac as well.
  const dialogs = browserShellFileDialogs({
    hasDisplay: display,
    platform: 'linux',
    env: { PATH: folder, RECORD: record },
  });
  const argumentsGiven = async () => (await readFile(record, 'utf8')).trimEnd().split('\n');
  return { dialogs, argumentsGiven };
}

// With the platform set to linux the search path is split at colons, which would cut a Windows
// folder at its drive letter.
describe.skipIf(process.platform === 'win32')('the browser shell on a Linux desktop', () => {
  it('asks zenity before kdialog, with the suggested file, the title and the type filter', async () => {
    // If kdialog ran here, its exit code 3 would reject the dialog, since only 1 counts as
    // cancelled.
    const { dialogs, argumentsGiven } = await dialogsWith({
      zenity: 'echo "/home/kim/Documents/my blink.py"',
      kdialog: 'exit 3',
    });
    expect(await dialogs.save(save)).toBe('/home/kim/Documents/my blink.py');
    expect(await argumentsGiven()).toEqual([
      join(folder, 'zenity'),
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Save py File',
      '--filename=/home/kim/Documents/blink.py',
      '--file-filter=Python Files | *.py',
    ]);
    expect(await dialogs.open(open)).toBe('/home/kim/Documents/my blink.py');
    // An open dialog passes a folder, and the added slash marks it as one.
    expect((await argumentsGiven()).slice(1)).toEqual([
      '--file-selection',
      '--title=Open json File',
      '--filename=/home/kim/Documents/',
      '--file-filter=JSON Files | *.json',
    ]);
  });

  it('uses kdialog where zenity is not installed', async () => {
    const { dialogs, argumentsGiven } = await dialogsWith({ kdialog: 'echo /tmp/x.json' });
    expect(await dialogs.open(open)).toBe('/tmp/x.json');
    expect((await argumentsGiven()).slice(1)).toEqual([
      '--title',
      'Open json File',
      '--getopenfilename',
      '/home/kim/Documents',
      'JSON Files (*.json)',
    ]);
    await dialogs.save(save);
    // Index 0 is the program, 1 and 2 are `--title` and its value, so 3 and 4 are the mode and the
    // suggested path.
    expect((await argumentsGiven()).slice(3, 5)).toEqual([
      '--getsavefilename',
      '/home/kim/Documents/blink.py',
    ]);
  });

  // Exit 0 with no output also counts as cancelled: the empty answer becomes undefined.
  it.each([
    ['exit 1', undefined],
    ['exit 0', undefined],
  ])('a chooser that answers with "%s" means a cancelled dialog', async (body, answer) => {
    const { dialogs } = await dialogsWith({ zenity: body });
    expect(await dialogs.save(save)).toBe(answer);
  });

  it('a chooser that fails rejects with its own reason', async () => {
    const { dialogs } = await dialogsWith({ zenity: 'echo "cannot open display" >&2; exit 255' });
    await expect(dialogs.open(open)).rejects.toThrow(
      'The file dialog (zenity) failed with exit code 255: cannot open display',
    );
  });

  it.each([
    [true, 'No file dialog is installed: install zenity or kdialog'],
    [false, 'No file dialog can be shown: this session has no desktop display'],
  ])('without a chooser to show (display: %s) it says what is missing', async (display, why) => {
    // Without a display, zenity is present on purpose: the missing display must decide before any
    // chooser is looked up.
    const { dialogs } = await dialogsWith(display ? {} : { zenity: 'echo /tmp/x.py' }, display);
    await expect(dialogs.save(save)).rejects.toThrow(why);
    await expect(dialogs.open(open)).rejects.toThrow(why);
  });
});

describe('choosers whose values must never become script', () => {
  // PowerShell also accepts typographic quotes as string delimiters, so the name carries those
  // beside the plain ones.
  const hostile = saveDialogOptions(
    'py',
    `it's "x" $(rm -rf ~) ‘quoted’`,
    'C:\\Users\\Kim\\Documents',
    'win32',
  );

  it('PowerShell runs one fixed script and reads the values from its environment', () => {
    const command = chooserCommand('powershell', 'save', hostile);
    // `-EncodedCommand` takes base64 of UTF-16LE text, so the script has to be decoded before its
    // content can be checked.
    const script = Buffer.from(command.args.at(-1)!, 'base64').toString('utf16le');
    expect(command.args.slice(0, -1)).toEqual([
      '-NoProfile',
      '-NonInteractive',
      '-STA',
      '-EncodedCommand',
    ]);
    expect(script).toContain('SaveFileDialog');
    expect(script).not.toContain('rm -rf');
    expect(command.env).toEqual({
      QK_DIALOG_TITLE: 'Save py File',
      QK_DIALOG_FOLDER: 'C:\\Users\\Kim\\Documents',
      QK_DIALOG_NAME: `it's "x" $(rm -rf ~) ‘quoted’.py`,
      QK_DIALOG_FILTER: 'Python Files|*.py',
    });
    expect(chooserCommand('powershell', 'open', open).env?.['QK_DIALOG_FOLDER']).toBe(
      '/home/kim/Documents',
    );
  });

  it('osascript gets the values as arguments of its run handler', () => {
    const named = saveDialogOptions('py', `it's "x"`, '/Users/kim/Documents', 'darwin');
    const { args } = chooserCommand('osascript', 'save', named);
    expect(args.slice(-3)).toEqual(['Save py File', '/Users/kim/Documents', `it's "x".py`]);
    // Keeps just the arguments that directly follow an `-e`, which are the script's lines; the
    // values come after the last of them.
    const script = args.filter((_arg, index) => args[index - 1] === '-e');
    expect(script.join('\n')).not.toContain(`it's`);
    expect(chooserCommand('osascript', 'open', open).args.slice(-3)).toEqual([
      'Open json File',
      '/home/kim/Documents',
      'json',
    ]);
  });
});

describe('reading a chooser', () => {
  // Exit code 1 depends on the chooser: kdialog means cancelled, osascript only with -128 in its
  // error output, and PowerShell a failure. An Error in the last column holds a fragment of the
  // expected message.
  it.each<[ChooserKind, number, string, string, string | undefined | Error]>([
    ['zenity', 0, '/home/kim/a.py\n', '', '/home/kim/a.py'],
    ['powershell', 0, 'C:\\Users\\Kim\\a.py', '', 'C:\\Users\\Kim\\a.py'],
    ['powershell', 0, '', '', undefined],
    ['kdialog', 1, '', '', undefined],
    ['osascript', 1, '', 'execution error: User canceled. (-128)', undefined],
    ['osascript', 1, '', 'execution error: No such folder (-43)', new Error('(-43)')],
    ['powershell', 1, '', 'Add-Type : Cannot load', new Error('exit code 1: Add-Type')],
  ])('%s exiting %i with %j answers %j', (kind, code, stdout, stderr, answer) => {
    const read = () => readChooserAnswer(kind, code, stdout, stderr);
    if (answer instanceof Error) expect(read).toThrow(answer.message);
    else expect(read()).toBe(answer);
  });

  it('finds a Windows program by the search path and its extensions, as Windows does', () => {
    const present = new Set(['C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe']);
    const env = { Path: 'C:\\Tools;C:\\Windows\\System32\\WindowsPowerShell\\v1.0' };
    expect(findProgram('powershell.exe', env, 'win32', (path) => present.has(path))).toBe(
      'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe',
    );
    // Without an extension in the name or a PATHEXT, only zenity.exe is tried in each folder.
    expect(findProgram('zenity', env, 'win32', (path) => present.has(path))).toBeUndefined();
  });
});

describe('the firmware chooser offers every file', () => {
  const firmware = firmwareDialogOptions('/home/kim/Documents');
  // Each chooser drops the filter differently: zenity omits the option, kdialog ends with the
  // folder, and osascript's script loses its `of type` clause.
  it.each<[ChooserKind, (args: string[]) => boolean]>([
    ['zenity', (args) => !args.some((arg) => arg.startsWith('--file-filter'))],
    ['kdialog', (args) => args.at(-1) === '/home/kim/Documents'],
    ['osascript', (args) => !args.join(' ').includes('of type')],
  ])('%s: no type filter', (kind, offersEverything) => {
    expect(offersEverything(chooserCommand(kind, 'open', firmware).args)).toBe(true);
  });
});
