// @vitest-environment jsdom
// The block screens in other languages: counts take each language's plural, sizes its number
// form, the tooltip pictures its text, and the green-light sentence puts its coloured word
// where the language has it.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage, type Language } from '../../messages/index.js';
import { withoutCanvas } from '../testing/workspace.js';
import { tooltipOf } from './pictures.js';
import { looseBlocksNote } from './program-root.js';
import { tooLargeMessage } from './sliced-load.js';
import { noAnswerAdvice } from './usb-greeting.js';
import { robotUnpluggedDialog } from './editor-dialogs.js';
import { GreenLightNotice } from './WorkspaceScreen.js';

let restoreCanvas: () => void;
beforeAll(() => {
  restoreCanvas = withoutCanvas();
});
afterAll(() => restoreCanvas());

afterEach(async () => {
  cleanup();
  await setLanguage('en');
});

const drawing = (picture: string) =>
  decodeURIComponent(picture.slice('data:image/svg+xml;charset=utf-8,'.length));

describe('the block screens in the chosen language', () => {
  it.each<[Language, number, string]>([
    ['en', 1, '1 loose block is not part of the program'],
    ['en', 2, '2 loose blocks are not part of the program'],
    ['es', 1, '1 bloque suelto no forma parte del programa'],
    ['es', 3, '3 bloques sueltos no forman parte del programa'],
    ['ar', 2, 'كتلتان منفصلتان ليستا جزءًا من البرنامج'],
  ])('%s counts %i loose blocks in its own plural', async (language, count, note) => {
    await setLanguage(language);
    expect(looseBlocksNote(count)).toBe(note);
  });

  it('writes the sizes of a project too large in the language’s number form', async () => {
    expect(tooLargeMessage(12000, 10000)).toContain('12,000 blocks, more than the 10,000');
    await setLanguage('de');
    expect(tooLargeMessage(12000, 10000)).toContain('12.000 Blöcke, mehr als die 10.000');
  });

  it('shows the bundled tooltip picture in English and draws one with the text elsewhere', async () => {
    const english = tooltipOf('run');
    expect(english.text).toBe('Run the program on the robot');
    expect(english.picture.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(false);

    await setLanguage('es');
    const spanish = tooltipOf('run');
    expect(spanish.text).toBe('Ejecutar el programa en el robot');
    expect(drawing(spanish.picture)).toContain('>Ejecutar el programa en el robot</text>');
    expect(drawing(spanish.picture)).toMatch(/<polygon points="16,0 /);

    await setLanguage('ar');
    const arabic = drawing(tooltipOf('wifiConnected').picture);
    expect(arabic).toContain('direction="rtl"');
    // The pointer is at the right end, over the control of a mirrored header.
    const width = Number(/width="(\d+)"/.exec(arabic)![1]);
    expect(arabic).toContain(`<polygon points="${width - 16},0 `);
  });

  it('keeps a port name left to right inside an Arabic sentence', async () => {
    await setLanguage('ar');
    const isolated = '\u2066/dev/ttyUSB0\u2069';
    expect(noAnswerAdvice('/dev/ttyUSB0', 'help').intro).toContain(` ${isolated} `);
    expect(robotUnpluggedDialog('/dev/ttyUSB0').text).toContain(` ${isolated} `);
  });

  it.each<[Language, string, string]>([
    ['en', 'Please wait for the Green light to blink', 'Green'],
    ['de', 'Bitte warte, bis das grüne Licht blinkt', 'grüne'],
    ['zh-CN', '请等待绿灯闪烁', '绿'],
  ])('%s puts the green word inside its sentence', async (language, sentence, word) => {
    await act(() => setLanguage(language));
    render(<GreenLightNotice onClose={() => {}} />);
    const strong = screen.getByText(word, { selector: 'strong' });
    expect(strong.parentElement!.textContent).toBe(sentence);
  });
});
