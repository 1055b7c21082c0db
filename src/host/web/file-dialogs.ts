/**
 * The file dialogs of the browser shell: the desktop's own chooser, run as a child process with
 * an argument list built here (never through a shell). The first chooser of the system's fixed
 * order that is installed is used. Where none can be shown, a dialog fails with a message that
 * names what to install, and nothing is written or read: a file never lands anywhere the
 * learner did not choose.
 */
import { NO_FILE_DIALOG_PREFIX } from '../../bridge/operations.js';
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';
import type { FileDialogOptions, FileDialogs } from '../files.js';

export type ChooserKind = 'zenity' | 'kdialog' | 'powershell' | 'osascript';
export type DialogPurpose = 'save' | 'open';

/** The choosers a system may have, most preferred first. */
function choosersFor(platform: NodeJS.Platform): readonly ChooserKind[] {
  if (platform === 'win32') return ['powershell'];
  if (platform === 'darwin') return ['osascript'];
  return ['zenity', 'kdialog'];
}

const PROGRAMS: Record<ChooserKind, string> = {
  zenity: 'zenity',
  kdialog: 'kdialog',
  // Named with its extension: only the program itself may run, never a script of that name.
  powershell: 'powershell.exe',
  osascript: 'osascript',
};

export interface ChooserCommand {
  args: string[];
  /** Values the chooser's fixed script reads, so that no text of ours becomes script. */
  env?: Record<string, string>;
}

/** A filter's file-name patterns: "*.py", joined as the chooser wants them. */
function globs(extensions: readonly string[], separator = ' '): string {
  return extensions.map((extension) => `*.${extension}`).join(separator);
}

function withTrailingSlash(folder: string): string {
  return folder.endsWith('/') ? folder : `${folder}/`;
}

function zenityCommand(purpose: DialogPurpose, options: FileDialogOptions): ChooserCommand {
  const filters = options.filters.map(
    (filter) => `--file-filter=${filter.name} | ${globs(filter.extensions)}`,
  );
  return {
    args:
      purpose === 'save'
        ? [
            '--file-selection',
            '--save',
            '--confirm-overwrite',
            `--title=${options.title}`,
            `--filename=${options.defaultPath}`,
            ...filters,
          ]
        : [
            '--file-selection',
            `--title=${options.title}`,
            `--filename=${withTrailingSlash(options.defaultPath)}`,
            ...filters,
          ],
  };
}

function kdialogCommand(purpose: DialogPurpose, options: FileDialogOptions): ChooserCommand {
  const filter = options.filters
    .map((filter) => `${filter.name} (${globs(filter.extensions)})`)
    .join('\n');
  return {
    args: [
      '--title',
      options.title,
      purpose === 'save' ? '--getsavefilename' : '--getopenfilename',
      options.defaultPath,
      // No filter offers every file.
      ...(filter === '' ? [] : [filter]),
    ],
  };
}

/**
 * One fixed script per purpose: the dialog's title, folder, name and filter come in through
 * the environment. A cancelled dialog prints nothing; a failure exits non-zero.
 */
function powershellScript(purpose: DialogPurpose): string {
  const dialogClass = purpose === 'save' ? 'SaveFileDialog' : 'OpenFileDialog';
  return [
    "$ErrorActionPreference = 'Stop'",
    '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
    'Add-Type -AssemblyName System.Windows.Forms',
    `$dialog = New-Object System.Windows.Forms.${dialogClass}`,
    '$dialog.Title = $env:QK_DIALOG_TITLE',
    '$dialog.InitialDirectory = $env:QK_DIALOG_FOLDER',
    '$dialog.FileName = $env:QK_DIALOG_NAME',
    '$dialog.Filter = $env:QK_DIALOG_FILTER',
    // An owner on top, so the dialog does not open behind the studio's window.
    '$owner = New-Object System.Windows.Forms.Form -Property @{ TopMost = $true }',
    'if ($dialog.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.FileName) }',
  ].join('\n');
}

function powershellCommand(purpose: DialogPurpose, options: FileDialogOptions): ChooserCommand {
  const path = win32.parse(options.defaultPath);
  const script = powershellScript(purpose);
  return {
    args: [
      '-NoProfile',
      '-NonInteractive',
      '-STA',
      '-EncodedCommand',
      Buffer.from(script, 'utf16le').toString('base64'),
    ],
    env: {
      QK_DIALOG_TITLE: options.title,
      QK_DIALOG_FOLDER: purpose === 'save' ? path.dir : options.defaultPath,
      QK_DIALOG_NAME: purpose === 'save' ? path.base : '',
      QK_DIALOG_FILTER: options.filters
        .map((filter) => `${filter.name}|${globs(filter.extensions, ';')}`)
        .join('|'),
    },
  };
}

/** The script's own text is fixed; the values follow it as the run handler's arguments. */
function osascriptCommand(purpose: DialogPurpose, options: FileDialogOptions): ChooserCommand {
  const anyType = options.filters.every((filter) => filter.extensions.length === 0);
  const choose =
    purpose === 'save'
      ? 'set chosen to choose file name with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)) default name (item 3 of argv)'
      : `set chosen to choose file with prompt (item 1 of argv) default location (POSIX file (item 2 of argv))${anyType ? '' : ' of type (items 3 thru -1 of argv)'}`;
  const lines = ['on run argv', 'activate', choose, 'return POSIX path of chosen', 'end run'];
  const path = posix.parse(options.defaultPath);
  const values =
    purpose === 'save'
      ? [options.title, path.dir, path.base]
      : [options.title, options.defaultPath, ...options.filters.flatMap((f) => f.extensions)];
  return { args: [...lines.flatMap((line) => ['-e', line]), ...values] };
}

export function chooserCommand(
  kind: ChooserKind,
  purpose: DialogPurpose,
  options: FileDialogOptions,
): ChooserCommand {
  switch (kind) {
    case 'zenity':
      return zenityCommand(purpose, options);
    case 'kdialog':
      return kdialogCommand(purpose, options);
    case 'powershell':
      return powershellCommand(purpose, options);
    case 'osascript':
      return osascriptCommand(purpose, options);
  }
}

/**
 * What a chooser's run means: the chosen path, undefined for a cancelled dialog; anything else
 * is a failure of the chooser itself.
 */
export function readChooserAnswer(
  kind: ChooserKind,
  code: number | null,
  stdout: string,
  stderr: string,
): string | undefined {
  if (code === 0) return stdout.replace(/\r?\n$/, '') || undefined;
  const cancelled =
    code === 1 &&
    (kind === 'zenity' || kind === 'kdialog' || (kind === 'osascript' && /\(-128\)/.test(stderr)));
  if (cancelled) return undefined;
  const reason = stderr.trim().split('\n').at(-1) ?? '';
  throw new Error(
    `The file dialog (${kind}) failed with exit code ${String(code)}${reason ? `: ${reason}` : ''}`,
  );
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Where a program is found on the search path, as the system would find it. */
export function findProgram(
  name: string,
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform,
  isExecutable: (path: string) => boolean = isExecutableFile,
): string | undefined {
  const windows = platform === 'win32';
  const searchPath = (windows ? (env['PATH'] ?? env['Path']) : env['PATH']) ?? '';
  const extensions =
    windows && win32.extname(name) === ''
      ? (env['PATHEXT'] ?? '.EXE').split(';').filter(Boolean)
      : [''];
  const { join } = windows ? win32 : posix;
  for (const folder of searchPath.split(windows ? ';' : ':').filter(Boolean)) {
    for (const extension of extensions) {
      const candidate = join(folder, `${name}${extension}`);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Why no dialog can be shown, and what to install so that one can. */
function noChooserMessage(platform: NodeJS.Platform, hasDisplay: boolean): string {
  if (platform === 'win32') {
    return `${NO_FILE_DIALOG_PREFIX} is available: Windows PowerShell (powershell.exe) was not found`;
  }
  if (platform === 'darwin')
    return `${NO_FILE_DIALOG_PREFIX} is available: osascript was not found`;
  if (!hasDisplay)
    return `${NO_FILE_DIALOG_PREFIX} can be shown: this session has no desktop display`;
  return `${NO_FILE_DIALOG_PREFIX} is installed: install zenity or kdialog`;
}

interface ChooserRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The last part of a chooser's error output is enough to tell why it failed. */
const MAX_STDERR_CHARS = 16 * 1024;

function runChooser(
  program: string,
  command: ChooserCommand,
  env: NodeJS.ProcessEnv,
): Promise<ChooserRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, command.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...env, ...command.env },
      windowsHide: true,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-MAX_STDERR_CHARS);
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

export interface BrowserShellDialogOptions {
  /** Whether the session has a desktop display a dialog can be shown on. */
  hasDisplay: boolean;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  isExecutable?: (path: string) => boolean;
}

export function browserShellFileDialogs(options: BrowserShellDialogOptions): FileDialogs {
  const { hasDisplay } = options;
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;

  const show = async (purpose: DialogPurpose, dialog: FileDialogOptions) => {
    // Looked up at each dialog: a chooser installed while the studio runs is used at once.
    const found = hasDisplay
      ? choosersFor(platform)
          .map((kind) => ({
            kind,
            program: findProgram(PROGRAMS[kind], env, platform, options.isExecutable),
          }))
          .find((chooser) => chooser.program !== undefined)
      : undefined;
    if (found?.program === undefined) throw new Error(noChooserMessage(platform, hasDisplay));
    const run = await runChooser(found.program, chooserCommand(found.kind, purpose, dialog), env);
    return readChooserAnswer(found.kind, run.code, run.stdout, run.stderr);
  };

  return {
    save: (dialog) => show('save', dialog),
    open: (dialog) => show('open', dialog),
  };
}
