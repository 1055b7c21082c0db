/*
 * Pins down which names the check accepts, how many UTF-8 bytes it reports for each, and the exact
 * JSON text a name is sent as. The first table fixes verdict and size together, the second ties
 * each kind of refusal to its problem value and to a message with words in it, and the last group
 * covers quoting and text beyond ASCII.
 */
import { describe, expect, it } from 'vitest';
import { checkRobotName, renameBody, ROBOT_NAME_MAX_BYTES } from './robot-name.js';

describe('robot name check', () => {
  // Cases sit on both sides of the limit: ten three-byte characters and two letters make 10 * 3 +
  // 2 = 32 and pass, eleven make 33 and fail.
  it.each([
    ['a plain name', 'Pimo-7', true, 6],
    ['one character', 'x', true, 1],
    ['32 ASCII bytes', 'a'.repeat(32), true, 32],
    ['inner and outer spaces, kept as typed', ' My robot ', true, 10],
    ['16 two-byte letters (32 bytes)', 'é'.repeat(16), true, 32],
    ['10 three-byte characters and 2 more bytes', '日'.repeat(10) + 'ab', true, 32],
    ['8 four-byte emoji (32 bytes)', '🤖'.repeat(8), true, 32],
    ['empty', '', false, 0],
    ['33 ASCII bytes', 'a'.repeat(33), false, 33],
    ['31 ASCII bytes and one two-byte letter', 'a'.repeat(31) + 'é', false, 33],
    ['11 three-byte characters (33 bytes, 11 characters)', '日'.repeat(11), false, 33],
    ['9 emoji (36 bytes, 18 UTF-16 units)', '🤖'.repeat(9), false, 36],
    ['a line break', 'my\nrobot', false, 8],
    ['a tab', 'my\trobot', false, 8],
    ['a NUL', 'my\u0000robot', false, 8],
    ['a C1 control', 'my\u0085robot', false, 9],
    ['a lone surrogate half', 'robot\ud83e', false, 8],
  ])('%s: valid %s, %i bytes', (_case, name, ok, bytes) => {
    // Refused names report a size too. TextEncoder writes a lone surrogate as U+FFFD, three bytes,
    // hence 5 + 3 = 8.
    const check = checkRobotName(name);
    expect(check.ok).toBe(ok);
    expect(check.bytes).toBe(bytes);
  });

  it.each([
    ['', 'empty'],
    ['a'.repeat(ROBOT_NAME_MAX_BYTES + 1), 'tooLong'],
    ['a\nb', 'controlCharacter'],
    ['\udc00', 'unpairedSurrogate'],
  ])('names the problem with %j', (name, problem) => {
    const check = checkRobotName(name);
    // `problem` exists only on the failed branch of the union, so an accepted name gives undefined
    // here and fails the comparison.
    expect(check.ok ? undefined : check.problem).toBe(problem);
    expect(check.ok ? '' : check.message).not.toBe('');
  });

  it('tells the byte count when a name is too long', () => {
    const check = checkRobotName('日'.repeat(11));
    expect(check.ok ? '' : check.message).toContain('33 bytes');
  });
});

describe('rename body', () => {
  it.each([
    ['Pimo', '{"ssid":"Pimo"}'],
    ['say "hi"', '{"ssid":"say \\"hi\\""}'],
    ['Café 🤖', '{"ssid":"Café 🤖"}'],
  ])('%j goes as %s', (name, body) => {
    expect(renameBody(name)).toBe(body);
  });
});
