/**
 * The simulated ampy: runs programs on, and copies files to, the simulated board while it runs
 * MicroPython, printing what the real tool prints. `-p <port> run <file>` prints the program's
 * output as it comes, in pieces of a few characters with the board's "\r\n"; `-p <port> put
 * <local> [<remote>]` copies a file into the board's file store and prints nothing. A failure is
 * a Python traceback on standard error and exit code 1, except a missing input file, which the
 * real tool only mentions, exiting 0; a port that is not there ends it with
 * `ampy.pyboard.PyboardError: failed to access PORT` before any command. A board that never answers leaves the tool waiting for
 * ever, as the real one reads the port with no time limit.
 */
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import {
  BOARD_ERROR_CLASS,
  SERIAL_ERROR_CLASS,
  boardExceptionLine,
  boardLineEnds,
  boardPieces,
  openFailureLine,
  toolTracebackPieces,
} from './ampy-text.js';
import { BoardUnreachable, callBoard, write, type BoardAnswer } from './control-client.js';

const USAGE = [
  'usage: ampy -p PORT run FILE',
  '       ampy -p PORT put LOCAL [REMOTE]',
  '       ampy -p PORT ls',
  '       ampy -p PORT get REMOTE',
].join('\n');
const BOARD_TRACEBACK = 'Traceback (most recent call last)';

class Failure extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

/** An exception that ends the tool with its traceback, as Python ends a script. */
class ToolException extends Error {
  constructor(
    readonly exceptionLine: string,
    /** Where the tool failed: opening the port, or running the command on the board. */
    readonly at: 'open' | 'command' = 'command',
  ) {
    super(exceptionLine);
  }
}

/** The real tool reports an input file it cannot read and still exits 0. */
class MissingInput extends Error {}

interface Command {
  port: string;
  name: string;
  rest: string[];
}

function parseCommand(args: readonly string[]): Command {
  let port: string | undefined;
  const positional: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (['-p', '--port', '-b', '--baud', '-d', '--delay'].includes(arg)) {
      const value = args[index + 1];
      if (value === undefined) throw new Failure(`${arg} needs a value\n${USAGE}`, 2);
      index += 1;
      if (arg === '-p' || arg === '--port') port = value;
    } else {
      positional.push(arg);
    }
  }
  if (port === undefined) throw new Failure(`No port given (-p PORT)\n${USAGE}`, 2);
  const [name, ...rest] = positional;
  if (name === undefined) throw new Failure(`No command given\n${USAGE}`, 2);
  return { port, name, rest };
}

async function readInput(path: string | undefined): Promise<Buffer> {
  if (path === undefined) throw new Failure(`No file given\n${USAGE}`, 2);
  try {
    return await readFile(path);
  } catch {
    throw new MissingInput(`Failed to find or read input file: ${path}`);
  }
}

/** The board's answer, or the exception the real tool would end with. */
function check(answer: BoardAnswer, port: string, output = ''): Record<string, unknown> {
  if (answer.ok) return answer.data;
  // The real tool opens the port before any command and words every failure to open it alike.
  if (answer.noPort === true) throw new ToolException(openFailureLine(port), 'open');
  if (!answer.onBoard) throw new ToolException(`${SERIAL_ERROR_CLASS}: ${answer.error}`);
  if (answer.error.startsWith(BOARD_TRACEBACK)) {
    throw new ToolException(boardExceptionLine(output, answer.error));
  }
  throw new ToolException(`${BOARD_ERROR_CLASS}: ${answer.error}`);
}

const out = (text: string): Promise<void> => write(process.stdout, text);

async function run(command: Command): Promise<void> {
  const code = (await readInput(command.rest[0])).toString('utf8');
  let pending = Promise.resolve();
  let output = '';
  const answer = await callBoard({ op: 'ampy-run', port: command.port, code }, (text) => {
    output += text;
    for (const piece of boardPieces(boardLineEnds(text))) pending = pending.then(() => out(piece));
  });
  await pending;
  check(answer, command.port, output);
}

async function put(command: Command): Promise<void> {
  const local = command.rest[0];
  const content = await readInput(local);
  const remote = command.rest[1] ?? basename(local!);
  check(
    await callBoard({
      op: 'ampy-put',
      port: command.port,
      remote,
      content: content.toString('base64'),
    }),
    command.port,
  );
}

async function list(command: Command): Promise<void> {
  const files = check(await callBoard({ op: 'ampy-ls', port: command.port }), command.port)[
    'files'
  ];
  for (const name of Array.isArray(files) ? files : []) await out(`/${String(name)}\n`);
}

async function get(command: Command): Promise<void> {
  const remote = command.rest[0];
  if (remote === undefined) throw new Failure(`No file given\n${USAGE}`, 2);
  const data = check(await callBoard({ op: 'ampy-get', port: command.port, remote }), command.port);
  await out(String(data['content']));
}

const COMMANDS: Record<string, (command: Command) => Promise<void>> = {
  run,
  put,
  ls: list,
  get,
};

export async function main(args: readonly string[]): Promise<number> {
  try {
    const command = parseCommand(args);
    const action = COMMANDS[command.name];
    if (action === undefined || !Object.hasOwn(COMMANDS, command.name)) {
      throw new Failure(`Unknown command: ${command.name}\n${USAGE}`, 2);
    }
    await action(command);
    return 0;
  } catch (error) {
    if (error instanceof MissingInput) {
      await write(process.stderr, `${error.message}\n`);
      return 0;
    }
    if (error instanceof ToolException) {
      for (const piece of toolTracebackPieces(error.exceptionLine, error.at)) {
        await write(process.stderr, piece);
      }
      return 1;
    }
    if (error instanceof Failure) {
      await write(process.stderr, `${error.message}\n`);
      return error.exitCode;
    }
    if (error instanceof BoardUnreachable) {
      await write(process.stderr, `Could not reach the board: ${error.message}\n`);
      return 1;
    }
    throw error;
  }
}
