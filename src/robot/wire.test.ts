/*
 * Feeds broken and valid input to the two decoders and checks that refusals come back as `ok:
 * false` instead of an exception. Messages that pass have the shape `classify` takes, and its
 * table pins which member decides the kind. The valid binary frames are built with the program
 * side's own `frameWireless`, so encoder and decoder are tested against each other.
 */
import { describe, expect, it } from 'vitest';
import { frameWireless, stopMessage } from '../program/messages.js';
import { classify, decodeJsonText, decodeMessagePack, MAX_DEPTH } from './wire.js';

describe('decodeMessagePack refuses malformed frames without throwing', () => {
  // Wraps the 1 in `depth` maps, so MAX_DEPTH + 1 gives 65 levels, one more than `accept` lets
  // through.
  const nested = (depth: number): unknown => (depth === 0 ? 1 : { a: nested(depth - 1) });
  it.each([
    ['garbage', Uint8Array.of(0xc1, 0xff, 0x00)],
    ['a truncated map', frameWireless({ msg: 'stop' }).slice(0, 6)],
    ['a map claiming 4 G entries', Uint8Array.of(0xdf, 0xff, 0xff, 0xff, 0xff)],
    ['an array claiming 4 G entries', Uint8Array.of(0xdd, 0xff, 0xff, 0xff, 0xff)],
    ['a string claiming 4 GB', Uint8Array.of(0xdb, 0xff, 0xff, 0xff, 0xff, 0x41)],
    ['a value followed by extra bytes', Uint8Array.of(...frameWireless(stopMessage), 0x01)],
    ['a value that is not a map', Uint8Array.of(0x2a)],
    ['nesting beyond the limit', frameWireless(nested(MAX_DEPTH + 1) as never)],
    ['nothing at all', new Uint8Array(0)],
  ])('%s', (_name, bytes) => {
    expect(decodeMessagePack(bytes).ok).toBe(false);
  });

  it('reads the stop message', () => {
    expect(decodeMessagePack(frameWireless(stopMessage))).toEqual({
      ok: true,
      message: { msg: 'stop' },
    });
  });
});

describe('decodeJsonText', () => {
  // Far beyond MAX_DEPTH: once parsed, `depthOf` walks it with its own stack and gives up at level
  // 65, so the call stack does not grow.
  const deep = `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`;
  it.each(['{"msg":', 'null', '[1,2]', '"stop"', deep])('refuses %s', (text) => {
    expect(decodeJsonText(text).ok).toBe(false);
  });

  it('accepts an object with its line end still on it', () => {
    expect(decodeJsonText('{"msg":"stop"}\r\n')).toEqual({ ok: true, message: { msg: 'stop' } });
  });
});

describe('classify tells messages apart by their members', () => {
  const program = { mode: 'Board', program: { setup: {}, loop: {} } };
  // A `program` or `save` member settles the matter even when its content is bad: such a message
  // is unknown and is not tried as another kind.
  it.each([
    [program, 'run'],
    [{ save: program }, 'save'],
    [{ msg: 'stop' }, 'stop'],
    [{ msg: 'usbconn' }, 'usb-greeting'],
    [{ msg: 'switch' }, 'python-switch'],
    [{ msg: 'forward' }, 'drive-word'],
    [{ '0': { count: 1 }, '1': { mode: 'Crab', cmd: 'fwd', steps: '1' } }, 'control'],
    [{ mode: 'Board', program: 'nonsense' }, 'unknown'],
    [{ save: 3 }, 'unknown'],
    [{ hello: 'robot' }, 'unknown'],
  ])('%j is %s', (message, kind) => {
    expect(classify(message).kind).toBe(kind);
  });

  it('reads a missing section as an empty one', () => {
    expect(classify({ mode: 'Arm', program: { setup: { '0': { delay: { ms: 1 } } } } })).toEqual({
      kind: 'run',
      program: { mode: 'Arm', setup: { '0': { delay: { ms: 1 } } }, loop: {} },
    });
  });
});
