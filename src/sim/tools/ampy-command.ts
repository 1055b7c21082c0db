/**
 * The simulated ampy: runs programs on, and copies files to, the simulated board while it runs
 * MicroPython. `-p <port> run <file>` prints the program's output as it comes; `-p <port> put
 * <local> [<remote>]` copies a file into the board's file store.
 */
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { BoardUnreachable, callBoard, write, type BoardAnswer } from './control-client.js';

const USAGE = [
  'usage: ampy -p PORT run FILE',
  '       ampy -p PORT put LOCAL [REMOTE]',
  '       ampy -p PORT ls',
  '       ampy -p PORT get REMOTE',
].join('\n');
const BOARD_ERROR = 'pyboard.PyboardError: ';

class Failure extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

interface Command {
  port: string;
  name: string;
  rest: string[];
}

export function parseCommand(args: readonly string[]): Command {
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
    throw new Failure(`Failed to find or read input file: ${path}`);
  }
}

function check(answer: BoardAnswer): Record<string, unknown> {
  if (answer.ok) return answer.data;
  throw new Failure(answer.onBoard ? `${BOARD_ERROR}${answer.error}` : answer.error);
}

const out = (text: string): Promise<void> => write(process.stdout, text);

async function run(command: Command): Promise<void> {
  const code = (await readInput(command.rest[0])).toString('utf8');
  let pending = Promise.resolve();
  const answer = await callBoard({ op: 'ampy-run', port: command.port, code }, (text) => {
    pending = pending.then(() => out(text));
  });
  await pending;
  check(answer);
}

async function put(command: Command): Promise<void> {
  const local = command.rest[0];
  const content = await readInput(local);
  const remote = command.rest[1] ?? basename(local!);
  for (const percent of [25, 50, 75]) await out(`Copying ${local} to ${remote}: ${percent}%\n`);
  check(
    await callBoard({
      op: 'ampy-put',
      port: command.port,
      remote,
      content: content.toString('base64'),
    }),
  );
  await out(`Copying ${local} to ${remote}: 100%\n`);
}

async function list(command: Command): Promise<void> {
  const files = check(await callBoard({ op: 'ampy-ls', port: command.port }))['files'];
  for (const name of Array.isArray(files) ? files : []) await out(`/${String(name)}\n`);
}

async function get(command: Command): Promise<void> {
  const remote = command.rest[0];
  if (remote === undefined) throw new Failure(`No file given\n${USAGE}`, 2);
  const data = check(await callBoard({ op: 'ampy-get', port: command.port, remote }));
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
