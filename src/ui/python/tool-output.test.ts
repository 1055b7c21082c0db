import { describe, expect, it } from 'vitest';
import { monitorLineForToolChunk, readFailedExit, readStartFailure } from './tool-output.js';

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

describe("the Python editor's serial monitor", () => {
  it.each([
    ['Output: hello', 'Output: hello'],
    [
      'Error: Traceback...\npyboard.PyboardError: no module named motor',
      'Error: pyboard.PyboardError: no module named motor',
    ],
    ['Output: PYBOARD.PYBOARDERROR: x', 'Error: PYBOARD.PYBOARDERROR: x'],
    ['Process exited with code 0', 'Result: Code uploaded successfully'],
    ['PROCESS EXITED WITH CODE 0', 'Result: Code uploaded successfully'],
    ['Error: could not open port', undefined],
    ['Process exited with code 1', undefined],
    [' Output: indented', undefined],
  ])('shows %j as %j', (chunk, line) => {
    expect(monitorLineForToolChunk(chunk)).toBe(line);
  });
});
