/*
 * Checks that reading a library file keeps its bytes through base64 and turns an oversized file
 * into a message.
 */
import { describe, expect, it } from 'vitest';
import { libraryTooLarge, readLibraryFile } from './library-file.js';

describe('reading a library file for the board', () => {
  it('carries bytes that are no UTF-8 unchanged', async () => {
    // 0xff and 0xfe never occur in UTF-8, so decoding to text would lose them.
    const bytes = [0x4d, 0x05, 0xff, 0xfe, 0x00, 0x80];
    const read = await readLibraryFile(new File([new Uint8Array(bytes)], 'motor.mpy'));
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(read.file.name).toBe('motor.mpy');
    expect([...Buffer.from(read.file.content, 'base64')]).toEqual(bytes);
  });

  it('refuses a file larger than the board can hold, naming it', async () => {
    // Nine bytes exceed the limit of 8, so the size check refuses.
    const read = await readLibraryFile(new File([new Uint8Array(9)], 'big.bin'), 8);
    expect(read).toEqual({ ok: false, message: libraryTooLarge('big.bin') });
  });
});
