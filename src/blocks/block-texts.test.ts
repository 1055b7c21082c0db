// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { en } from '../messages/catalogues/en.js';
import { setLanguage } from '../messages/index.js';
import { editorMessageName, type BlockTextKey } from './block-texts.js';
import { toBlocklyDefinition } from './blockly-json.js';
import { catalogueBlockTypes } from './catalogue.js';
import { ChoiceLists } from './choices.js';
import { FieldPianoKeyboard } from './fields/piano-keyboard-field.js';
import { PianoKeys, spokenNote } from './fields/piano-keys.js';
import { freshFields, headlessWorkspace } from './testing/support.js';

// The chosen language is shared by the whole module, and tests end in Spanish or German. Resetting
// it here rather than at the end of each test also covers a test that fails halfway.
afterEach(() => setLanguage('en'));

/** What a fresh block shows: its tooltip and each field's text, by field name or position. */
function shown(type: string) {
  const workspace = headlessWorkspace();
  // The workspace is released even when creating the block throws.
  try {
    const block = workspace.newBlock(type);
    // Flattens the inputs and their rows into one list, so labels and values stand side by side in
    // reading order: move_forward in Spanish gives Avanzar, then 10.
    const texts = block.inputList.flatMap((input) =>
      input.fieldRow.map((field) => field.getText()),
    );
    return { tooltip: block.getTooltip(), texts };
  } finally {
    workspace.dispose();
  }
}

describe('the catalogue in the language chosen', () => {
  it('shows labels, tooltips and choice labels in Spanish, and keeps types and values', async () => {
    // Both snapshots are taken before the switch to Spanish and compared after it. They stay equal
    // only if definitions and fresh field values hold nothing translated, which keeps saved
    // programs independent of the language.
    const definitions = catalogueBlockTypes.map(toBlocklyDefinition);
    const saved = catalogueBlockTypes.map(({ type }) => freshFields(type));
    await setLanguage('es');
    expect(shown('move_forward')).toEqual({
      tooltip: 'Avanza el número de pasos indicado',
      texts: ['Avanzar', '10'],
    });
    expect(shown('color_sensor').texts).toEqual(['El color es', 'Verde']);
    expect(shown('servo').texts).toEqual(['Mover', 'Pata1', 'Hombro', '90', 'grados']);
    expect(shown('move_gripper').texts).toEqual(['Abrir pinza ', '0', 'cm']);
    // Names of things keep their spelling: connectors, sensors, servos.
    expect(shown('servo_init').texts).toEqual(['Conectar servo', 'Servo1', 'a', 'IO1']);
    expect(catalogueBlockTypes.map(toBlocklyDefinition)).toEqual(definitions);
    expect(catalogueBlockTypes.map(({ type }) => freshFields(type))).toEqual(saved);

    // The editor's own blocks in the same language (its shipped messages).
    expect(shown('controls_if').texts).toEqual(['si', 'hacer']);

    // Switching back within the same test shows that new blocks follow the current language
    // instead of keeping the first translation loaded.
    await setLanguage('en');
    expect(shown('color_sensor').texts).toEqual(['Color is', 'Green']);
    expect(shown('controls_if').texts).toEqual(['if', 'do']);
  });

  it('names every text apart in the block editor, and keys each word label by its English', () => {
    const keys = Object.keys(en).filter((key) => key.startsWith('blocks.')) as BlockTextKey[];
    // A set drops duplicates, so two keys given the same editor name would make it smaller than
    // the key list; one text would then stand in for the other.
    expect(new Set(keys.map(editorMessageName)).size).toBe(keys.length);
    for (const [name, list] of Object.entries(ChoiceLists)) {
      // The skipped middle element is not needed here. Choices without a message key have no
      // catalogue text to compare.
      for (const [label, , message] of list) {
        if (message !== undefined) expect(en[message], `${name} ${label}`).toBe(label);
      }
    }
  });

  // The value stays the English name whatever the language, and only the displayed text changes.
  // The sharp is translated as a whole name, so 185.00 reads as Tiefes Fis.
  it('names the notes in the learner language while the field keeps "Middle C"', async () => {
    await setLanguage('de');
    const field = new FieldPianoKeyboard();
    expect(field.getValue()).toBe('Middle C');
    expect(field.getText()).toBe('Mittleres C');
    const middleA = PianoKeys.find((key) => key.name === 'Middle A')!;
    expect(spokenNote(middleA.frequency)).toBe('Mittleres A, 440.00 Hertz');
    expect(spokenNote('185.00')).toBe('Tiefes Fis, 185.00 Hertz');
    expect(spokenNote('')).toBe('keine Note');
  });
});
