/**
 * The robot model screen's block editor that is never shown (Orvo Crab toolbox, no panel):
 * while that screen is shown its listeners hear the robot over either link, so a firmware
 * version the robot reports reaches the session state.
 */
import { toolboxTables } from '../../blocks/index.js';
import { BlockEditor } from './BlockEditor.js';

export function HiddenBlockEditor() {
  return (
    <BlockEditor
      toolboxCategories={toolboxTables()['Orvo Crab']}
      python={false}
      showsSimulator={false}
    />
  );
}
