"""Stand-ins for the board's hardware: pins and buses accept every call and read as idle."""
import time as _time


class Pin:
    IN = 1
    OUT = 3
    OPEN_DRAIN = 7
    PULL_UP = 2
    PULL_DOWN = 1
    IRQ_RISING = 1
    IRQ_FALLING = 2

    def __init__(self, id, mode=-1, pull=-1, value=None, **kwargs):
        self._id = id
        self._value = 0 if value is None else int(bool(value))

    def init(self, *args, **kwargs):
        pass

    def value(self, value=None):
        if value is None:
            return self._value
        self._value = int(bool(value))
        return None

    __call__ = value

    def on(self):
        self._value = 1

    def off(self):
        self._value = 0

    def irq(self, *args, **kwargs):
        return None

    def __repr__(self):
        return "Pin(%s)" % (self._id,)


class PWM:
    def __init__(self, pin, freq=0, duty=0, duty_u16=None, **kwargs):
        self._freq = freq
        self._duty_u16 = duty * 64 if duty_u16 is None else duty_u16

    def freq(self, value=None):
        if value is None:
            return self._freq
        self._freq = value
        return None

    def duty(self, value=None):
        if value is None:
            return self._duty_u16 // 64
        self._duty_u16 = value * 64
        return None

    def duty_u16(self, value=None):
        if value is None:
            return self._duty_u16
        self._duty_u16 = value
        return None

    def deinit(self):
        pass


class ADC:
    ATTN_0DB = 0
    ATTN_2_5DB = 1
    ATTN_6DB = 2
    ATTN_11DB = 3
    WIDTH_9BIT = 0
    WIDTH_10BIT = 1
    WIDTH_11BIT = 2
    WIDTH_12BIT = 3

    def __init__(self, pin, **kwargs):
        self._pin = pin

    def atten(self, value):
        pass

    def width(self, value):
        pass

    def read(self):
        return 0

    def read_u16(self):
        return 0

    def read_uv(self):
        return 0


class I2C:
    def __init__(self, *args, **kwargs):
        pass

    def scan(self):
        return []

    def readfrom(self, address, count, stop=True):
        return bytes(count)

    def readfrom_mem(self, address, register, count, **kwargs):
        return bytes(count)

    def writeto(self, address, data, stop=True):
        return len(data)

    def writeto_mem(self, address, register, data, **kwargs):
        return None


SoftI2C = I2C


class UART:
    def __init__(self, *args, **kwargs):
        pass

    def any(self):
        return 0

    def read(self, count=None):
        return None

    def readline(self):
        return None

    def write(self, data):
        return len(data)


def freq(value=None):
    return 240_000_000 if value is None else None


def unique_id():
    return b"\x7c\xdf\xa1\x00\x51\x4b"


def idle():
    pass


def lightsleep(ms=0):
    _time.sleep(ms / 1000)


deepsleep = lightsleep


def time_pulse_us(pin, level, timeout_us=1_000_000):
    return -1


def reset():
    raise SystemExit


soft_reset = reset
