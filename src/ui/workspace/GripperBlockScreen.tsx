/**
 * The gripper block screen: a plain block programming screen for the Orvo built as an arm, the
 * block editor with the Arm toolbox under a header that shows whether the robot is connected.
 * No file controls and no title bar. Its programs run in the Arm mode.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { toolboxTables } from '../../blocks/index.js';
import { Picture } from '../common/Picture.js';
import { blockDraftKey } from '../drafts/draft-codec.js';
import { UnsavedMarker } from '../drafts/FileTitle.js';
import { PictureButton } from '../common/PictureButton.js';
import { pictures } from '../common/pictures.js';
import { useAppSelector } from '../hooks.js';
import { paths } from '../navigation/routes.js';
import { useMessages } from '../common/use-messages.js';
import { BlockEditor } from './BlockEditor.js';
import { HeaderLink } from './HeaderLink.js';
import { LinkChoice } from './LinkChoice.js';
import { blockPictures } from './pictures.js';
import './workspace.css';

/** No navigation leads here with a model: the screen is the arm's, whatever robot is chosen. */
export const GRIPPER_PROGRAM_MODEL = 'Arm';

/** The screen's work has no file, so its draft is the only copy: one per connection mode. */
export const gripperDraftKey = (connectionMode: string) =>
  blockDraftKey('gripper', GRIPPER_PROGRAM_MODEL, connectionMode);

export default function GripperBlockScreen() {
  const navigate = useNavigate();
  const t = useMessages();
  const isConnected = useAppSelector((state) => state.connection.isConnected);
  const connectionMode = useAppSelector((state) => state.connection.mode);
  const [unsaved, setUnsaved] = useState(false);
  // The draft belongs to the screen as it was entered: choosing another link here keeps it.
  const [enteredMode] = useState(connectionMode);
  return (
    <div className="screen gripper-screen">
      <header className="gripper-header">
        <div className="gripper-header-left">
          <PictureButton
            picture={pictures.back}
            name={t('workspace.back')}
            className="workspace-control"
            onClick={() => void navigate(paths.HOMEPAGE)}
          />
          <Picture src={blockPictures.headerArm} alt="" className="gripper-header-picture" />
          <Picture src={blockPictures.gripper} alt="" className="gripper-header-picture" />
          <Picture src={blockPictures.headerBlocks} alt="" className="gripper-header-picture" />
        </div>
        <div className="gripper-header-panel">
          {/* The panel names the screen, as the project title does on the workspace screen. */}
          <h1 className="gripper-header-title">{t('workspace.gripper.title')}</h1>
          {unsaved && <UnsavedMarker />}
        </div>
        <div className="gripper-header-right">
          <HeaderLink
            to={paths.MGRIPPER}
            picture={blockPictures.manualArm}
            label={t('workspace.manualArm')}
          />
          <Picture src={blockPictures.projectsHeader} alt="" className="gripper-header-picture" />
          <LinkChoice />
          <div
            className="connection-box"
            role="status"
            aria-label={t('workspace.gripper.connection')}
          >
            <span className="connection-field">
              {isConnected ? t('workspace.connected') : t('workspace.connect')}
            </span>
            <Picture
              src={isConnected ? blockPictures.robotConnected : blockPictures.robotDisconnected}
              alt={
                isConnected ? t('workspace.connectedPicture') : t('workspace.notConnectedPicture')
              }
              className="connection-status"
            />
          </div>
        </div>
      </header>
      <main className="gripper-main">
        <BlockEditor
          toolboxCategories={toolboxTables()['Orvo Arm']}
          python={false}
          mode={GRIPPER_PROGRAM_MODEL}
          programMode={GRIPPER_PROGRAM_MODEL}
          draftKey={gripperDraftKey(enteredMode)}
          setUnsaved={setUnsaved}
        />
      </main>
    </div>
  );
}
