/*
 * Feeds events to the pure step function of the pin panel and compares the messages it returns, in
 * order, and the state it ends in. A small runner threads the state from one event to the next, so
 * a test reads as a gesture followed by what the robot would be sent. Expected messages are mostly
 * built with the panel's own program builders, whose output is pinned separately as literal
 * objects and as MessagePack bytes. The last group checks the arithmetic between lever position
 * and speed.
 */
import { describe, expect, it } from 'vitest';
import { BoardPinMap } from '../../blocks/choices.js';
import {
  frameWireless,
  runMessage,
  stopMessage,
  type RobotMessage,
} from '../../program/messages.js';
import {
  boardProgram,
  boardProgramMessage,
  draggedKnobOffset,
  initialPinPanelState,
  inputValues,
  KNOB_BOTTOM,
  KNOB_TOP,
  knobOffsetForSpeed,
  pinPanelStep,
  restProgram,
  speedForKnobOffset,
  type PinChoices,
  type PinPanelEvent,
  type PinPanelState,
} from './pin-panel.js';

/**
 * Frames the message as for the wireless link and returns hex, so a mismatch shows up as readable
 * text.
 */
const hex = (message: RobotMessage) => Buffer.from(frameWireless(message)).toString('hex');
/**
 * A short MessagePack string: one byte of 0xa0 plus the length, then the text, so "mode" starts
 * with a4. This form holds at most 31 bytes, and `text.length` equals the byte count only for
 * ASCII.
 */
const str = (text: string) => (0xa0 + text.length).toString(16) + Buffer.from(text).toString('hex');

/** Runs events from the entry state; returns every message sent, in order, and the end state. */
function run(events: PinPanelEvent[], from: PinPanelState = initialPinPanelState) {
  const sent: RobotMessage[] = [];
  let state = from;
  for (const event of events) {
    // Each step gets the state the last one returned. Starting every event from `from` would hide
    // the rules that depend on history, such as a repeated key sending nothing.
    const step = pinPanelStep(state, event);
    state = step.state;
    sent.push(...step.messages);
  }
  return { sent, state };
}

/**
 * Turns a board label into its GPIO number as text, for example IO3 into "42". An unknown label
 * becomes "", which the panel takes as no pin, so a typing slip here shows up as a missing pin and
 * not as an error.
 */
const pin = (label: string) => BoardPinMap.find(([name]) => name === label)?.[1] ?? '';
/**
 * The position of a label is its input slot, so an empty label skips one: `choose('IO5', '',
 * 'IO7')` fills slots 0 and 2.
 */
const choose = (...labels: string[]): PinPanelEvent[] =>
  labels.map((label, slot) => ({ kind: 'pin', slot, pin: label === '' ? '' : pin(label) }));

const command = (word: string): RobotMessage => ({ msg: word });
/**
 * The cast hides the length from the type checker; pass four entries, with "" for an input without
 * a pin.
 */
const rest = (pins: string[]) => runMessage(restProgram(pins as unknown as PinChoices));
const program = (
  pins: string[],
  direction: 'forward' | 'backward' | 'left' | 'right',
  speed: number,
) => boardProgramMessage(pins as unknown as PinChoices, direction, speed);

describe('what each direction writes to IN1 to IN4', () => {
  it.each([
    ['forward', [200, 0, 0, 200]],
    ['backward', [0, 200, 200, 0]],
    ['right', [200, 0, 200, 0]],
    ['left', [0, 200, 0, 200]],
  ] as const)('%s', (direction, values) => {
    expect(inputValues(direction, 200)).toStrictEqual(values);
  });
});

describe('board program', () => {
  it('sets every chosen pin, keyed by its input slot, in slot order', () => {
    // Forward drives slots 0 and 3, so at 255 the four values are 255, 0, 0, 255. The undriven
    // pins are still written, since leaving them out would not bring them down from an earlier
    // direction.
    expect(boardProgram(['1', '2', '42', '41'], 'forward', 255)).toStrictEqual({
      mode: 'Board',
      program: {
        setup: {
          '0': { pinsetup: { pinumber: '1', mode: 'OUTPUT' } },
          '1': { pinsetup: { pinumber: '2', mode: 'OUTPUT' } },
          '2': { pinsetup: { pinumber: '42', mode: 'OUTPUT' } },
          '3': { pinsetup: { pinumber: '41', mode: 'OUTPUT' } },
        },
        loop: {
          '0': { pinwrite: { pin: '1', type: 'analog', value: 255 } },
          '1': { pinwrite: { pin: '2', type: 'analog', value: 0 } },
          '2': { pinwrite: { pin: '42', type: 'analog', value: 0 } },
          '3': { pinwrite: { pin: '41', type: 'analog', value: 255 } },
        },
      },
    });
  });

  it('leaves gaps for inputs without a pin', () => {
    const { setup, loop } = boardProgram(['', '2', '', '41'], 'left', 9).program;
    // The keys stay "1" and "3" and are not renumbered from 0, unlike those of the rest program.
    expect(Object.keys(setup)).toStrictEqual(['1', '3']);
    expect(Object.keys(loop)).toStrictEqual(['1', '3']);
  });

  // The expected bytes are put together by hand, so a change in member order or number encoding
  // fails here. In MessagePack 80 to 83 open a map of zero to three members, and ccff is the
  // number 255 as one unsigned byte.
  it.each([
    [
      'one pin, full speed forward',
      program(['1', '', '', ''], 'forward', 255),
      '82' +
        str('mode') +
        str('Board') +
        str('program') +
        '82' +
        str('setup') +
        '81' +
        str('0') +
        '81' +
        str('pinsetup') +
        '82' +
        str('pinumber') +
        str('1') +
        str('mode') +
        str('OUTPUT') +
        str('loop') +
        '81' +
        str('0') +
        '81' +
        str('pinwrite') +
        '83' +
        str('pin') +
        str('1') +
        str('type') +
        str('analog') +
        str('value') +
        'ccff',
    ],
    [
      'no pin at all: empty maps, still sent',
      program(['', '', '', ''], 'right', 100),
      '82' +
        str('mode') +
        str('Board') +
        str('program') +
        '82' +
        str('setup') +
        '80' +
        str('loop') +
        '80',
    ],
    ['a direction word', command('forward'), '81' + str('msg') + str('forward')],
    ['the key-release stop', command('stop'), '81a36d7367a473746f70'],
    ['the pointer-release stop', command('stopped'), '81' + str('msg') + str('stopped')],
  ])('%s is one MessagePack map, byte for byte', (_case, message, expected) => {
    expect(hex(message)).toBe(expected);
  });
});

describe('what is sent, and when', () => {
  it('pins IO1 to IO4, lever at the top, arrow up: program then "forward"; release: "stop" and the rest', () => {
    // Choosing pins and speed sends nothing yet, because no direction is active. The speed comes
    // before the key so that the first program already carries 255.
    const { sent } = run([
      ...choose('IO1', 'IO2', 'IO3', 'IO4'),
      { kind: 'speed', speed: 255 },
      { kind: 'keyDown', key: 'ArrowUp' },
      { kind: 'keyUp', key: 'ArrowUp' },
    ]);
    expect(sent).toStrictEqual([
      program(['1', '2', '42', '41'], 'forward', 255),
      command('forward'),
      command('stop'),
      rest(['1', '2', '42', '41']),
    ]);
  });

  it('a direction before the lever moved writes 0 to every chosen input', () => {
    const { sent } = run([
      ...choose('IO5', '', 'IO7'),
      { kind: 'padPress', direction: 'backward' },
    ]);
    // Backward would drive slots 1 and 2, but the speed is still the initial 0. Only slots 0 and 2
    // have a pin, so the program has two entries.
    expect(sent[0]).toStrictEqual(program(['39', '', '10', ''], 'backward', 0));
  });

  it.each(['padRelease', 'padCancel', 'padLeave'] as const)(
    'a press on left ended by %s: program + "left", then "stopped" with the stop and the rest',
    (ending) => {
      // The first ending sets the command to "stopped" and clears `padHeld`. After that a leave or
      // cancel yields no command, and a release yields "stopped" again, which is no change, so the
      // three trailing events add nothing.
      const { sent, state } = run([
        ...choose('IO1'),
        { kind: 'padPress', direction: 'left' },
        { kind: ending },
        // What can follow on the same gesture: the pointer going on over and off the pad.
        { kind: 'padLeave' },
        { kind: 'padRelease' },
        { kind: 'padCancel' },
      ]);
      const left = program(['1', '', '', ''], 'left', 0);
      expect(sent).toStrictEqual([
        left,
        command('left'),
        command('stopped'),
        stopMessage,
        rest(['1', '', '', '']),
      ]);
      expect(state).toMatchObject({ command: 'stopped', padHeld: false });
    },
  );

  it('a pointer passing over the pad without a press sends nothing', () => {
    // The drive is started by a key, so `padHeld` is false and the pad's leave and cancel must not
    // end it.
    const driving = run([{ kind: 'keyDown', key: 'ArrowUp' }]).state;
    const { sent, state } = run([{ kind: 'padLeave' }, { kind: 'padCancel' }], driving);
    expect(sent).toStrictEqual([]);
    expect(state.command).toBe('forward');
  });

  it('a button activated without a pointer makes its direction active, and it stays', () => {
    // The second activation asks for the command already active, so only the first one sends.
    const { sent, state } = run([
      { kind: 'padActivate', direction: 'right' },
      { kind: 'padActivate', direction: 'right' },
    ]);
    expect(sent).toStrictEqual([program(['', '', '', ''], 'right', 0), command('right')]);
    expect(state.command).toBe('right');
  });

  it('the Stop button sends "stop" every time it is pressed', () => {
    // The Stop button skips the check for an unchanged command that the other steering events go
    // through, so its second press sends again. The first two messages belong to the forward
    // activation and are sliced off below.
    const { sent, state } = run([
      { kind: 'padActivate', direction: 'forward' },
      { kind: 'stopButton' },
      { kind: 'stopButton' },
    ]);
    // No pin is chosen: there is nothing to rest.
    expect(sent.slice(2)).toStrictEqual([command('stop'), command('stop')]);
    expect(state.command).toBe('stop');
    // A stop is the protocol's stop message, byte for byte.
    expect(hex(command('stop'))).toBe(hex(stopMessage));
  });

  // The last column holds what leaving sends. With no pins chosen there is no rest program, so a
  // drive ends in the single stop message, and a panel that has already stopped, or never drove,
  // sends nothing.
  it.each([
    ['driving', [{ kind: 'keyDown', key: 'ArrowUp' }], [command('stop')]],
    ['after "stopped"', [{ kind: 'padPress', direction: 'left' }, { kind: 'padRelease' }], []],
    ['while the pointer is held', [{ kind: 'padPress', direction: 'left' }], [command('stop')]],
    [
      'after "stop"',
      [
        { kind: 'keyDown', key: 'ArrowUp' },
        { kind: 'keyUp', key: 'ArrowUp' },
      ],
      [],
    ],
    ['before anything was sent', [], []],
  ] as Array<[string, PinPanelEvent[], RobotMessage[]]>)(
    'leaving the screen %s sends %j',
    (_case, before, expected) => {
      // Only the state is kept from the lead-up, so `sent` below holds the messages of leaving
      // alone.
      const from = run(before).state;
      const { sent, state } = run([{ kind: 'leave' }], from);
      expect(sent).toStrictEqual(expected);
      expect(state.padHeld).toBe(false);
    },
  );

  /** The ways a drive ends; each must end the board program and leave the inputs at 0. */
  it.each([
    ['an arrow key released', { kind: 'keyUp', key: 'ArrowUp' }, 'stop'],
    ['the pointer released', { kind: 'padRelease' }, 'stopped'],
    ['the pointer taken away', { kind: 'padCancel' }, 'stopped'],
    ['the pointer leaving its button', { kind: 'padLeave' }, 'stopped'],
    ['the Stop button', { kind: 'stopButton' }, 'stop'],
    ['the screen left', { kind: 'leave' }, 'stop'],
  ] as Array<[string, PinPanelEvent, string]>)(
    '%s: its word, then the stop message and the rest program',
    (_case, ending, word) => {
      // The drive must start the way its ending expects: a pad cancel or leave stops only while
      // `padHeld` is true, which a key press does not set.
      const press: PinPanelEvent =
        ending.kind === 'keyUp'
          ? { kind: 'keyDown', key: 'ArrowUp' }
          : { kind: 'padPress', direction: 'forward' };
      const driving = run([
        ...choose('IO1', 'IO2', '', 'IO4'),
        { kind: 'speed', speed: 180 },
        press,
      ]);
      const { sent } = run([ending], driving.state);
      const halt = [stopMessage, rest(['1', '2', '', '41'])];
      // "stop" is itself the stop message, so it must not appear twice. "stopped" is a different
      // word and goes ahead of the stop message.
      expect(sent).toStrictEqual(word === 'stop' ? halt : [command(word), ...halt]);
    },
  );

  it('the rest program writes 0 to each chosen input once and ends by itself', () => {
    // Keys here count steps, not slots: two chosen pins give a setup and a write each, numbered 0
    // to 3, so each pin becomes an output before it is written.
    expect(restProgram(['', '2', '', '41'])).toStrictEqual({
      mode: 'Board',
      program: {
        setup: {
          '0': { pinsetup: { pinumber: '2', mode: 'OUTPUT' } },
          '1': { pinwrite: { pin: '2', type: 'analog', value: 0 } },
          '2': { pinsetup: { pinumber: '41', mode: 'OUTPUT' } },
          '3': { pinwrite: { pin: '41', type: 'analog', value: 0 } },
        },
        loop: {},
      },
    });
  });

  it('a lost link drops the direction without sending, so new speeds do not drive again', () => {
    const driving = run([...choose('IO1'), { kind: 'padPress', direction: 'forward' }]).state;
    const { sent, state } = run(
      [{ kind: 'linkLost' }, { kind: 'speed', speed: 90 }, { kind: 'pin', slot: 1, pin: '2' }],
      driving,
    );
    expect(sent).toStrictEqual([]);
    // The command becomes "stop" although nothing was sent. Had it stayed "forward", the speed and
    // pin events after the loss would each have returned a driving program.
    expect(state).toMatchObject({ command: 'stop', padHeld: false, speed: 90 });
  });

  it('while driving, each new speed or pin resends the program without a command', () => {
    const driving = run([...choose('IO1'), { kind: 'keyDown', key: 'ArrowLeft' }]).state;
    const { sent } = run(
      [
        { kind: 'speed', speed: 10 },
        { kind: 'speed', speed: 10 },
        { kind: 'speed', speed: 11 },
        { kind: 'pin', slot: 1, pin: '2' },
      ],
      driving,
    );
    // Four events give three programs, because the second speed of 10 changes nothing. The
    // direction word is not repeated, since the command stays "left".
    expect(sent).toStrictEqual([
      program(['1', '', '', ''], 'left', 10),
      program(['1', '', '', ''], 'left', 11),
      program(['1', '2', '', ''], 'left', 11),
    ]);
  });

  it.each([
    ['at entry', []],
    [
      'after "stop"',
      [
        { kind: 'keyDown', key: 'ArrowUp' },
        { kind: 'keyUp', key: 'ArrowUp' },
      ],
    ],
    ['after "stopped"', [{ kind: 'padPress', direction: 'left' }, { kind: 'padRelease' }]],
  ] as Array<[string, PinPanelEvent[]]>)('speed and pins send nothing %s', (_case, before) => {
    // The three lead-ups end with the command "", "stop" and "stopped". None is a direction, so
    // later changes are stored for the next drive and not sent.
    const from = run(before).state;
    const { sent, state } = run([{ kind: 'speed', speed: 200 }, ...choose('IO9', 'IO10')], from);
    expect(sent).toStrictEqual([]);
    expect(state.speed).toBe(200);
    expect(state.pins).toStrictEqual(['18', '17', '', '']);
  });

  it('held-key repeats, other keys and a second "stop" send nothing', () => {
    // The first press sends the program and its word, and its repeats are no change. Space and "a"
    // map to no direction. Releasing ArrowDown sends "stop"; releasing ArrowLeft asks for "stop"
    // again and is dropped.
    const { sent } = run([
      { kind: 'keyDown', key: 'ArrowDown' },
      { kind: 'keyDown', key: 'ArrowDown' },
      { kind: 'keyDown', key: 'ArrowDown' },
      { kind: 'keyDown', key: ' ' },
      { kind: 'keyUp', key: 'a' },
      { kind: 'keyUp', key: 'ArrowDown' },
      { kind: 'keyUp', key: 'ArrowLeft' },
    ]);
    expect(sent).toStrictEqual([
      program(['', '', '', ''], 'backward', 0),
      command('backward'),
      command('stop'),
    ]);
  });

  it('ignores a pin for a slot that does not exist', () => {
    // Slots run from 0 to 3. `toBe` checks that the very same state object comes back, not an
    // equal copy.
    expect(run([{ kind: 'pin', slot: 4, pin: '1' }]).state).toBe(initialPinPanelState);
  });
});

describe('speed lever', () => {
  it('starts at the bottom, at speed 0', () => {
    // The bottom is 41.4521 + 278.7 = 320.1521. These are floating-point sums, hence the
    // comparison to six decimals.
    expect(knobOffsetForSpeed(0)).toBeCloseTo(320.1521, 6);
    expect(knobOffsetForSpeed(255)).toBeCloseTo(41.4521, 6);
  });

  // Speeds are rounded to whole numbers: halfway down gives 127.5, which becomes 128, and one unit
  // below the top gives about 254.09, which becomes 254.
  it.each([
    [KNOB_TOP, 255],
    [KNOB_BOTTOM, 0],
    [KNOB_TOP + 278.7 / 2, 128],
    [KNOB_TOP + 1, 254],
  ])('offset %f is speed %i', (offset, speed) => {
    expect(speedForKnobOffset(offset)).toBe(speed);
  });

  // The knob is clamped to its slot, however far the pointer goes. A drag of 100 units up from the
  // bottom gives 255 × 100 / 278.7, about 91.5, which rounds to 91.
  it.each([
    ['far above the slot', -5000, KNOB_TOP, 255],
    ['far below the slot', 5000, KNOB_BOTTOM, 0],
    ['up by 100 units', -100, KNOB_BOTTOM - 100, 91],
  ])('a drag %s stops at the right place', (_case, delta, offset, speed) => {
    // Only the difference between the two pointer positions counts, so the 200 is arbitrary.
    const moved = draggedKnobOffset(KNOB_BOTTOM, 200, 200 + delta);
    expect(moved).toBeCloseTo(offset, 6);
    expect(speedForKnobOffset(moved)).toBe(speed);
  });
});
