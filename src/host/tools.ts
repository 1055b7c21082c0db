/**
 * The device tool runner: flashes firmware with esptool, runs and uploads Python programs with
 * ampy, probes the board, and lists the serial ports. The command lines are fixed here; the
 * tools' output goes back to the asking window piece by piece, for the flashing and upload flows
 * to read. Every run can be cancelled with its whole process tree.
 */
import { existsSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { writeFileAtomic, nodeWriteFs, type WriteFs } from './atomic-write.js';
import {
  DEFAULT_KILL_GRACE_MS,
  exitCodeText,
  startToolProcess,
  type ProcessEnd,
  type ProcessOutput,
  type ToolProcess,
} from './child-process.js';
import {
  IMAGE_HEAD_BYTES,
  checkFirmwareImages,
  type ImageFacts,
  type ImageFolder,
} from './firmware-images.js';
import { createListedPorts, type ListedPorts } from './listed-ports.js';
import type { Logger } from './log.js';
import { makeRunFolder } from './private-folder.js';
import { createPortOwners, type PortOwners } from './port-owners.js';
import {
  FLASH_IMAGES_REFUSED_PREFIX,
  ReplyKind,
  boardFileName,
  PORT_RECORD_FIELDS,
  type AmpyPutRequest,
  type AmpyRunRequest,
  type ComPortsResult,
  type FileHandle,
  type PortRecord,
  type ProbeResult,
  type ReplySink,
  type ToolKind,
} from '../bridge/operations.js';
import { ToolLimitText } from '../bridge/tool-limits.js';
import type { LibraryPortInfo } from './serial.js';
import { AMPY_TOOL_NAME, ampyTimeLimits, resolveAmpyTool, type ToolSettings } from './settings.js';

const FLASH_BAUD = '921600';

/** The images of each firmware, as offset and file, in the order they are written. */
const FIRMWARE_IMAGES = {
  micropython: [
    ['0x0', 'MicroPython/bootloader.bin'],
    ['0x10000', 'MicroPython/micropython.bin'],
    ['0x8000', 'MicroPython/partition-table.bin'],
  ],
  kit: [
    ['0x0', 'Orvo/bootloader.bin'],
    ['0x10000', 'Orvo/firmware.bin'],
    ['0x8000', 'Orvo/partitions.bin'],
  ],
} as const;

export const ToolText = {
  exited: (code: string | number) => `Process exited with code ${code}`,
  stderr: (chunk: string) => `stderr: ${chunk}`,
  ampyOutput: (chunk: string) => `Output: ${chunk}`,
  error: (text: string) => `Error: ${text}`,
  unknownTool: (name: string) => `Unknown tool: ${name}`,
  libraryNotChosen: 'This library file was not chosen in this session; please choose it again',
  probeTimedOut: 'The board did not answer in time',
  runSilent: ToolLimitText.runSilent,
  putTooLong: ToolLimitText.putTooLong,
} as const;

/**
 * How an ampy call is limited: a run only until the board's first answer (a program that has
 * started may wait for a sensor as long as it likes, until Stop), an upload by its whole length.
 */
type AmpyLimit = { kind: 'firstAnswer' | 'total'; ms: number };

/** "Python" flashes MicroPython; any other choice the kit firmware. */
export function firmwareImages(firmware: string) {
  return firmware === 'Python' ? FIRMWARE_IMAGES.micropython : FIRMWARE_IMAGES.kit;
}

/** No port: esptool finds the board. */
export function flashArguments(firmware: string): string[] {
  return ['-b', FLASH_BAUD, 'write_flash', ...firmwareImages(firmware).flat()];
}

/** The image files below `root`: each one's size and first bytes. */
function nodeImageFolder(root: string): ImageFolder {
  return {
    async read(path): Promise<ImageFacts | undefined> {
      let file;
      try {
        file = await open(join(root, path), 'r');
      } catch {
        return undefined;
      }
      try {
        const { size } = await file.stat();
        const head = new Uint8Array(Math.min(size, IMAGE_HEAD_BYTES));
        const { bytesRead } = await file.read(head, 0, head.length, 0);
        return { size, head: head.subarray(0, bytesRead) };
      } finally {
        await file.close();
      }
    },
  };
}

/** ampy runs the freshly written program file on the board at `port`. */
export function ampyRunArguments(port: string, programPath: string): string[] {
  return ['-p', port, 'run', programPath];
}

/**
 * ampy copies the file of this board-side name, written in its working folder, to the board at
 * `port` under the same name.
 */
export function ampyPutArguments(port: string, boardName: string): string[] {
  return ['-p', port, 'put', boardName];
}

/** What an upload of bytes or text writes for ampy: the bytes, or the text as UTF-8. */
function putFileContent(request: AmpyPutRequest): string | Uint8Array {
  if (request.content !== undefined && request.content !== null) {
    return Buffer.from(request.content, 'base64');
  }
  return request.pythonCode ?? '';
}

function toPortRecord(info: LibraryPortInfo | PortRecord): PortRecord {
  const record: PortRecord = { path: info.path };
  for (const key of PORT_RECORD_FIELDS) {
    const value = info[key];
    if (typeof value === 'string') record[key] = value;
  }
  return record;
}

export type SimulatedPortSupplier = () => readonly PortRecord[] | Promise<readonly PortRecord[]>;

export interface ToolService {
  /** Lists the ports; the listing becomes the latest one of `ports`. */
  listPorts(): Promise<ComPortsResult>;
  /** The ports of the latest listing: the only ones the tools (and the monitor) may open. */
  readonly ports: ListedPorts;
  flash(sink: ReplySink, firmware: string): Promise<void>;
  ampyRun(sink: ReplySink, request: AmpyRunRequest): Promise<void>;
  ampyPut(sink: ReplySink, request: AmpyPutRequest): Promise<void>;
  probe(portName: string): Promise<ProbeResult>;
  /** Ends the running tools of one kind, or of every kind; answers how many it ended. */
  cancel(kind?: ToolKind): number;
  /** Ends every running tool; resolves once each one's whole process tree is gone. */
  dispose(): Promise<void>;
}

export interface ToolServiceOptions {
  settings: ToolSettings;
  log: Logger;
  /** The serial-port library's listing. */
  listPorts: () => Promise<LibraryPortInfo[]>;
  /** Ports the library cannot see, such as the simulated robot's pseudo-terminal. */
  simulatedPorts?: SimulatedPortSupplier;
  fs?: WriteFs;
  /** The longest a probe may take before it is ended. */
  probeTimeoutMs?: number;
  killGraceMs?: number;
  platform?: NodeJS.Platform;
  /** Shared with the serial service, so a tool never reads a port the monitor holds. */
  owners?: PortOwners;
  /**
   * The bytes of a library file the learner chose in the host's dialog, by its handle;
   * undefined for a handle that names none.
   */
  libraryFile?: (file: FileHandle) => Promise<Uint8Array | undefined>;
}

const DEFAULT_PROBE_TIMEOUT_MS = 30_000;
/** The exit code told for an ampy call refused its port (not listed, or held by another user). */
const PORT_REFUSED_EXIT_CODE = 1;
/** The most of a probe's output kept: it is searched for one word. */
const PROBE_OUTPUT_LIMIT = 1024 * 1024;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createToolService(options: ToolServiceOptions): ToolService {
  const { settings, log } = options;
  const fs = options.fs ?? nodeWriteFs;
  const killGraceMs = options.killGraceMs ?? DEFAULT_KILL_GRACE_MS;
  const running = new Set<{ kind: ToolKind; run: ToolProcess }>();
  const owners = options.owners ?? createPortOwners();

  const ports = createListedPorts({
    platform: options.platform,
    async list() {
      try {
        const found = (await options.listPorts()).map(toPortRecord);
        const simulated = options.simulatedPorts ? await options.simulatedPorts() : [];
        const known = new Set(found.map((port) => port.path));
        const extra = simulated.map(toPortRecord).filter((port) => !known.has(port.path));
        // While the simulator runs, its robot is the one on the desk: listed (and so picked) first.
        return { success: true, comPorts: [...extra, ...found] };
      } catch (error) {
        log.error('Error listing serial ports:', error);
        return { success: false, error: messageOf(error) };
      }
    },
  });

  /** Why a port may not be used: a name the port listing does not hold; undefined when it may. */
  async function portRefusal(port: string): Promise<string | undefined> {
    const admission = await ports.admit(port);
    if (admission.ok) return undefined;
    log.error(admission.message);
    return admission.message;
  }

  /**
   * Runs `use` while the tool holds `port`; a port someone else holds is told through `refused`
   * and the tool is not started.
   */
  async function withPort<T>(
    port: string,
    refused: (message: string) => T,
    use: () => Promise<T>,
  ): Promise<T> {
    const claim = owners.claim(port, 'tool');
    if (!claim.ok) {
      log.error(claim.message);
      return refused(claim.message);
    }
    try {
      return await use();
    } finally {
      claim.release();
    }
  }

  // Told as a run that failed at once, so the screens' flows end it like any other failed run.
  const refuseAmpy = (sink: ReplySink) => (message: string) => {
    sink.send(ReplyKind.ampyOutput, ToolText.error(message));
    sink.send(ReplyKind.ampyOutput, ToolText.exited(PORT_REFUSED_EXIT_CODE));
  };

  function start(
    kind: ToolKind,
    path: string,
    args: readonly string[],
    cwd: string | undefined,
    output: ProcessOutput,
  ): { run: ToolProcess; ended: Promise<ProcessEnd> } {
    const run = startToolProcess(
      { path, args, cwd, killGraceMs, platform: options.platform },
      output,
    );
    const entry = { kind, run };
    running.add(entry);
    return { run, ended: run.ended.finally(() => running.delete(entry)) };
  }

  /**
   * Runs `use` in a fresh folder of this run's own, for ampy's files and as its working folder:
   * in a shared folder another user could put a file of the same name (or a link) there first,
   * and a file left in the learner's own folder would shadow a Python module of that name.
   * The folder goes with the run; one that cannot be made is told like a file not written.
   */
  async function inRunFolder(sink: ReplySink, use: (folder: string) => Promise<void>) {
    let folder: { path: string; remove: () => Promise<void> };
    try {
      folder = await makeRunFolder(settings.ampyWorkingFolder);
    } catch (error) {
      log.error('Could not make a folder for the run:', error);
      sink.send(ReplyKind.ampyOutput, ToolText.error(messageOf(error)));
      return;
    }
    try {
      await use(folder.path);
    } finally {
      await folder.remove().catch((error: unknown) => log.error('Could not remove:', error));
    }
  }

  /**
   * Runs ampy in `cwd` and tells the asking window all of it, a failure to start included. A call that
   * passes its time limit is ended with its process tree, and the window is told why in words
   * before the exit (the words the window reads to interrupt the board's program, as Stop does).
   */
  async function runAmpy(
    sink: ReplySink,
    tool: string,
    args: readonly string[],
    limit: AmpyLimit,
    cwd: string,
  ): Promise<void> {
    log.info('Executing command:', tool, args.join(' '));
    let timedOut = false;
    let endRun = () => {};
    const timer = setTimeout(() => {
      timedOut = true;
      log.error(`ampy passed its time limit of ${limit.ms} ms; ending it`);
      endRun();
    }, limit.ms);
    const { run, ended } = start('ampy', tool, args, cwd, {
      onStdout: (chunk) => {
        // ampy's standard output is what the board printed: the board answered. Its error
        // output is the tool's own (a warning may come before the board said anything).
        if (limit.kind === 'firstAnswer') clearTimeout(timer);
        log.info(ToolText.ampyOutput(chunk));
        sink.send(ReplyKind.ampyOutput, ToolText.ampyOutput(chunk));
      },
      onStderr: (chunk) => {
        log.error(ToolText.error(chunk));
        sink.send(ReplyKind.ampyOutput, ToolText.error(chunk));
      },
    });
    endRun = () => run.cancel();
    const end = await ended.finally(() => clearTimeout(timer));
    if (timedOut) {
      const text =
        limit.kind === 'firstAnswer' ? ToolText.runSilent(limit.ms) : ToolText.putTooLong(limit.ms);
      sink.send(ReplyKind.ampyOutput, ToolText.error(`${text}\n`));
    }
    if (end.kind === 'failed') {
      log.error('Failed to start subprocess:', end.error);
      sink.send(ReplyKind.ampyOutput, ToolText.error(end.error.message));
      return;
    }
    log.info(`child process exited with code ${exitCodeText(end)}`);
    sink.send(ReplyKind.ampyOutput, ToolText.exited(exitCodeText(end)));
  }

  /** The ampy executable of the tool table; a table without one is told, never guessed. */
  function ampyTool(sink: ReplySink): string | undefined {
    log.info('Resource path :', settings.applicationFolder);
    const tool = resolveAmpyTool(settings, AMPY_TOOL_NAME);
    if (tool === undefined) {
      log.error('No ampy in the tool table');
      sink.send(ReplyKind.ampyOutput, ToolText.error(ToolText.unknownTool(AMPY_TOOL_NAME)));
      return undefined;
    }
    log.info('Tool path:', tool);
    return tool;
  }

  /** A program file that cannot be written is told, so the screen can let the learner retry. */
  async function writeOrTell(sink: ReplySink, path: string, code: string | Uint8Array) {
    try {
      // The run's own folder is there already: it was made for this run.
      await writeFileAtomic(path, code, fs);
      return true;
    } catch (error) {
      log.error('Error writing the program file:', error);
      sink.send(ReplyKind.ampyOutput, ToolText.error(messageOf(error)));
      return false;
    }
  }

  /** The file an upload puts: a chosen file is read now, as it is; else the request's own. */
  async function libraryContent(
    request: AmpyPutRequest,
  ): Promise<string | Uint8Array | { refused: string }> {
    if (request.file === undefined || request.file === null) return putFileContent(request);
    try {
      const bytes = await options.libraryFile?.(request.file);
      return bytes ?? { refused: ToolText.libraryNotChosen };
    } catch (error) {
      log.error('Error reading the library file:', error);
      return { refused: messageOf(error) };
    }
  }

  /** Runs a tool to its end or its time limit, keeping the start of its output. */
  async function runCollected(path: string, args: readonly string[], limitMs: number) {
    let stdout = '';
    let stderr = '';
    const keep = (sofar: string, chunk: string) =>
      sofar.length >= PROBE_OUTPUT_LIMIT ? sofar : sofar + chunk;
    const { run, ended } = start('probe', path, args, undefined, {
      onStdout: (chunk) => (stdout = keep(stdout, chunk)),
      onStderr: (chunk) => (stderr = keep(stderr, chunk)),
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      run.cancel();
    }, limitMs);
    const end = await ended.finally(() => clearTimeout(timer));
    return { end, stdout, stderr, timedOut };
  }

  /**
   * The flasher never shows what the board prints as it starts, so MicroPython is recognised by
   * its raw prompt: ampy lists the board's files only if the board answers it. A board that
   * does not answer at all is ended at the time limit and counts as not running MicroPython.
   */
  async function answersRawRepl(portName: string, limitMs: number): Promise<boolean> {
    const tool = resolveAmpyTool(settings, AMPY_TOOL_NAME);
    if (tool === undefined) return false;
    const { end, timedOut } = await runCollected(tool, ['-p', portName, 'ls'], limitMs);
    return !timedOut && end.kind === 'exited' && end.code === 0;
  }

  async function probeOn(portName: string): Promise<ProbeResult> {
    const limitMs = options.probeTimeoutMs ?? DEFAULT_PROBE_TIMEOUT_MS;
    const restart = await runCollected(settings.probeTool, ['--port', portName, 'run'], limitMs);
    const { end, stdout, stderr } = restart;

    let failure: string | undefined;
    if (end.kind === 'failed') failure = end.error.message;
    else if (restart.timedOut) failure = ToolText.probeTimedOut;
    else if (end.code !== 0) {
      failure = `Command failed with code ${exitCodeText(end)}: ${settings.probeTool} --port ${portName} run${stderr ? `\n${stderr}` : ''}`;
    }
    if (failure !== undefined) {
      log.error(`Error executing command: ${failure}`);
      return { success: false, message: failure };
    }
    if (stderr !== '') {
      log.error(`stderr: ${stderr}`);
      return { success: false, message: stderr };
    }
    if (stdout.includes('MicroPython')) return { success: true, hasMicroPython: true };
    return { success: true, hasMicroPython: await answersRawRepl(portName, limitMs) };
  }

  return {
    listPorts: () => ports.list(),
    ports,

    async flash(sink, firmware) {
      log.info('Flashing firmware:', firmware);
      const { path, workingFolder } = settings.flashTool;
      const images = firmwareImages(firmware);
      const check = await checkFirmwareImages(
        images,
        nodeImageFolder(workingFolder),
        join(workingFolder, dirname(images[0][1])),
      );
      if (!check.ok) {
        log.error('Not flashing:', check.message);
        sink.send(ReplyKind.flashOutput, `${FLASH_IMAGES_REFUSED_PREFIX}${check.message}`);
        return;
      }
      const { ended } = start('flash', path, flashArguments(firmware), workingFolder, {
        onStdout: (chunk) => {
          log.info(`stdout: ${chunk}`);
          sink.send(ReplyKind.flashOutput, chunk);
        },
        onStderr: (chunk) => {
          log.error(ToolText.stderr(chunk));
          sink.send(ReplyKind.flashOutput, ToolText.stderr(chunk));
        },
      });
      const end = await ended;
      if (end.kind === 'failed') {
        log.error('Failed to start subprocess:', end.error);
        sink.send(ReplyKind.flashOutput, ToolText.error(end.error.message));
        return;
      }
      log.info(`child process exited with code ${exitCodeText(end)}`);
      sink.send(ReplyKind.flashOutput, ToolText.exited(exitCodeText(end)));
    },

    async ampyRun(sink, request) {
      // Refused before anything is written for the tool.
      const refused = await portRefusal(request.port);
      if (refused !== undefined) return refuseAmpy(sink)(refused);
      const tool = ampyTool(sink);
      if (tool === undefined) return;
      await inRunFolder(sink, async (folder) => {
        const program = join(folder, 'main.py');
        if (!(await writeOrTell(sink, program, request.pythonCode))) return;
        const args = ampyRunArguments(request.port, program);
        log.info('Final uploadArgs:', JSON.stringify(args));
        log.info('Temp file exists:', existsSync(program));
        await withPort(request.port, refuseAmpy(sink), () =>
          runAmpy(
            sink,
            tool,
            args,
            { kind: 'firstAnswer', ms: ampyTimeLimits(settings).runSilenceMs },
            folder,
          ),
        );
      });
    },

    async ampyPut(sink, request) {
      // Refused before anything is written for the tool.
      const refused = await portRefusal(request.port);
      if (refused !== undefined) return refuseAmpy(sink)(refused);
      const tool = ampyTool(sink);
      if (tool === undefined) return;
      const name = boardFileName(request.filename);
      log.info('Temp file path:', name);
      // Bytes are written as they came: ampy copies the file as it is, so a compiled module
      // or a data file reaches the board unchanged.
      const file = await libraryContent(request);
      if (typeof file === 'object' && 'refused' in file) {
        refuseAmpy(sink)(file.refused);
        return;
      }
      await inRunFolder(sink, async (folder) => {
        if (!(await writeOrTell(sink, join(folder, name), file))) return;
        // The relative name is the board-side name; ampy runs in the folder that holds the file.
        await withPort(request.port, refuseAmpy(sink), () =>
          runAmpy(
            sink,
            tool,
            ampyPutArguments(request.port, name),
            { kind: 'total', ms: ampyTimeLimits(settings).putMs },
            folder,
          ),
        );
      });
    },

    async probe(portName) {
      const refused = await portRefusal(portName);
      if (refused !== undefined) return { success: false, message: refused };
      return withPort(
        portName,
        (message): ProbeResult => ({ success: false, message }),
        () => probeOn(portName),
      );
    },

    cancel(kind) {
      let ended = 0;
      for (const entry of running) {
        if (kind !== undefined && entry.kind !== kind) continue;
        log.info(`Cancelling the ${entry.kind} tool`);
        entry.run.cancel();
        ended += 1;
      }
      return ended;
    },

    async dispose() {
      await Promise.all([...running].map((entry) => entry.run.end()));
    },
  };
}
