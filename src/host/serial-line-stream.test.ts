/*
 * Feeds byte chunks through the line stream and compares the strings that come out. `split`
 * attaches its listeners first, writes the chunks, ends the stream and waits for its end, so a
 * tail without a newline, which only the flush hands on, is in the result. Tests that need a small
 * limit or the cut callback pass in their own stream.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MAX_LINE_BYTES, SerialLineStream } from './serial-line-stream.js';

async function split(
  chunks: readonly Buffer[],
  splitter = new SerialLineStream(),
): Promise<string[]> {
  const lines: string[] = [];
  splitter.on('data', (line: string) => lines.push(line));
  const ended = new Promise((resolve) => splitter.on('end', resolve));
  for (const chunk of chunks) splitter.write(chunk);
  splitter.end();
  await ended;
  return lines;
}

const bytes = (text: string) => Buffer.from(text, 'utf8');
const oneByteAtATime = (text: string) => [...bytes(text)].map((byte) => Buffer.from([byte]));

describe('SerialLineStream', () => {
  it.each([
    ['one chunk, two lines', [bytes('PDone\nV1.2\n')], ['PDone', 'V1.2']],
    [
      'a frame split into 1-byte reads',
      oneByteAtATime('{"msg":"usbconn"}\n'),
      ['{"msg":"usbconn"}'],
    ],
    ['a carriage return stays in the line', [bytes('ok\r\n')], ['ok\r']],
    ['empty lines are lines', [bytes('\n\nx\n')], ['', '', 'x']],
    ['a newline split from its line', [bytes('abc'), bytes('\n')], ['abc']],
    ['a tail without newline is handed on at the end', [bytes('a\nrest')], ['a', 'rest']],
  ])('%s', async (_name, chunks, expected) => {
    expect(await split(chunks)).toEqual(expected);
  });

  it('decodes a UTF-8 character split across chunks whole', async () => {
    const text = bytes('é€😀\n');
    // é takes bytes 0-1, € 2-4 and 😀 5-8, so the cuts at 1, 3 and 6 each fall inside a different
    // character.
    const pieces = [
      text.subarray(0, 1),
      text.subarray(1, 3),
      text.subarray(3, 6),
      text.subarray(6),
    ];
    expect(await split(pieces)).toEqual(['é€😀']);
  });

  it('turns invalid bytes into replacement characters without failing', async () => {
    // Random bytes may hold newlines, so the number of lines varies from run to run and only the
    // last one is compared.
    const garbage = randomBytes(8192);
    const lines = await split([garbage, bytes('\nafter\n')]);
    expect(lines.at(-1)).toBe('after');
    expect(lines.join('')).not.toContain('\n');
  });

  it('cuts a 1 MiB line without newline at the limit, tells once and keeps reading', async () => {
    const cuts: [number, number][] = [];
    const splitter = new SerialLineStream({ onLineCut: (...cut) => cuts.push(cut) });
    const huge = Buffer.alloc(1024 * 1024, 'x');
    const chunks = [];
    for (let at = 0; at < huge.length; at += 4096) chunks.push(huge.subarray(at, at + 4096));
    const lines = await split([...chunks, bytes('\nnext\n')], splitter);
    expect(lines).toHaveLength(2);
    // Each 'x' is one byte, so the string's length equals the byte limit.
    expect(lines[0]).toHaveLength(MAX_LINE_BYTES);
    expect(lines[1]).toBe('next');
    // Dropped: the rest of the line and its newline.
    expect(cuts).toEqual([[MAX_LINE_BYTES, huge.length - MAX_LINE_BYTES + 1]]);
  });

  it('does not cut a character in two at the limit', async () => {
    const splitter = new SerialLineStream({ maxLineBytes: 8 });
    // € would take bytes 7 to 9, across the limit of 8, so the cut moves back to 7 bytes and the
    // whole character goes with the tail.
    const lines = await split([bytes('abcdefg€tail\nok\n')], splitter);
    expect(lines).toEqual(['abcdefg', 'ok']);
  });

  it('refuses a limit that is not a whole number', () => {
    expect(() => new SerialLineStream({ maxLineBytes: 1.5 })).toThrow(/maxLineBytes/);
  });
});
