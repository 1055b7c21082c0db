"""Runs one program on the simulated board.

The program text comes on standard input. It runs with the board's own files and the stand-in
board modules on the import path, with MicroPython's time helpers, the way the board would run
it; an uncaught exception is written to standard error as the board's traceback and ends the run
with exit code 3. The first argument says how to run it: "exec" runs a program, "single" one REPL
line (expression values are echoed); the second names the board's folder, the only place the
program may change (board_guard.py).

Mode "session" keeps one namespace for the board's interactive prompt: each line on standard
input is a request {"code", "mode"}; the output and then the end of each request go out on file
descriptor 3 as JSON lines ({"out": text}, then {"done": "finished"} or {"done": "exception",
"traceback": text}), in one stream so that the end never overtakes the output. SIGINT
interrupts the code running, as Ctrl+C does on the board.
"""
import errno
import json
import os
import re
import signal
import sys
import threading
import time
import traceback

import board_guard

HERE = os.path.dirname(os.path.abspath(__file__))
STUBS = os.path.join(HERE, "stubs")
EXCEPTION_EXIT = 3
TICKS_PERIOD = 1 << 30


def add_micropython_time_helpers():
    time.sleep_ms = lambda ms: time.sleep(ms / 1000)
    time.sleep_us = lambda us: time.sleep(us / 1_000_000)
    time.ticks_ms = lambda: int(time.monotonic() * 1000) % TICKS_PERIOD
    time.ticks_us = lambda: int(time.monotonic() * 1_000_000) % TICKS_PERIOD
    time.ticks_add = lambda ticks, delta: (ticks + delta) % TICKS_PERIOD
    time.ticks_diff = lambda end, start: (
        (end - start + TICKS_PERIOD // 2) % TICKS_PERIOD
    ) - TICKS_PERIOD // 2


# CPython's texts for the errors a learner meets most, as MicroPython words them on the board.
BOARD_MESSAGES = [
    (r"name '(.*)' is not defined(\. Did you mean: .*)?", r"name '\1' isn't defined"),
    (r"No module named '(.*)'", r"no module named '\1'"),
    (r"module '.*' has no attribute '(.*)'", r"'module' object has no attribute '\1'"),
    (r"invalid literal for int\(\) with base (\d+): .*", r"invalid syntax for integer with base \1"),
    (r"could not convert string to float: .*", "invalid syntax for number"),
    (r'can only concatenate str \(not "(.*)"\) to str', r"can't convert '\1' object to str implicitly"),
]
OPERATOR_METHODS = {
    "+": "__add__",
    "-": "__sub__",
    "*": "__mul__",
    "/": "__truediv__",
    "//": "__floordiv__",
    "%": "__mod__",
    "**": "__pow__",
}
# MicroPython has no ModuleNotFoundError: a missing module is an ImportError there.
BOARD_TYPES = {"ModuleNotFoundError": "ImportError"}


def board_message(kind, value):
    """The exception's text as the board prints it after its type."""
    if issubclass(kind, ZeroDivisionError):
        return "divide by zero"
    if issubclass(kind, SyntaxError) and not issubclass(kind, IndentationError):
        return "invalid syntax"
    if isinstance(value, SyntaxError):
        return value.msg
    text = str(value) if value is not None else ""
    if isinstance(value, OSError) and value.errno is not None:
        return "[Errno %d] %s" % (value.errno, errno.errorcode.get(value.errno, value.errno))
    operands = re.fullmatch(r"unsupported operand type\(s\) for (\S+): '(.*)' and '(.*)'", text)
    if operands and operands.group(1) in OPERATOR_METHODS:
        method = OPERATOR_METHODS[operands.group(1)]
        return "unsupported types for %s: '%s', '%s'" % (method, operands.group(2), operands.group(3))
    for pattern, board_text in BOARD_MESSAGES:
        if re.fullmatch(pattern, text):
            return re.sub(pattern, board_text, text)
    return text


def board_traceback(kind, value, trace):
    """The traceback as MicroPython prints it: only the frames' places (no source lines, no
    carets), none inside the stand-in modules or the guard (built into the board's firmware),
    and the board's own wording of the error."""
    lines = ["Traceback (most recent call last):\n"]
    for frame in traceback.extract_tb(trace):
        if os.path.dirname(os.path.abspath(frame.filename)) in (STUBS, HERE):
            continue
        lines.append('  File "%s", line %d, in %s\n' % (frame.filename, frame.lineno, frame.name))
    if issubclass(kind, SyntaxError):
        lines.append('  File "%s", line %s\n' % (value.filename or "<stdin>", value.lineno))
    # Nor the finer kinds of OSError (FileNotFoundError and the like).
    name = "OSError" if issubclass(kind, OSError) else BOARD_TYPES.get(kind.__name__, kind.__name__)
    lines.append("%s: %s\n" % (name, board_message(kind, value)))
    return "".join(lines)


def end_with_the_simulator():
    """Ends this program and all it started if the simulator goes away without stopping it."""
    simulator = os.getppid()
    tick = threading.Event()

    def watch():
        while not tick.wait(0.5):
            if os.getppid() != simulator:
                os.killpg(0, signal.SIGKILL)

    threading.Thread(target=watch, daemon=True).start()


class ChannelWriter:
    """Standard output of the prompt's code, as {"out": text} lines on the session's channel."""

    encoding = "utf-8"

    def __init__(self, channel):
        self.channel = channel

    def write(self, text):
        if text:
            self.channel.write(json.dumps({"out": text}) + "\n")
            self.channel.flush()
        return len(text)

    def flush(self):
        pass

    def isatty(self):
        return False


def run_request(request, namespace):
    try:
        code = compile(request.get("code", ""), "<stdin>", request.get("mode", "single"))
        exec(code, namespace)
    except SystemExit:
        pass
    except BaseException:
        kind, value, trace = sys.exc_info()
        shown = trace.tb_next if trace is not None else None
        return {"done": "exception", "traceback": board_traceback(kind, value, shown)}
    return {"done": "finished"}


def enter_board(folder):
    """The board's files come first on the import path, then its built-in modules; never this
    runner's folder. From here on the program is held to the board (board_guard.py)."""
    os.chdir(folder)
    library = [path for path in sys.path[1:] if os.path.isabs(path)]
    sys.path[0:1] = [os.getcwd(), STUBS]
    add_micropython_time_helpers()
    board_guard.install(folder, library + [STUBS])


def session(folder):
    # Started deaf to SIGINT inside the sandbox (python-launch.ts): the prompt listens again.
    signal.signal(signal.SIGINT, signal.default_int_handler)
    channel = os.fdopen(3, "w", encoding="utf-8", buffering=1)
    requests = sys.stdin.buffer
    sys.stdin = open(os.devnull)
    sys.stdout = ChannelWriter(channel)
    enter_board(folder)
    namespace = {"__name__": "__main__"}
    while True:
        try:
            raw = requests.readline()
            if not raw:
                return
            reply = run_request(json.loads(raw.decode("utf-8", "replace")), namespace)
        except KeyboardInterrupt:
            # Between two requests: nothing ran, nothing to answer.
            continue
        channel.write(json.dumps(reply) + "\n")
        channel.flush()


def main():
    end_with_the_simulator()
    if len(sys.argv) != 3 or sys.argv[1] not in ("exec", "single", "session"):
        sys.exit("usage: board_main.py exec|single|session BOARD_FOLDER")
    mode, folder = sys.argv[1], sys.argv[2]
    if mode == "session":
        session(folder)
        return
    source = sys.stdin.buffer.read().decode("utf-8", "replace")
    sys.stdin = open(os.devnull)
    enter_board(folder)
    try:
        code = compile(source, "<stdin>", mode)
        exec(code, {"__name__": "__main__"})
    except SystemExit:
        pass
    except BaseException:
        kind, value, trace = sys.exc_info()
        sys.stdout.flush()
        # The runner's own frame is not part of the learner's program.
        shown = trace.tb_next if trace is not None else None
        sys.stderr.write(board_traceback(kind, value, shown))
        sys.stderr.flush()
        sys.exit(EXCEPTION_EXIT)
    sys.stdout.flush()


if __name__ == "__main__":
    main()
