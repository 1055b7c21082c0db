/*
 * Pins the robot messages and their framing to literal text and bytes, so a changed member name,
 * order or encoder option shows as a failed comparison. Messages come from a builder or a plain
 * object and pass through both framings; one case starts from a block tree and goes through the
 * compiler first. Replies are checked in the other direction, from received text to a run-ended
 * flag or a version reading. The fixtures are shared between cases and only read, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '@msgpack/msgpack';
import { compileProgram, type RobotProgram } from './compiler.js';
import {
  controlEnvelope,
  frameWired,
  frameWireless,
  isProgramDoneWired,
  isProgramDoneWireless,
  readReply,
  readVersion,
  runMessage,
  saveMessage,
  stopMessage,
  usbGreetingMessage,
  pythonSwitchMessage,
  type ReplyReading,
  type RobotMessage,
} from './messages.js';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * `steps` is present but undefined, which the two links treat differently: JSON leaves the member
 * out, while MessagePack counts it in the map (82, two members) and writes its value as nil (c0).
 */
const dance: RobotProgram = {
  mode: 'Dog',
  program: { setup: { '0': { botcmd: { cmd: 'dance', steps: undefined } } }, loop: {} },
};
/**
 * The cable keeps the keys "0" and "2" without renumbering, while the Wi-Fi map still has three
 * members (83) with nil under "1" (a131c0). The delays also show two integer widths: 1 is the
 * single byte 01, and 300 needs a 16-bit form, cd012c.
 */
const gap: RobotMessage = {
  m: { '0': { delay: { ms: 1 } }, '1': undefined, '2': { delay: { ms: 300 } } },
};

describe('framing, byte for byte', () => {
  // Each tuple is title, message, cable text and Wi-Fi bytes in hex. In the numbers case 255
  // becomes ccff, 65536 becomes ce00010000, -1 is the single byte ff and 1.5 is a 64-bit float
  // after cb. The text has three characters but a length of 4 (a4), because é takes two bytes in
  // UTF-8.
  const cases: Array<[string, RobotMessage, string, string]> = [
    ['stop', stopMessage, '{"msg":"stop"}\n', '81a36d7367a473746f70'],
    ['usb greeting', usbGreetingMessage, '{"msg":"usbconn"}\n', '81a36d7367a775736263' + '6f6e6e'],
    ['python switch', pythonSwitchMessage, '{"msg":"switch"}\n', '81a36d7367a6737769746368'],
    [
      'absent steps: left out on the cable, nil on Wi-Fi',
      runMessage(dance),
      '{"mode":"Dog","program":{"setup":{"0":{"botcmd":{"cmd":"dance"}}},"loop":{}}}\n',
      '82a46d6f6465a3446f67a770726f6772616d82a5736574757081a13081a6626f74636d6482a3636d64a5' +
        '64616e6365a573746570' +
        '73c0a46c6f6f7080',
    ],
    [
      'empty entry at position 1 of three',
      gap,
      '{"m":{"0":{"delay":{"ms":1}},"2":{"delay":{"ms":300}}}}\n',
      '81a16d83a13081a564656c617981a26d7301a131c0a13281a564656c617981a26d73cd012c',
    ],
    [
      'numbers: compact unsigned, negative, float; null stays null; texts escaped',
      { a: 255, b: 65536, c: -1, d: 1.5, e: null, f: 'é"\n' },
      '{"a":255,"b":65536,"c":-1,"d":1.5,"e":null,"f":"é\\"\\n"}\n',
      '86a161ccffa162ce00010000a163ffa164cb3ff8000000000000a165c0a166a4c3a9220a',
    ],
  ];
  it.each(cases)('%s', (_name, message, wired, wireless) => {
    expect(frameWired(message)).toBe(wired);
    expect(hex(frameWireless(message))).toBe(wireless);
  });

  it('a compiled program keeps its build order on both links', () => {
    const program = compileProgram(
      [
        {
          type: 'setup',
          inputs: {
            setup: { block: { type: 'pinmode', fields: { value: '4', pinmode: 'OUTPUT' } } },
            loop: { block: { type: 'delay', fields: { ms: 500 } } },
          },
        },
      ],
      'Board',
      () => {},
    );
    // The pin value stays the text "4" and the delay stays the number 500, so this comparison
    // fixes value types as well as member order.
    const wired = frameWired(runMessage(program));
    expect(wired).toBe(
      '{"mode":"Board","program":{"setup":{"0":{"pinsetup":{"pinumber":"4","mode":"OUTPUT"}}},' +
        '"loop":{"0":{"delay":{"ms":500}}}}}\n',
    );
    // Comparing with the parsed cable text works only while the program holds no undefined value:
    // such a member would decode as null here but be missing from the JSON.
    expect(decode(frameWireless(runMessage(program)))).toStrictEqual(JSON.parse(wired));
  });
});

describe('message builders', () => {
  it('store on robot carries the same mode and program as a Run', () => {
    expect(saveMessage(dance)).toStrictEqual({ save: runMessage(dance) });
    expect(frameWired(saveMessage(dance))).toBe(
      '{"save":{"mode":"Dog","program":{"setup":{"0":{"botcmd":{"cmd":"dance"}}},"loop":{}}}}\n',
    );
  });

  it('wraps a live-control record with its count', () => {
    // Compared as text to fix the exact JSON. Integer-like keys are listed in ascending order, so
    // "0" comes before "1" however the object is built.
    expect(JSON.stringify(controlEnvelope({ a: 1 }))).toBe('{"0":{"count":1},"1":{"a":1}}');
  });
});

describe('replies', () => {
  // The cable looks for the word anywhere in the line in any case, while Wi-Fi compares the whole
  // text, so a trailing "\r" alone is enough to make the two answers differ.
  it.each([
    ['PDone', true, true],
    ['pdone', true, false],
    ['PDone\r', true, false],
    ['Program PDONE now', true, false],
    ['Done', false, false],
  ])('%j ends a run: wired %s, wireless %s', (text, wired, wireless) => {
    expect(isProgramDoneWired(text)).toBe(wired);
    expect(isProgramDoneWireless(text)).toBe(wireless);
  });

  // JSON parsing is tried before the "V" test, which decides several rows: "V2" in quotes parses
  // as a JSON text and is no version, while 1.4.2 does not parse and has no leading V, so it is
  // free text. A numeric version 2 comes back as the text "2", but 0 counts as not set.
  it.each<[string, ReplyReading]>([
    ['{"version":"1.4.2"}', { kind: 'version', version: '1.4.2' }],
    ['{"version":2}', { kind: 'version', version: '2' }],
    ['V1.4.2', { kind: 'version', version: 'V1.4.2' }],
    ['Vanilla boot', { kind: 'version', version: 'Vanilla boot' }],
    ['1.4.2', { kind: 'text' }],
    ['hello', { kind: 'text' }],
    ['{"temp":21}', { kind: 'json' }],
    ['{"version":""}', { kind: 'json' }],
    ['{"version":0}', { kind: 'json' }],
    ['{"version":false}', { kind: 'json' }],
    ['{"version":null}', { kind: 'json' }],
    ['null', { kind: 'json' }],
    ['"V2"', { kind: 'json' }],
  ])('%j reads as %j', (text, reading) => {
    expect(readReply(text)).toStrictEqual(reading);
    // `readVersion` must agree with the reading for the same text, giving undefined for both the
    // `json` and `text` kinds.
    expect(readVersion(text)).toBe('version' in reading ? reading.version : undefined);
  });
});
