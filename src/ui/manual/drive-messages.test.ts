/*
 * Checks the path from a key name through its drive command to the framed wireless text. Each case
 * compares the complete string, so member order and the quoted steps value count too.
 */
import { describe, expect, it } from 'vitest';
import { frameWirelessText } from '../../program/messages.js';
import { driveCommandForKey, driveStepMessage } from './drive-messages.js';

describe('drive step message', () => {
  // Keys other than the arrows still produce a full message, and it is the same one for each of
  // them.
  it.each([
    ['ArrowUp', '{"0":{"count":1},"1":{"mode":"Crab","cmd":"fwd","steps":"1"}}'],
    ['ArrowDown', '{"0":{"count":1},"1":{"mode":"Crab","cmd":"rev","steps":"1"}}'],
    ['ArrowLeft', '{"0":{"count":1},"1":{"mode":"Crab","cmd":"L","steps":"1"}}'],
    ['ArrowRight', '{"0":{"count":1},"1":{"mode":"Crab","cmd":"R","steps":"1"}}'],
    [' ', '{"0":{"count":1},"1":{"mode":"Crab","cmd":"","steps":"1"}}'],
    ['a', '{"0":{"count":1},"1":{"mode":"Crab","cmd":"","steps":"1"}}'],
    // Not an own key of the table: no prototype member may leak in as a command.
    ['constructor', '{"0":{"count":1},"1":{"mode":"Crab","cmd":"","steps":"1"}}'],
  ])('key %j sends exactly %s', (key, expected) => {
    expect(frameWirelessText(driveStepMessage(driveCommandForKey(key)))).toBe(expected);
  });
});
