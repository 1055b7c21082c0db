/**
 * The simulated ampy's texts, in the real tool's form: the board speaks with "\r\n" line ends,
 * its output leaves in pieces of a few characters (a 115200-baud board, read as it comes), and a
 * failure is ampy's own Python traceback on standard error whose last line is the exception,
 * for an error on the board `ampy.pyboard.PyboardError: ('exception', b'<output>', b'<error>')`.
 */

/** The board's line ends: MicroPython writes "\r\n" for every "\n". */
export function boardLineEnds(text: string): string {
  return text.replace(/\r?\n/g, '\r\n');
}

/** Python's repr of a bytes value holding the UTF-8 of `text`. */
export function bytesRepr(text: string): string {
  const bytes = Buffer.from(text, 'utf8');
  const quote = bytes.includes(0x27) && !bytes.includes(0x22) ? '"' : "'";
  let body = '';
  for (const byte of bytes) {
    if (byte === 0x5c) body += '\\\\';
    else if (byte === quote.charCodeAt(0)) body += `\\${quote}`;
    else if (byte === 0x0a) body += '\\n';
    else if (byte === 0x0d) body += '\\r';
    else if (byte === 0x09) body += '\\t';
    else if (byte < 0x20 || byte >= 0x7f) body += `\\x${byte.toString(16).padStart(2, '0')}`;
    else body += String.fromCharCode(byte);
  }
  return `b${quote}${body}${quote}`;
}

/** Sizes of the pieces the board's output arrives in, taken in turn. */
const PIECE_SIZES = [1, 3, 2, 4, 1, 2];

/** Cuts text into the few-character pieces a serial line at 115200 baud delivers. */
export function boardPieces(text: string): string[] {
  const pieces: string[] = [];
  let at = 0;
  for (let turn = 0; at < text.length; turn += 1) {
    const size = PIECE_SIZES[turn % PIECE_SIZES.length]!;
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}

const ENTRY_FRAMES = [
  'Traceback (most recent call last):',
  '  File "/usr/bin/ampy", line 33, in <module>',
  "    sys.exit(load_entry_point('adafruit-ampy', 'console_scripts', 'ampy')())",
  '  File "/usr/lib/python3/dist-packages/click/core.py", line 1130, in __call__',
  '    return self.main(*args, **kwargs)',
  '  File "/usr/lib/python3/dist-packages/click/core.py", line 1055, in main',
  '    rv = self.invoke(ctx)',
];

/** The call chain ampy's own traceback shows before the exception line of a board's error. */
const TOOL_FRAMES = [
  ...ENTRY_FRAMES,
  '  File "/usr/lib/python3/dist-packages/ampy/cli.py", line 338, in run',
  '    output = board_files.run(local_file, not no_output, not no_output)',
  '  File "/usr/lib/python3/dist-packages/ampy/pyboard.py", line 279, in exec_',
  "    raise PyboardError('exception', ret, ret_err)",
];

/** The chain when the port could not be opened: the tool's start, before any command. */
const OPEN_FRAMES = [
  ...ENTRY_FRAMES,
  '  File "/usr/lib/python3/dist-packages/click/core.py", line 1654, in invoke',
  '    super().invoke(ctx)',
  '  File "/usr/lib/python3/dist-packages/click/core.py", line 1404, in invoke',
  '    return ctx.invoke(self.callback, **ctx.params)',
  '  File "/usr/lib/python3/dist-packages/click/core.py", line 760, in invoke',
  '    return __callback(*args, **kwargs)',
  '  File "/usr/lib/python3/dist-packages/ampy/cli.py", line 93, in cli',
  '    _board = pyboard.Pyboard(port, baudrate=baud, rawdelay=delay)',
  '  File "/usr/lib/python3/dist-packages/ampy/pyboard.py", line 150, in __init__',
  "    raise PyboardError('failed to access ' + device)",
];

export const BOARD_ERROR_CLASS = 'ampy.pyboard.PyboardError';

/** The exception line when the port is not there (unplugged, or a wrong name). */
export function openFailureLine(port: string): string {
  return `${BOARD_ERROR_CLASS}: failed to access ${port}`;
}
export const SERIAL_ERROR_CLASS = 'serial.serialutil.SerialException';

/** The exception line of an error the board raised while running a program. */
export function boardExceptionLine(output: string, traceback: string): string {
  const args = [
    "'exception'",
    bytesRepr(boardLineEnds(output)),
    bytesRepr(boardLineEnds(traceback)),
  ];
  return `${BOARD_ERROR_CLASS}: (${args.join(', ')})`;
}

/**
 * ampy's standard error for an exception, as the pieces it leaves in: the traceback, then the
 * exception line cut inside its class name, as the real tool's output is often read.
 */
export function toolTracebackPieces(
  exceptionLine: string,
  at: 'open' | 'command' = 'command',
): string[] {
  const cut = exceptionLine.indexOf('PyboardError');
  const head = `${(at === 'open' ? OPEN_FRAMES : TOOL_FRAMES).join('\n')}\n`;
  if (cut <= 0) return [head, `${exceptionLine}\n`];
  return [head, exceptionLine.slice(0, cut), `${exceptionLine.slice(cut)}\n`];
}
