"""Runs one program on the simulated board.

The program text comes on standard input. It runs with the board's own files and the stand-in
board modules on the import path, with MicroPython's time helpers, the way the board would run
it; an uncaught exception is written to standard error as the board's traceback and ends the run
with exit code 3. Argument "single" runs one REPL line instead (expression values are echoed).

Argument "session" keeps one namespace for the board's interactive prompt: each line on standard
input is a request {"code", "mode"}; the output and then the end of each request go out on file
descriptor 3 as JSON lines ({"out": text}, then {"done": "finished"} or {"done": "exception",
"traceback": text}), in one stream so that the end never overtakes the output. SIGINT
interrupts the code running, as Ctrl+C does on the board.
"""
import json
import os
import signal
import sys
import threading
import time
import traceback

STUBS = os.path.join(os.path.dirname(os.path.abspath(__file__)), "stubs")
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
        text = "".join(traceback.format_exception(kind, value, shown))
        return {"done": "exception", "traceback": text}
    return {"done": "finished"}


def session():
    channel = os.fdopen(3, "w", encoding="utf-8", buffering=1)
    requests = sys.stdin.buffer
    sys.stdin = open(os.devnull)
    sys.stdout = ChannelWriter(channel)
    sys.path[0:1] = [os.getcwd(), STUBS]
    add_micropython_time_helpers()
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
    if sys.argv[1:] == ["session"]:
        session()
        return
    mode = "single" if sys.argv[1:] == ["single"] else "exec"
    source = sys.stdin.buffer.read().decode("utf-8", "replace")
    sys.stdin = open(os.devnull)
    # The board's files come first, then its built-in modules; never this runner's folder.
    sys.path[0:1] = [os.getcwd(), STUBS]
    add_micropython_time_helpers()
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
        sys.stderr.write("".join(traceback.format_exception(kind, value, shown)))
        sys.stderr.flush()
        sys.exit(EXCEPTION_EXIT)
    sys.stdout.flush()


if __name__ == "__main__":
    main()
