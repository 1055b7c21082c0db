/** The back picture of the manual screens, with its tooltip picture after a 3 s rest. */
import { t } from '../../messages/index.js';
import { PictureButton } from '../common/PictureButton.js';
import { WithTooltip } from '../common/Tooltip.js';
import { useMessages } from '../common/use-messages.js';
import { manualPictures } from './manual-pictures.js';

export interface BackControlProps {
  onBack: () => void;
  /** The tooltip picture and its text; no tooltip when left out. */
  tooltip?: { picture: string; text: string };
}

/** The tooltip back to the screen before; its text is read when a screen is drawn. */
export const backTooltip = () => ({
  picture: manualPictures.tooltipBack,
  text: t('manual.backTooltip'),
});

export function BackControl({ onBack, tooltip }: BackControlProps) {
  const t = useMessages();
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
    <WithTooltip picture={tooltip.picture} text={tooltip.text} placement="below-left">
      {button}
    </WithTooltip>
  );
}
