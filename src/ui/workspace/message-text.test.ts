/*
 * Pins down `messageText`: text passes through, UTF-8 bytes decode, and an invalid byte becomes
 * one U+FFFD.
 */
import { expect, it } from 'vitest';
import { messageText } from './message-text.js';

it('decodes UTF-8 messages and shows bytes that are not UTF-8 without failing', () => {
  expect(messageText(new Uint8Array([0x68, 0xff, 0x69]))).toBe('h\uFFFDi');
  expect(messageText(new Uint8Array([0xc3, 0xa9]))).toBe('é');
  expect(messageText('PDone')).toBe('PDone');
});
