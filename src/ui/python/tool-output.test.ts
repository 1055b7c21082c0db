import { describe, expect, it } from 'vitest';
import { readFailedExit, readFlashPercent, readStartFailure } from './tool-output.js';

describe('the end of a tool run', () => {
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
});

describe('flash progress in both flasher generations', () => {
  it.each([
    ['Writing at 0x00010000... (12 %)', 12],
    ['Writing at 0x00010000 [=====>                        ]  12.3% 115712/937794 bytes...', 12.3],
    ['Writing at 0x00010000 [==============================] 100.0% 937794/937794 bytes...', 100],
    ['Writing at 0x00001000 [=====>     ]  20.0% 4096/20480 bytes...', undefined],
    ['Hash of data verified.', undefined],
  ])('%j reads as %j', (line, percent) => {
    expect(readFlashPercent(line)).toBe(percent);
  });
});
