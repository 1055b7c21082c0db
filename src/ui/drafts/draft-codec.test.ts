/*
 * Covers the keys drafts are stored under and the trip from work to stored text and back. Valid
 * drafts must return unchanged with their time, while damaged or foreign values must read as
 * undefined instead of throwing. The rejected block drafts mostly start from one valid draft with
 * a single field changed.
 */
import { describe, expect, it } from 'vitest';
import { isStorageKey } from '../../bridge/operations.js';
import {
  blockDraftCodec,
  blockDraftKey,
  decodeDraft,
  encodeDraft,
  pythonDraftCodec,
  pythonDraftKey,
  type BlockDraft,
} from './draft-codec.js';

/**
 * The quotes and the non-ASCII letter in the field make the round trip depend on correct escaping.
 */
const program: BlockDraft = {
  project_name: 'robot1',
  block_data: {
    blocks: {
      languageVersion: 0,
      blocks: [{ type: 'setup', id: 'r', x: 10, y: 20, fields: { NAME: 'a "quoted" ü' } }],
    },
  },
};
/**
 * Bound to one mode: it writes that mode into each draft and refuses a draft naming another.
 */
const armDrafts = blockDraftCodec('Arm');
const AT = 1_780_000_000_000;

describe('draft keys', () => {
  // Each character outside the allowed set becomes one underscore, so "../My mode!" gives
  // "___My_mode_". An empty mode becomes "_", and 300 letters are cut to 24.
  it.each([
    [blockDraftKey('pimo', 'Board', 'Wireless'), 'draft.blocks.pimo.Board.Wireless'],
    [blockDraftKey('orvo', 'Arm', 'Wired'), 'draft.blocks.orvo.Arm.Wired'],
    [blockDraftKey('orvo', '', 'Wired'), 'draft.blocks.orvo._.Wired'],
    [blockDraftKey('orvo', '../My mode!', 'Wired'), 'draft.blocks.orvo.___My_mode_.Wired'],
    [blockDraftKey('orvo', 'x'.repeat(300), 'Wired'), `draft.blocks.orvo.${'x'.repeat(24)}.Wired`],
    [pythonDraftKey('thornvale'), 'draft.python.thornvale'],
  ])('%s is a storage key the host keeps', (key, expected) => {
    expect(key).toBe(expected);
    expect(isStorageKey(key)).toBe(true);
  });
});

describe('draft encoding', () => {
  it('a block draft is compact JSON that reads back to the same work and time', () => {
    const text = encodeDraft(armDrafts, program, AT);
    expect(text).not.toMatch(/\n/);
    expect(JSON.parse(text)).toStrictEqual({
      at: AT,
      project_name: 'robot1',
      mode: 'Arm',
      block_data: program.block_data,
    });
    // The mode is in the stored text but not in the body, since the codec already knows it.
    expect(decodeDraft(armDrafts, text)).toStrictEqual({ body: program, at: AT });
  });

  it('a Python draft keeps its text exactly', () => {
    // The tab, the CRLF ending and the non-ASCII letter would expose any trimming or newline
    // conversion.
    const body = { title: 'blink', text: 'while True:\n\tpass  # ü\r\n' };
    expect(decodeDraft(pythonDraftCodec, encodeDraft(pythonDraftCodec, body, AT))).toStrictEqual({
      body,
      at: AT,
    });
  });

  // The change is spread last and overrides a valid draft. A field set to undefined is dropped by
  // JSON.stringify, which is how the missing name is made.
  const block = (change: Record<string, unknown>) =>
    JSON.stringify({ at: AT, mode: 'Arm', ...program, ...change });
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"at": 17'],
    ['a list', '[1, 2]'],
    ['JSON text', '"draft"'],
    ['no time', JSON.stringify({ ...program, mode: 'Arm' })],
    ['a time that is text', block({ at: '1780000000000' })],
    ['a negative time', block({ at: -5 })],
    ['a fractional time', block({ at: 1.5 })],
    ['another mode', block({ mode: 'Dog' })],
    ['no name', block({ project_name: undefined })],
    ['a workspace that is a list', block({ block_data: [] })],
    ['an empty workspace', block({ block_data: {} })],
    ['no workspace', block({ block_data: '' })],
    ['a block without a type', block({ block_data: { blocks: { blocks: [{ id: 'a' }] } } })],
    ['blocks that are not a list', block({ block_data: { blocks: { blocks: 'setup' } } })],
  ])('a stored block draft with %s reads as none', (_case, text) => {
    expect(decodeDraft(armDrafts, text)).toBeUndefined();
  });

  // The second row has an empty text, which is a valid string, so its numeric title alone causes
  // the refusal.
  it.each([
    ['no text', { at: AT, title: 'blink' }],
    ['a title that is a number', { at: AT, title: 7, text: '' }],
  ])('a stored Python draft with %s reads as none', (_case, value) => {
    expect(decodeDraft(pythonDraftCodec, JSON.stringify(value))).toBeUndefined();
  });
});
