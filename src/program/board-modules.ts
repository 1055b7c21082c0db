/**
 * The board's built-in Python modules as data: every name a program may use from them, with its
 * signature and a one-line description. The code editor's completion and hover help read it,
 * and the simulated board's stand-in modules are checked against it, so the editor never offers
 * a name that the board would not have.
 */

export type BoardEntryKind = 'function' | 'class' | 'constant' | 'method';

/**
 * One name in a module or in a class. The shape is recursive: a class lists its methods and
 * constants as further entries, which is what lets a dotted path be followed step by step.
 */
export interface BoardEntry {
  name: string;
  /**
   * Callables directly in a module are 'function', those inside a class 'method'; constants have
   * the same kind in both places.
   */
  kind: BoardEntryKind;
  /** How a call is written, e.g. "sleep_ms(ms)"; a constant's signature is its name. */
  signature: string;
  doc: string;
  /** A class's methods and constants. */
  members?: readonly BoardEntry[];
}

/**
 * A module is not itself an entry: it has no kind or signature, so a lookup by path answers only
 * names inside it.
 */
export interface BoardModule {
  name: string;
  doc: string;
  entries: readonly BoardEntry[];
  /**
   * Whether the board adds names of its own beyond this list (the time module keeps Python's
   * standard clock functions too); the simulated modules must otherwise match it exactly.
   */
  open?: boolean;
}

/**
 * Builds the signature from the name and the parameter text, so the two cannot drift apart:
 * 'sleep_ms' with 'ms' gives "sleep_ms(ms)", and an empty parameter text gives "reset()".
 */
const fn = (name: string, params: string, doc: string): BoardEntry => ({
  name,
  kind: 'function',
  signature: `${name}(${params})`,
  doc,
});

/**
 * Same form as a function, with the signature written without the object it is called on:
 * "duty(value=None)", not "PWM.duty(value=None)".
 */
const method = (name: string, params: string, doc: string): BoardEntry => ({
  name,
  kind: 'method',
  signature: `${name}(${params})`,
  doc,
});

/**
 * Only the name and its meaning are recorded; the constant's numeric value is not part of this
 * data.
 */
const constant = (name: string, doc: string): BoardEntry => ({
  name,
  kind: 'constant',
  signature: name,
  doc,
});

/**
 * The signature is that of the constructor call, such as "ADC(pin)". This is the one helper that
 * sets members, so a path can go on past a class but not past a function, method or constant.
 */
const cls = (
  name: string,
  params: string,
  doc: string,
  members: readonly BoardEntry[],
): BoardEntry => ({ name, kind: 'class', signature: `${name}(${params})`, doc, members });

/**
 * Built once, as the module loads. The helpers fn, method, constant and cls are const arrow
 * functions and must stay above this list. i2cMembers may stand below it only because function
 * declarations are hoisted; as a const arrow down there, its call here would throw at load.
 * Parameter texts are plain Python notation for display and nothing here parses them.
 */
export const BOARD_MODULES: readonly BoardModule[] = [
  {
    name: 'machine',
    doc: 'The board’s hardware: pins, PWM, analogue inputs, buses and resets.',
    entries: [
      cls('Pin', 'id, mode=-1, pull=-1, value=None', 'A digital pin, read or driven.', [
        constant('IN', 'Mode: the pin reads its input.'),
        constant('OUT', 'Mode: the pin drives its output.'),
        constant('OPEN_DRAIN', 'Mode: the pin drives low or floats.'),
        constant('PULL_UP', 'Pull: a weak pull towards 3.3 V.'),
        constant('PULL_DOWN', 'Pull: a weak pull towards 0 V.'),
        constant('IRQ_RISING', 'Interrupt on a change from low to high.'),
        constant('IRQ_FALLING', 'Interrupt on a change from high to low.'),
        method('init', 'mode=-1, pull=-1, value=None', 'Sets the pin up again.'),
        method('value', 'x=None', 'Reads the level (0 or 1), or sets it when x is given.'),
        method('on', '', 'Drives the pin high.'),
        method('off', '', 'Drives the pin low.'),
        method(
          'irq',
          'handler=None, trigger=IRQ_FALLING | IRQ_RISING',
          'Calls handler on an edge.',
        ),
      ]),
      cls('PWM', 'pin, freq=0, duty=0', 'A pulse-width modulated output: LEDs, buzzers, servos.', [
        method('freq', 'value=None', 'Reads the frequency in Hz, or sets it.'),
        method('duty', 'value=None', 'Reads the duty cycle (0–1023), or sets it.'),
        method('duty_u16', 'value=None', 'Reads the duty cycle (0–65535), or sets it.'),
        method('deinit', '', 'Stops the output.'),
      ]),
      cls('ADC', 'pin', 'An analogue input that measures a voltage.', [
        constant('ATTN_0DB', 'Range up to about 1.1 V.'),
        constant('ATTN_2_5DB', 'Range up to about 1.5 V.'),
        constant('ATTN_6DB', 'Range up to about 2.2 V.'),
        constant('ATTN_11DB', 'Range up to about 3.3 V.'),
        constant('WIDTH_9BIT', 'Readings from 0 to 511.'),
        constant('WIDTH_10BIT', 'Readings from 0 to 1023.'),
        constant('WIDTH_11BIT', 'Readings from 0 to 2047.'),
        constant('WIDTH_12BIT', 'Readings from 0 to 4095.'),
        method('atten', 'attenuation', 'Sets the input range (one of the ATTN_ values).'),
        method('width', 'bits', 'Sets the resolution (one of the WIDTH_ values).'),
        method('read', '', 'Reads the raw value at the set width.'),
        method('read_u16', '', 'Reads the value scaled to 0–65535.'),
        method('read_uv', '', 'Reads the voltage in microvolts.'),
      ]),
      cls(
        'I2C',
        'id, scl, sda, freq=400000',
        'A two-wire bus to sensors and displays.',
        i2cMembers(),
      ),
      cls(
        'SoftI2C',
        'scl, sda, freq=400000',
        'An I2C bus driven in software on any pins.',
        i2cMembers(),
      ),
      cls('UART', 'id, baudrate=115200, tx=None, rx=None', 'A serial port on two pins.', [
        method('any', '', 'How many bytes wait to be read.'),
        method('read', 'nbytes=None', 'Reads bytes, or None when there are none.'),
        method('readline', '', 'Reads up to a newline, or None.'),
        method('write', 'buf', 'Sends bytes; answers how many were sent.'),
      ]),
      fn('freq', 'hz=None', 'Reads the processor frequency in Hz, or sets it.'),
      fn('unique_id', '', 'The board’s unique identifier as bytes.'),
      fn('idle', '', 'Waits for the next interrupt, saving power.'),
      fn('lightsleep', 'time_ms=0', 'Sleeps lightly for time_ms milliseconds.'),
      fn('deepsleep', 'time_ms=0', 'Sleeps deeply; the board restarts when it wakes.'),
      fn('time_pulse_us', 'pin, level, timeout_us=1000000', 'Times a pulse on a pin in µs.'),
      fn('reset', '', 'Restarts the board as if Reset were pressed.'),
      fn('soft_reset', '', 'Restarts MicroPython, keeping the hardware as it is.'),
    ],
  },
  {
    name: 'neopixel',
    doc: 'Strips and rings of RGB lights.',
    entries: [
      cls('NeoPixel', 'pin, n, bpp=3, timing=1', 'n lights on one pin; np[i] = (r, g, b).', [
        method('fill', 'colour', 'Gives every light the same (r, g, b) colour.'),
        method('write', '', 'Sends the colours to the lights.'),
      ]),
    ],
  },
  {
    name: 'time',
    doc: 'Waiting and measuring time.',
    open: true,
    entries: [
      fn('sleep', 'seconds', 'Waits for a number of seconds (a fraction too).'),
      fn('sleep_ms', 'ms', 'Waits for a number of milliseconds.'),
      fn('sleep_us', 'us', 'Waits for a number of microseconds.'),
      fn('ticks_ms', '', 'A millisecond counter, for measuring with ticks_diff.'),
      fn('ticks_us', '', 'A microsecond counter, for measuring with ticks_diff.'),
      fn('ticks_add', 'ticks, delta', 'A counter value delta ticks later.'),
      fn('ticks_diff', 'end, start', 'Ticks from start to end, counting wrap-around.'),
      fn('time', '', 'Seconds since the board’s clock began.'),
    ],
  },
  {
    name: 'thrnv',
    doc: 'The Thornvale board’s own functions.',
    entries: [
      fn('switch_mode', '', 'Returns the board to its block firmware when the program ends.'),
    ],
  },
];

/**
 * The methods that I2C and SoftI2C have in common, written once so that both classes offer the
 * same ones. Each call makes a new array with new entries, so the two classes share no objects.
 */
function i2cMembers(): BoardEntry[] {
  return [
    method('scan', '', 'The addresses of the devices that answer.'),
    method('readfrom', 'addr, nbytes, stop=True', 'Reads bytes from a device.'),
    method('readfrom_mem', 'addr, memaddr, nbytes', 'Reads bytes from a device’s register.'),
    method('writeto', 'addr, buf, stop=True', 'Writes bytes to a device.'),
    method('writeto_mem', 'addr, memaddr, buf', 'Writes bytes to a device’s register.'),
  ];
}

/**
 * Looks a module up by its exact name, case included; an unknown name gives undefined.
 */
export function boardModule(name: string): BoardModule | undefined {
  return BOARD_MODULES.find((module) => module.name === name);
}

/** The entry a dotted path names: "machine.Pin", "machine.Pin.OUT", "time.sleep". */
export function boardEntryAt(path: readonly string[]): BoardEntry | undefined {
  // ['machine', 'Pin', 'OUT'] splits into the module 'machine' and the steps ['Pin', 'OUT']. An
  // empty path leaves moduleName undefined.
  const [moduleName, ...rest] = path;
  const module = moduleName === undefined ? undefined : boardModule(moduleName);
  // A path that names only a module has no entry to answer, so ['time'] gives undefined just as an
  // unknown module does.
  if (module === undefined || rest.length === 0) return undefined;
  let entries: readonly BoardEntry[] | undefined = module.entries;
  let found: BoardEntry | undefined;
  // Each step searches the list that the step before it left: 'Pin' is found among the entries of
  // machine, then 'OUT' among the members of Pin.
  for (const name of rest) {
    // The list is undefined after an entry without members. For ['time', 'sleep', 'x'] the search
    // for 'x' then yields undefined instead of throwing.
    found = entries?.find((entry) => entry.name === name);
    // One unknown step ends the whole lookup, so a partly matching path never answers the entry it
    // got as far as. Extra names of an open module such as time are not listed and end here too.
    if (found === undefined) return undefined;
    entries = found.members;
  }
  // Set by now, since there was at least one step and each of them was found.
  return found;
}
