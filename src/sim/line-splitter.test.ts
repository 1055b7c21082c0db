/*
 * Feeds LineSplitter small byte chunks and checks the lines it returns, the bytes it counts as
 * discarded, and the bound it accepts.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter } from './line-splitter.js';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const texts = (lines: Uint8Array[]): string[] =>
  lines.map((line) => new TextDecoder().decode(line));

describe('LineSplitter', () => {
  it('keeps the newline and joins a line split across chunks, byte by byte', () => {
    const splitter = new LineSplitter(64);
    const input = bytes('{"msg":"stop"}\nsecond\r\n');
    // One byte per push, so the line must build up across calls; only "\n" cuts, which leaves "\r"
    // inside the second line.
    const lines = Array.from(input).flatMap((byte) => splitter.push(Uint8Array.of(byte)).lines);
    expect(texts(lines)).toEqual(['{"msg":"stop"}\n', 'second\r\n']);
  });

  it('holds an unfinished line back until its newline arrives', () => {
    const splitter = new LineSplitter(64);
    expect(texts(splitter.push(bytes('a\nb')).lines)).toEqual(['a\n']);
    expect(texts(splitter.push(bytes('c\n')).lines)).toEqual(['bc\n']);
  });

  it('drops an over-long line whole and reads the next one normally', () => {
    const splitter = new LineSplitter(8);
    const first = splitter.push(bytes('0123456789'));
    const second = splitter.push(bytes('abc\nok\n'));
    expect(first.lines).toEqual([]);
    // The first push drops 10 bytes, over the bound of 8; the second drops "abc\n", 4 more, and
    // that newline ends the skipping.
    expect(first.discarded + second.discarded).toBe(14);
    expect(texts(second.lines)).toEqual(['ok\n']);
  });

  it('refuses a bound that is not a positive whole number', () => {
    expect(() => new LineSplitter(0)).toThrow(TypeError);
  });
});
