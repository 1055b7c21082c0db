/** The back picture of the manual screens, with its tooltip after a 3 s rest. */
import { textDirection } from '../../messages/index.js';
import { PictureButton } from '../common/PictureButton.js';
import { WithTooltip } from '../common/Tooltip.js';
import { useLanguage, useMessages } from '../common/use-messages.js';
import { manualPictures } from './manual-pictures.js';
import { tooltipPicture } from './tooltip-picture.js';

export interface BackControlProps {
  onBack: () => void;
  /** The tooltip's text; no tooltip when left out. */
  tooltip?: string;
}

export function BackControl({ onBack, tooltip }: BackControlProps) {
  const t = useMessages();
  const direction = textDirection(useLanguage());
  const button = (
    <PictureButton
      picture={manualPictures.back}
      name={t('manual.back')}
      className="manual-back"
      onClick={onBack}
    />
  );
  if (tooltip === undefined) return button;
  return (
    <WithTooltip picture={tooltipPicture(tooltip, direction)} text={tooltip} placement="below-left">
      {button}
    </WithTooltip>
  );
}
