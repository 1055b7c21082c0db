"""Keeps a program on the simulated board to the board's own files.

The simulator runs learners' programs in the machine's Python, not in a board, so the program
would otherwise have every right of the person running the simulator. Once `install` is called,
an audit hook refuses what a board cannot do: writing, renaming or deleting anything outside the
board's folder, reading outside it and Python's own library, any socket, starting or signalling
other processes, and loading native code through ctypes.

An audit hook stops what goes through Python's own functions; it is not a wall against code
written to get past it (see the README). Where bubblewrap is installed, the runner also starts
the interpreter in a namespace with no network and the board's folder as its only writable place.
"""
import os
import sys
import threading

# The board has none of these; importing them is what starting a process, opening a socket or
# calling native code begins with.
MISSING_MODULES = frozenset(
    [
        "_ctypes",
        "_posixsubprocess",
        "_socket",
        "ctypes",
        "multiprocessing",
        "socket",
        "subprocess",
    ]
)
REFUSED_PREFIXES = ("socket.", "subprocess.", "ctypes.", "os.exec", "os.spawn", "os.posix_spawn")
REFUSED_EVENTS = frozenset(
    ["os.system", "os.fork", "os.forkpty", "pty.spawn", "os.startfile", "_posixsubprocess.fork_exec"]
)
# Events that change the file system, with the positions of their path arguments.
WRITING_EVENTS = {
    "os.chmod": (0,),
    "os.chown": (0,),
    "os.chflags": (0,),
    "os.lchflags": (0,),
    "os.link": (0, 1),
    "os.mkdir": (0,),
    "os.remove": (0,),
    "os.removexattr": (0,),
    "os.rename": (0, 1),
    "os.rmdir": (0,),
    "os.setxattr": (0,),
    "os.symlink": (1,),
    "os.truncate": (0,),
    "os.utime": (0,),
    "shutil.chown": (0,),
    "shutil.copyfile": (1,),
    "shutil.copymode": (1,),
    "shutil.copystat": (1,),
    "shutil.copytree": (1,),
    "shutil.move": (0, 1),
    "shutil.rmtree": (0,),
}
READING_EVENTS = {"os.listdir": (0,), "os.scandir": (0,), "os.listxattr": (0,), "os.getxattr": (0,)}
WRITE_FLAGS = os.O_WRONLY | os.O_RDWR | os.O_APPEND | os.O_CREAT | os.O_TRUNC
DEVICES_READ = frozenset(["/dev/null", "/dev/urandom", "/dev/random"])


class BoardRefusal(PermissionError):
    """What the program tried is outside the simulated board."""


def _inside(path, roots):
    return any(path == root or path.startswith(root + os.sep) for root in roots)


def install(board_folder, library_folders):
    """From now on every thread of this process is held to `board_folder` (written and read)
    and `library_folders` (read only)."""
    board = os.path.realpath(board_folder)
    readable = [board] + [os.path.realpath(folder) for folder in library_folders if folder]
    own_pid = os.getpid()
    own_group = os.getpgid(0)
    realpath = os.path.realpath
    fsdecode = os.fsdecode
    checking = threading.local()

    def resolved(path):
        if path is None:
            path = "."
        if isinstance(path, int):
            return None
        return realpath(fsdecode(path))

    def refuse(what):
        raise BoardRefusal("the simulated board cannot %s" % what)

    def check_path(path, writing, opening=False):
        # An open file descriptor was already checked when it was opened.
        full = resolved(path)
        if full is None:
            return
        if writing:
            if not _inside(full, [board]):
                refuse("write outside its own files: %s" % full)
        elif full not in DEVICES_READ and not _inside(full, readable):
            refuse("read outside its own files: %s" % full)
        elif opening and not _inside(full, [board]) and os.path.isdir(full):
            # A folder's descriptor would let later opens (dir_fd) write past these checks.
            refuse("open a folder outside its own: %s" % full)

    def hook(event, args):
        # The checks themselves call os functions; those must not be checked again.
        if getattr(checking, "busy", False):
            return
        if event == "import":
            if args[0] in MISSING_MODULES:
                raise ModuleNotFoundError("No module named '%s'" % args[0])
            return
        if event in REFUSED_EVENTS or event.startswith(REFUSED_PREFIXES):
            if event.startswith("socket."):
                refuse("reach a network")
            refuse("start other programs")
        if event in ("os.kill", "os.killpg", "signal.pthread_kill"):
            target = args[0]
            if event == "os.killpg":
                if target not in (0, own_group):
                    refuse("signal other programs")
            elif event == "os.kill" and target not in (0, own_pid, -own_group):
                refuse("signal other programs")
            return
        checking.busy = True
        try:
            if event == "open":
                path, mode, flags = args
                writing = (isinstance(mode, str) and any(c in mode for c in "wax+")) or bool(
                    (flags or 0) & WRITE_FLAGS
                )
                check_path(path, writing, opening=True)
            elif event in WRITING_EVENTS:
                for index in WRITING_EVENTS[event]:
                    if index < len(args):
                        check_path(args[index], True)
                if event == "os.symlink":
                    # A link that points out of the board would be a way out for later opens.
                    source, target = args[0], args[1]
                    base = os.path.dirname(realpath(fsdecode(target)))
                    pointed = realpath(os.path.join(base, fsdecode(source)))
                    if not _inside(pointed, [board]):
                        refuse("link to files outside its own: %s" % pointed)
            elif event in READING_EVENTS:
                for index in READING_EVENTS[event]:
                    check_path(args[index] if index < len(args) else None, False)
        finally:
            checking.busy = False

    for name in MISSING_MODULES:
        sys.modules.pop(name, None)
    sys.addaudithook(hook)
