/**
 * The robot settings screen: rename the robot (its Wi-Fi network), see the firmware version it
 * last reported, and send it a new firmware image. Both requests go straight from the UI to
 * the robot's web server; the robot's "Upload Done" notice arrives over the wireless link.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  robotEndpoints,
  type RobotEndpoints,
  type RobotSettings,
} from '../../bridge/robot-address.js';
import type { IncomingMessage } from '../../link/wireless.js';
import { Picture } from '../common/Picture.js';
import { PictureButton } from '../common/PictureButton.js';
import { useAppSelector } from '../hooks.js';
import { TitleBar } from '../navigation/TitleBar.js';
import { useServices, type Log } from '../services.js';
import { BACK_TOOLTIP, BackControl } from './BackControl.js';
import { checkFirmwareImage, IMAGE_HEADERS_BYTES } from './firmware-image.js';
import { UPLOAD_STALL_TIMEOUT_MS, uploadFirmware } from './firmware-upload.js';
import { manualPictures } from './manual-pictures.js';
import type { ManualLink } from './manual-link.js';
import { postRename, RENAME_TIMEOUT_MS } from './robot-http.js';
import { checkRobotName } from './robot-name.js';
import {
  NO_FILE_MESSAGE,
  NOT_FIRMWARE_TITLE,
  notFirmwareText,
  progressPercent,
  RENAME_FAILED_TITLE,
  renameFailureText,
  renameStatusText,
  UPLOAD_DONE_NOTICE,
  UPLOAD_FAILED_TITLE,
  uploadFailureText,
  uploadStatusText,
  type RenameState,
  type UploadState,
} from './settings-flow.js';
import { dialogNotices, type SettingsNotices } from './settings-notices.js';
import './manual.css';

export interface RobotHttpClient {
  rename: typeof postRename;
  upload: typeof uploadFirmware;
}

const realClient: RobotHttpClient = { rename: postRename, upload: uploadFirmware };

export interface RobotSettingsProps {
  link: ManualLink;
  robotSettings: RobotSettings;
  log: Log;
  notices?: SettingsNotices;
  http?: RobotHttpClient;
  renameTimeoutMs?: number;
  uploadStallTimeoutMs?: number;
  titleBar?: ReactNode;
}

const ADDRESS_PROBLEM =
  'The robot address in the settings is not valid, so the robot cannot be reached.';

/** Only the headers are read: the check needs no more, and an image may be megabytes. */
async function checkChosenImage(file: Blob): Promise<ReturnType<typeof checkFirmwareImage>> {
  try {
    return checkFirmwareImage(
      new Uint8Array(await file.slice(0, IMAGE_HEADERS_BYTES).arrayBuffer()),
    );
  } catch (error) {
    return { ok: false, reason: `The file could not be read (${String(error)}).` };
  }
}

export function RobotSettingsView({
  link,
  robotSettings,
  log,
  notices = dialogNotices,
  http = realClient,
  renameTimeoutMs = RENAME_TIMEOUT_MS,
  uploadStallTimeoutMs = UPLOAD_STALL_TIMEOUT_MS,
  titleBar,
}: RobotSettingsProps) {
  const navigate = useNavigate();
  const page = useAppSelector((state) => state.page.page);
  const mode = useAppSelector((state) => state.connection.mode);
  const isConnected = useAppSelector((state) => state.connection.isConnected);
  const version = useAppSelector((state) => state.version.value);

  const [name, setName] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [rename, setRename] = useState<RenameState>({ phase: 'idle' });
  const [upload, setUpload] = useState<UploadState>({ phase: 'idle' });
  const fileInput = useRef<HTMLInputElement>(null);
  const nameId = useId();
  const nameProblemId = useId();

  // Requests still running when the screen is left are called off; their endings are not shown.
  const leaving = useRef<AbortController>(new AbortController());
  useEffect(() => {
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);

  // The robot's notices come over the shared link; the handler is installed on every draw
  // (a link opened meanwhile gets it too) and falls silent once the screen is gone.
  useEffect(() => {
    link.installMessageHandler((message: IncomingMessage) => {
      log('WebSocket message:', message);
      if (leaving.current.signal.aborted || message !== UPLOAD_DONE_NOTICE) return;
      setUpload({ phase: 'flashed' });
      notices.uploadComplete();
    });
  });

  const endpoints = (): RobotEndpoints | undefined => {
    try {
      return robotEndpoints(robotSettings);
    } catch (error) {
      log('Robot address:', error);
      return undefined;
    }
  };

  const sendName = async () => {
    const check = checkRobotName(name);
    if (!check.ok) {
      setRename({ phase: 'invalid', message: check.message });
      return;
    }
    const urls = endpoints();
    if (urls === undefined) {
      notices.failure(RENAME_FAILED_TITLE, ADDRESS_PROBLEM);
      return;
    }
    setRename({ phase: 'sending', name });
    log('Renaming the robot to', name);
    const outcome = await http.rename(urls.rename, name, {
      timeoutMs: renameTimeoutMs,
      signal: leaving.current.signal,
    });
    log('Rename answer:', outcome);
    if (leaving.current.signal.aborted) return;
    if (outcome.ok) {
      setRename({ phase: 'renamed', name });
      return;
    }
    setRename({ phase: 'failed', name, failure: outcome });
    notices.failure(RENAME_FAILED_TITLE, renameFailureText(outcome, renameTimeoutMs));
  };

  const sendFile = async () => {
    if (file === null) {
      notices.message(NO_FILE_MESSAGE);
      return;
    }
    const fileName = file.name;
    setUpload({ phase: 'checking', fileName });
    const image = await checkChosenImage(file);
    if (leaving.current.signal.aborted) return;
    if (!image.ok) {
      log('Not a firmware image:', fileName, image.reason);
      setUpload({ phase: 'refused', fileName });
      notices.failure(NOT_FIRMWARE_TITLE, notFirmwareText(fileName, image.reason));
      return;
    }
    const urls = endpoints();
    if (urls === undefined) {
      setUpload({ phase: 'idle' });
      notices.failure(UPLOAD_FAILED_TITLE, ADDRESS_PROBLEM);
      return;
    }
    setUpload({ phase: 'uploading', fileName, progress: { loaded: 0, total: file.size } });
    log('Uploading firmware', fileName, file.size, 'bytes');
    const outcome = await http.upload(urls.update, file, fileName, {
      stallTimeoutMs: uploadStallTimeoutMs,
      signal: leaving.current.signal,
      onProgress: (progress) => {
        if (!leaving.current.signal.aborted) setUpload({ phase: 'uploading', fileName, progress });
      },
    });
    log('Upload answer:', outcome);
    if (leaving.current.signal.aborted) return;
    if (outcome.ok) {
      // "Upload Done" may already have come while the answer was on its way.
      setUpload((now) => (now.phase === 'flashed' ? now : { phase: 'sent', fileName }));
      return;
    }
    setUpload({ phase: 'failed', fileName, failure: outcome });
    notices.failure(UPLOAD_FAILED_TITLE, uploadFailureText(outcome, uploadStallTimeoutMs));
  };

  const renaming = rename.phase === 'sending';
  const uploading = upload.phase === 'uploading';
  const uploadBusy = uploading || upload.phase === 'checking';
  const percent = upload.phase === 'uploading' ? progressPercent(upload.progress) : undefined;
  const nameProblem = rename.phase === 'invalid' ? rename.message : undefined;

  return (
    <div className="screen manual-screen robot-settings-screen">
      {titleBar}
      <header className="manual-header">
        <BackControl onBack={() => void navigate(-1)} tooltip={BACK_TOOLTIP} />
        <h1 className="settings-heading">SETTINGS</h1>
      </header>
      <main className="settings-rows">
        {(page === 'orvo' || page === 'pimo') && (
          <section className="settings-row" aria-labelledby={`${nameId}-label`}>
            <Picture src={manualPictures.rowRename} alt="" className="settings-row-picture" />
            <label id={`${nameId}-label`} htmlFor={nameId} className="settings-row-label">
              RENAME
            </label>
            <div className="settings-field">
              <input
                id={nameId}
                type="text"
                className="settings-name"
                value={name}
                autoComplete="off"
                spellCheck={false}
                aria-invalid={nameProblem !== undefined}
                aria-describedby={nameProblem !== undefined ? nameProblemId : undefined}
                onChange={(event) => {
                  setName(event.currentTarget.value);
                  if (rename.phase === 'invalid') setRename({ phase: 'idle' });
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' && !renaming) void sendName();
                }}
              />
              <Picture src={manualPictures.edit} alt="" className="settings-edit" />
            </div>
            <PictureButton
              picture={manualPictures.clear}
              name="Clear the name"
              className="settings-button"
              disabled={renaming}
              onClick={() => {
                setName('');
                setRename({ phase: 'idle' });
              }}
            />
            <PictureButton
              picture={manualPictures.send}
              name="Send the new name"
              className="settings-button"
              disabled={renaming}
              onClick={() => void sendName()}
            />
            {nameProblem !== undefined && (
              <p id={nameProblemId} role="alert" className="settings-problem">
                {nameProblem}
              </p>
            )}
            <p role="status" className="settings-status">
              {renameStatusText(rename)}
            </p>
          </section>
        )}
        <section className="settings-row" aria-label="Version">
          <Picture src={manualPictures.rowVersion} alt="" className="settings-row-picture" />
          <span className="settings-row-label" aria-hidden="true">
            VERSION
          </span>
          <output className="settings-box">
            {version === null ? 'Version' : `Version ${version}`}
          </output>
        </section>
        {mode === 'Wired' && (
          <section className="settings-row" aria-label="Update">
            <Picture src={manualPictures.rowUpdate} alt="" className="settings-row-picture" />
            <span className="settings-row-label" aria-hidden="true">
              UPDATE
            </span>
            <div className="settings-box settings-file">
              <span className="settings-file-name">{file?.name ?? ''}</span>
              <PictureButton
                picture={manualPictures.file}
                name={
                  file === null ? 'Choose a firmware file' : `Choose another file than ${file.name}`
                }
                className="settings-button settings-file-button"
                disabled={uploadBusy}
                onClick={() => fileInput.current?.click()}
              />
              <input
                ref={fileInput}
                type="file"
                hidden
                data-testid="firmware-file"
                onChange={(event) => {
                  const chosen = event.currentTarget.files?.[0];
                  // Cancelling the chooser keeps the earlier choice.
                  if (chosen !== undefined) {
                    setFile(chosen);
                    setUpload({ phase: 'idle' });
                  }
                  // Lets the same file be chosen again after a clear.
                  event.currentTarget.value = '';
                }}
              />
            </div>
            <PictureButton
              picture={manualPictures.clear}
              name="Forget the chosen file"
              className="settings-button"
              disabled={uploadBusy}
              onClick={() => {
                setFile(null);
                setUpload({ phase: 'idle' });
              }}
            />
            <PictureButton
              picture={manualPictures.send}
              name="Upload the firmware"
              className="settings-button"
              disabled={uploadBusy}
              onClick={() => void sendFile()}
            />
            {uploading && (
              <progress
                className="settings-progress"
                aria-label="Upload progress"
                max={100}
                {...(percent !== undefined ? { value: percent } : {})}
              />
            )}
            <p role="status" className="settings-status">
              {uploadStatusText(upload)}
              {upload.phase === 'sent' && !isConnected
                ? ' Connect over Wi-Fi to hear when it is done.'
                : ''}
            </p>
          </section>
        )}
      </main>
    </div>
  );
}

export default function RobotSettingsScreen() {
  const { link, robotSettings, log } = useServices();
  return (
    <RobotSettingsView
      link={link}
      robotSettings={robotSettings}
      log={log}
      titleBar={<TitleBar form="hidden" />}
    />
  );
}
