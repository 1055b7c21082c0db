"""The Thornvale board's own module, as far as the studio uses it."""
import json
import os

_EVENTS_FD = 3


def _tell_board(event):
    try:
        os.write(_EVENTS_FD, (json.dumps({"event": event}) + "\n").encode())
    except OSError:
        pass


def switch_mode():
    """Returns the board to its kit firmware once the running program ends."""
    if os.environ.get("QUILLON_SIM_BOARD") != "thornvale":
        raise OSError("switch_mode() is only available on the Thornvale board")
    _tell_board("switch_mode")
