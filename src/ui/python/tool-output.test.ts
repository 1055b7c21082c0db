/*
 * Pins how single chunks of tool output are sorted: which closing chunks count as failed exits,
 * and how the reason is cut from a start failure or an images refusal. A chunk that is not the
 * reader's own gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { FLASH_IMAGES_REFUSED_PREFIX } from '../../bridge/operations.js';
import { readFailedExit, readImagesRefusal, readStartFailure } from './tool-output.js';

describe('the end of a tool run', () => {
  // With a trailing newline, code 0 no longer equals the exact success text; trimming leaves "0",
  // which is still rejected. "0 and more" fails on its inner whitespace.
  it.each([
    ['Process exited with code 2', '2'],
    ['Process exited with code null', 'null'],
    ['Process exited with code 0', undefined],
    ['Process exited with code 0 and more', undefined],
    ['Process exited with code 0\n', undefined],
    ['Process exited with code 1\r\n', '1'],
    ['stdout: Process exited with code 1', undefined],
  ])('%j is a failed exit with code %j', (chunk, code) => {
    expect(readFailedExit(chunk)).toBe(code);
  });

  it('reads the reason of a tool that could not start', () => {
    expect(readStartFailure('Error: spawn esptool.exe ENOENT')).toBe('spawn esptool.exe ENOENT');
    expect(readStartFailure('stderr: Error: x')).toBeUndefined();
  });

  it("tells the host's refusal of the images apart from a tool that could not start", () => {
    expect(readImagesRefusal(`${FLASH_IMAGES_REFUSED_PREFIX}No images here.`)).toBe(
      'No images here.',
    );
    expect(readImagesRefusal('Error: spawn esptool.exe ENOENT')).toBeUndefined();
  });
});
