/**
 * Where the learner picks the Orvo model to program (arm, dog or crab); the model travels to
 * the workspace screen as the navigation state `mode`. Also leads back to the start screen and
 * on to the robot settings screen.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { PictureButton } from '../common/PictureButton.js';
import { pictures } from '../common/pictures.js';
import { WithTooltip } from '../common/Tooltip.js';
import { useMessages } from '../common/use-messages.js';
import type { NavigationState } from './navigation-state.js';
import { paths } from './routes.js';
import { TitleBar } from './TitleBar.js';
import './RobotModelScreen.css';

/** The models' names are the kit's own: they stay as they are in every language. */
const robotModels = [
  { mode: 'Arm', picture: pictures.modelArm },
  { mode: 'Dog', picture: pictures.modelDog },
  { mode: 'Crab', picture: pictures.modelCrab },
] as const;

export interface RobotModelScreenProps {
  /**
   * The block editor that this screen holds but never shows (Orvo Crab toolbox, not Python):
   * while the screen is shown its listeners hear the robot, so a reported firmware version
   * reaches the session state. Mounted on entry and unmounted on leaving, like the screen.
   */
  hiddenEditor?: ReactNode;
}

export function RobotModelScreen({ hiddenEditor }: RobotModelScreenProps) {
  const t = useMessages();
  const navigate = useNavigate();
  return (
    <div className="screen robot-model-screen">
      <TitleBar banner />
      <nav className="robot-model-corners" aria-label={t('nav.modelScreen')}>
        <WithTooltip
          picture={pictures.tooltipBack}
          text={t('nav.backToStart')}
          placement="below-left"
        >
          <PictureButton
            picture={pictures.back}
            name={t('nav.back')}
            className="robot-model-corner"
            onClick={() => void navigate(paths.MAIN)}
          />
        </WithTooltip>
        <WithTooltip
          picture={pictures.tooltipSettings}
          text={t('nav.robotSettings')}
          placement="below-right"
        >
          <PictureButton
            picture={pictures.settings}
            name={t('nav.settings')}
            className="robot-model-corner"
            onClick={() => void navigate(paths.OTA)}
          />
        </WithTooltip>
      </nav>
      <main className="robot-models">
        <h1 className="visually-hidden">{t('nav.chooseModel')}</h1>
        {robotModels.map(({ mode, picture }) => (
          <PictureButton
            key={mode}
            picture={picture}
            name={mode}
            className="robot-model"
            onClick={() => {
              const state: NavigationState = { mode };
              void navigate(paths.WORKSPACE, { state });
            }}
          />
        ))}
      </main>
      <div className="robot-model-band" aria-hidden="true" />
      {hiddenEditor !== undefined && (
        <div className="robot-model-hidden-editor" aria-hidden="true" inert>
          {hiddenEditor}
        </div>
      )}
    </div>
  );
}
