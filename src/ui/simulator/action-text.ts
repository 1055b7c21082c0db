/**
 * The command under way in the learner's words: the text of the block it came from, as the block
 * shows it, rather than the command's own key ("Move Forward", not "move_forward").
 */
import { blockTitle } from '../../blocks/block-type.js';
import { blockTypeRecord } from '../../blocks/catalogue.js';
import type { ActionUnderWay } from '../../robot/model.js';

/**
 * The block behind each hardware command that does not carry its block's type. A robot command
 * (`botcmd`) does: its `cmd` is the type. Commands that two blocks make alike (a tone from the
 * buzzer or from a note, a pin write) are not listed: the simulator cannot tell which block it was.
 */
const COMMAND_BLOCKS: Readonly<Record<string, string>> = Object.freeze({
  // Both leg blocks open with the same words.
  legctrl: 'leg_control',
  sled: 'led_control',
  aled: 'all_led_control',
  pled: 'led_sequence',
  buzs: 'buzzer_preset',
});

/** The block text naming an action, or undefined when no one block's text fits it. */
export function actionText(action: Pick<ActionUnderWay, 'kind' | 'name'>): string | undefined {
  const type =
    action.kind === 'botcmd'
      ? action.name
      : Object.hasOwn(COMMAND_BLOCKS, action.kind)
        ? COMMAND_BLOCKS[action.kind]
        : undefined;
  const record = type === undefined ? undefined : blockTypeRecord(type);
  const title = record === undefined ? '' : blockTitle(record);
  return title === '' ? undefined : title;
}
