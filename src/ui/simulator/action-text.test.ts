/*
 * Checks `actionText` both ways: commands that lead to a block give that block's title, and the
 * rest give undefined so that a raw key never reaches the learner.
 */
import { describe, expect, it } from 'vitest';
import { actionText } from './action-text.js';

describe('the action under way is named by its block’s own text', () => {
  it.each([
    ['botcmd', 'move_forward', 'Move Forward'],
    ['botcmd', 'move_Backward', 'Move Backward'],
    ['botcmd', 'move_left', 'Turn Left'],
    ['botcmd', 'dogsitup', 'Dog Situp'],
    ['botcmd', 'clear_all_led', 'Clear All Leds'],
    ['legctrl', 'legctrl', 'Move leg'],
    ['sled', 'sled', 'Set LED'],
    ['pled', 'pled', 'Play Led Sequence'],
    ['buzs', 'buzs', 'Play Buzzer Sequence'],
  ])('%s %s is "%s"', (kind, name, text) => {
    expect(actionText({ kind, name })).toBe(text);
  });

  // 'moonwalk' is tried as a block type and finds no record; the other kinds are not in the
  // command table. 'constructor' would be found there by a plain lookup, which is why the table is
  // checked for own keys.
  it.each([
    ['a tone, which the buzzer and the note blocks both make', 'buzt', 'buzt'],
    ['a robot command of no block', 'botcmd', 'moonwalk'],
    ['a command named after a block it does not come from', 'servo', 'servo'],
    ['a name of the object prototype', 'constructor', 'constructor'],
  ])('%s has no text, not its key', (_case, kind, name) => {
    expect(actionText({ kind, name })).toBeUndefined();
  });
});
