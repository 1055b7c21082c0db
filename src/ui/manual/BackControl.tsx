/** The back picture of the manual screens, with its tooltip picture after a 3 s rest. */
import { PictureButton } from '../common/PictureButton.js';
import { WithTooltip } from '../common/Tooltip.js';
import { manualPictures } from './manual-pictures.js';

export interface BackControlProps {
  onBack: () => void;
  /** The tooltip picture and its text; no tooltip when left out. */
  tooltip?: { picture: string; text: string };
}

export const BACK_TOOLTIP = {
  picture: manualPictures.tooltipBack,
  text: 'Back to the last screen',
};

export function BackControl({ onBack, tooltip }: BackControlProps) {
  const button = (
    <PictureButton
      picture={manualPictures.back}
      name="Back"
      className="manual-back"
      onClick={onBack}
    />
  );
  if (tooltip === undefined) return button;
  return (
    <WithTooltip picture={tooltip.picture} text={tooltip.text} placement="below-left">
      {button}
    </WithTooltip>
  );
}
