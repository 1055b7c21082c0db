/*
 * Checks that translated texts keep their emphasised words and counts right: each case switches
 * the shared language, then compares a dialog's pieces or the dropped-lines notice with the exact
 * expected wording.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../messages/index.js';
import { droppedLinesNotice } from '../monitor/dropped-lines.js';
import { describeFlowDialog } from './flow-dialogs.js';

// The language is shared module state, so without this reset one case's choice would leak into
// whatever runs after it.
afterEach(() => setLanguage('en'));

describe('texts with a word drawn apart, in each language', () => {
  it.each([
    ['en', ['Press the ', { text: 'Reset', bold: true }, ' button']],
    // The word ends the sentence: no empty piece after it.
    ['es', ['Pulsa el botón ', { text: 'Reset', bold: true }]],
    ['zh-CN', ['按下 ', { text: 'Reset', bold: true }, ' 键']],
  ] as const)('%s puts the Reset button where its sentence has it', async (language, title) => {
    await setLanguage(language);
    expect(describeFlowDialog({ kind: 'reset' }).title).toEqual(title);
  });

  it('colours the translated word, not the English one', async () => {
    await setLanguage('de');
    expect(describeFlowDialog({ kind: 'uploaded' }).text).toEqual([
      'Bitte warte, bis das ',
      { text: 'blaue', bold: true, color: 'blue' },
      ' Licht blinkt, bevor du auf OK klickst.',
    ]);
  });
});

describe('the dropped-lines notice', () => {
  it.each([
    ['en', 1, '1 line dropped'],
    ['en', 1234, '1234 lines dropped'],
    ['ar', 2, 'فُقد سطران'],
    ['ar', 5, 'فُقدت 5 أسطر'],
    ['ar', 11, 'فُقد 11 سطرًا'],
  ] as const)('%s, %d lines', async (language, count, notice) => {
    await setLanguage(language);
    // Plural forms depend on the number: Arabic writes 2 as a dual word without a digit, while 5
    // and 11 take different noun forms.
    expect(droppedLinesNotice(count)).toBe(notice);
  });
});
