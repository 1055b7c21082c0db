/*
 * Checks the key table and the width rule as plain data, with no field or popup involved: order,
 * names and colours first, then frequencies worked out afresh from the tuning formula, then the
 * keys dropped in a narrow window.
 */
import { describe, expect, it } from 'vitest';
import { keysShownAt, PianoKeys } from './piano-keys.js';

describe('piano keys', () => {
  it('are three octaves of twelve notes, sharps black, left to right', () => {
    expect(PianoKeys).toHaveLength(36);
    expect(PianoKeys.slice(0, 3).map((key) => key.name)).toEqual(['Low C', 'Low C#', 'Low D']);
    expect(PianoKeys.at(-1)!.name).toBe('High B');
    expect(PianoKeys.filter((key) => key.black).every((key) => key.name.endsWith('#'))).toBe(true);
    expect(PianoKeys.filter((key) => key.black)).toHaveLength(15);
  });

  it('store equal-temperament frequencies with two decimals, High E being "659.25"', () => {
    PianoKeys.forEach((key, index) => {
      // Index 21 is Middle A, where the exponent is 0. Low F# at index 6 gives 440 * 2 ** (-15 /
      // 12), about 184.997, stored as '185.00'; High E would round to '659.26', hence its
      // exception below.
      const hertz = 440 * 2 ** ((index - 21) / 12);
      const expected = key.name === 'High E' ? '659.25' : hertz.toFixed(2);
      expect(key.frequency, key.name).toBe(expected);
    });
    expect(PianoKeys.find((key) => key.name === 'Low F#')!.frequency).toBe('185.00');
  });

  it('leave out the ninth and tenth keys in a window of 815 pixels or less', () => {
    const narrow = keysShownAt(815).map((key) => key.name);
    expect(narrow).toHaveLength(34);
    expect(PianoKeys.slice(8, 10).map((key) => key.name)).toEqual(['Low G#', 'Low A']);
    expect(narrow).not.toContain('Low G#');
    expect(narrow).not.toContain('Low A');
    expect(keysShownAt(816)).toHaveLength(36);
  });
});
