"""MicroPython's older name for its time module."""
from time import *  # noqa: F401,F403 (the board's time helpers are added before programs run)
