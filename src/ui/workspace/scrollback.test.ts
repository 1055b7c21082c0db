/*
 * Checks that the monitor text stays within its line limit, and how received bytes become text.
 */
import { describe, expect, it } from 'vitest';
import { appendLine, messageText, scrollbackText } from './scrollback.js';

describe('scrollback', () => {
  it('keeps the last lines only', () => {
    let lines: string[] = [];
    // Five lines fit; appending l5 drops l0 and appending l6 drops l1, which leaves l2 to l6.
    for (let i = 0; i < 7; i++) lines = appendLine(lines, `l${i}`, 5);
    expect(lines).toStrictEqual(['l2', 'l3', 'l4', 'l5', 'l6']);
    expect(scrollbackText(lines.slice(0, 2))).toBe('l2\nl3\n');
  });

  it('decodes UTF-8 messages and shows bytes that are not UTF-8 without failing', () => {
    expect(messageText(new Uint8Array([0x68, 0xff, 0x69]))).toBe('h\uFFFDi');
    expect(messageText(new Uint8Array([0xc3, 0xa9]))).toBe('é');
    expect(messageText('PDone')).toBe('PDone');
  });
});
