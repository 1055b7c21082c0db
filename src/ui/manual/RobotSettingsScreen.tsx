/**
 * The robot settings screen: rename the robot (its Wi-Fi network), see the firmware version it
 * last reported, and send it a new firmware image. The host sends both requests to the robot's
 * web server at the address of the studio's settings; the robot's "Upload Done" notice arrives
 * over the wireless link.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  MAX_FIRMWARE_BYTES,
  NO_FILE_DIALOG_PREFIX,
  ROBOT_RENAME_TIMEOUT_MS,
  ROBOT_UPLOAD_STALL_TIMEOUT_MS,
  type FileHandle,
} from '../../bridge/operations.js';
import type { IncomingMessage } from '../../link/wireless.js';
import { t } from '../../messages/index.js';
import { useHostBridge } from '../bridge/context.js';
import { Picture } from '../common/Picture.js';
import { PictureButton } from '../common/PictureButton.js';
import { useMessages } from '../common/use-messages.js';
import { useAppSelector } from '../hooks.js';
import { TitleBar } from '../navigation/TitleBar.js';
import { useServices, type Log } from '../services.js';
import { BackControl } from './BackControl.js';
import { IMAGE_HEADERS_BYTES } from '../../bridge/esp32-image.js';
import { checkFirmwareImage } from './firmware-image.js';
import { manualPictures } from './manual-pictures.js';
import type { ManualLink } from './manual-link.js';
import { hostRobotRequests, type RobotRequests } from './robot-requests.js';
import { checkRobotName } from './robot-name.js';
import {
  notFirmwareText,
  progressPercent,
  renameFailureText,
  renameStatusText,
  UPLOAD_DONE_NOTICE,
  uploadFailureText,
  uploadStatusText,
  type RenameState,
  type UploadState,
} from './settings-flow.js';
import { dialogNotices, type SettingsNotices } from './settings-notices.js';
import './manual.css';

/**
 * The view gets all that reaches outside through these props, so it can be drawn with fakes. Left
 * out, notices falls back to the dialog ones and titleBar draws nothing.
 */
export interface RobotSettingsProps {
  link: ManualLink;
  log: Log;
  /** The host's requests to the robot, and its firmware chooser. */
  requests: RobotRequests;
  notices?: SettingsNotices;
  titleBar?: ReactNode;
}

/**
 * A chosen firmware file: chosen in the host's dialog (a handle and the file's first bytes),
 * or in the page's own chooser where the host has none (the file itself).
 */
type ChosenFirmware =
  | { name: string; size: number; handle: FileHandle; head: Uint8Array }
  | { name: string; size: number; file: File };

/** Only the headers are read: the check needs no more, and an image may be megabytes. */
async function checkChosenImage(
  chosen: ChosenFirmware,
): Promise<ReturnType<typeof checkFirmwareImage>> {
  // The size goes first: it is known without reading, so a file over the limit is refused before
  // any byte of it is loaded.
  if (chosen.size > MAX_FIRMWARE_BYTES) {
    // This is the imported t, not the hook's: the function runs outside the component, where a
    // hook may not be called. Dividing by 2 ** 20 gives the limit in units of 1,048,576 bytes.
    return {
      ok: false,
      reason: t('manual.settings.tooLarge', { size: MAX_FIRMWARE_BYTES / 2 ** 20 }),
    };
  }
  // Only a choice from the host's dialog has a head. The host may send more than the headers need,
  // so it is cut to the same length as the slice below.
  if ('head' in chosen) return checkFirmwareImage(chosen.head.subarray(0, IMAGE_HEADERS_BYTES));
  try {
    return checkFirmwareImage(
      new Uint8Array(await chosen.file.slice(0, IMAGE_HEADERS_BYTES).arrayBuffer()),
    );
  } catch (error) {
    // A read that fails becomes a refusal like any other. If it were thrown instead, sendFile
    // would end in its checking phase and the row's buttons would stay disabled.
    return { ok: false, reason: t('manual.settings.unreadable', { error: String(error) }) };
  }
}

export function RobotSettingsView({
  link,
  log,
  requests,
  notices = dialogNotices,
  titleBar,
}: RobotSettingsProps) {
  const navigate = useNavigate();
  const t = useMessages();
  // The page decides whether the rename row is drawn and the mode whether the update row is; the
  // version row is drawn in each case.
  const page = useAppSelector((state) => state.page.page);
  const mode = useAppSelector((state) => state.connection.mode);
  const isConnected = useAppSelector((state) => state.connection.isConnected);
  const version = useAppSelector((state) => state.version.value);

  const [name, setName] = useState('');
  // Null means no file is chosen. Both choosers write here, and the later choice replaces the
  // earlier one whole, so a handle never stays beside another file's name.
  const [file, setFile] = useState<ChosenFirmware | null>(null);
  const [rename, setRename] = useState<RenameState>({ phase: 'idle' });
  const [upload, setUpload] = useState<UploadState>({ phase: 'idle' });
  const fileInput = useRef<HTMLInputElement>(null);
  const nameId = useId();
  const nameProblemId = useId();

  // Requests still running when the screen is left are called off; their endings are not shown.
  const leaving = useRef<AbortController>(new AbortController());
  // The cleanup below belongs to an effect that runs only on mounting and would otherwise keep the
  // first draw's requests. The ref gives it the current ones.
  const requestsNow = useRef(requests);
  requestsNow.current = requests;
  // Counts the requests in flight. It is a ref because no drawing depends on it and the cleanup
  // must read the value at the moment of leaving.
  const running = useRef(0);
  useEffect(() => {
    // A fresh controller for each mounting: React's strict mode runs the effect, its cleanup and
    // the effect again, and an aborted signal cannot be reset. Reusing the first one would silence
    // the screen from the start.
    const controller = new AbortController();
    leaving.current = controller;
    return () => {
      // Abort comes before cancel, so whatever cancelling sets off already finds the screen marked
      // as left. With nothing running, no cancel is sent.
      controller.abort();
      if (running.current > 0) requestsNow.current.cancel();
    };
  }, []);
  // Wraps the rename and the upload, the two requests that cancel is meant for. The finally lowers
  // the count on a rejection too; otherwise leaving later would call off a request that had ended.
  const whileRunning = async <T,>(request: () => Promise<T>): Promise<T> => {
    running.current += 1;
    try {
      return await request();
    } finally {
      running.current -= 1;
    }
  };

  // The robot's notices come over the shared link; the handler is installed on every draw
  // (a link opened meanwhile gets it too) and falls silent once the screen is gone.
  useEffect(() => {
    link.installMessageHandler((message: IncomingMessage) => {
      log('WebSocket message:', message);
      // The text must match exactly. The signal has to be asked here because the effect has no
      // cleanup: the handler stays on the link after the screen is gone.
      if (leaving.current.signal.aborted || message !== UPLOAD_DONE_NOTICE) return;
      // The phase is set whatever it was before, since the notice and the HTTP answer travel
      // separately and either may come first.
      setUpload({ phase: 'flashed' });
      notices.uploadComplete();
    });
  });

  // Checks the name, sends it and shows the ending. The name is the one of the draw in which the
  // button or Enter was pressed; later typing does not change what is sent.
  const sendName = async () => {
    const check = checkRobotName(name);
    if (!check.ok) {
      setRename({ phase: 'invalid', message: check.message });
      return;
    }
    // The field can still be edited while the request runs, so the state carries the name that was
    // sent for the status text.
    setRename({ phase: 'sending', name });
    log('Renaming the robot to', name);
    const outcome = await whileRunning(() => requests.rename(name));
    log('Rename answer:', outcome);
    // Each await may outlast the screen. The answer is still logged, but no state is set and no
    // notice pops up over the next screen.
    if (leaving.current.signal.aborted) return;
    if (outcome.ok) {
      setRename({ phase: 'renamed', name });
      return;
    }
    setRename({ phase: 'failed', name, failure: outcome });
    notices.failure(
      t('manual.settings.renameFailed'),
      renameFailureText(outcome, ROBOT_RENAME_TIMEOUT_MS),
    );
  };

  // The host's reply has three forms: success with a file, a message when the dialog was
  // cancelled, or an error. They are told apart in that order, and only the first one changes the
  // choice.
  const chooseFile = async () => {
    const reply = await requests.chooseFirmware();
    if (leaving.current.signal.aborted) return;
    if (reply.success) {
      setFile({
        name: reply.fileName,
        size: reply.size,
        handle: reply.fileHandle,
        head: Uint8Array.from(reply.head),
      });
      // The status still showing belongs to the file chosen before, so it is cleared together with
      // the choice.
      setUpload({ phase: 'idle' });
      return;
    }
    // Cancelling the chooser keeps the earlier choice.
    if ('message' in reply) return;
    // Where the host has no dialog to show, the page's own chooser still picks a file.
    if (reply.error.includes(NO_FILE_DIALOG_PREFIX)) {
      // The choice does not come back through this function: the input's change handler stores it.
      fileInput.current?.click();
      return;
    }
    log('Choosing a firmware file:', reply.error);
    notices.failure(t('manual.settings.notFirmware'), reply.error);
  };

  /** The host's handle for the chosen file; a file of the page's chooser is handed over first. */
  const handleOf = async (chosen: ChosenFirmware): Promise<FileHandle | { reason: string }> => {
    // Only a choice from the host's dialog has a handle, and the test narrows the type, so below
    // this line the choice is known to hold a File.
    if ('handle' in chosen) return chosen.handle;
    const kept = await requests.keepFirmware(chosen.file, chosen.name);
    if (kept.success) return kept.fileHandle;
    // Keeping can fail with an error or with a message. Either becomes a reason with a full stop,
    // and the object form tells the caller that this is no handle.
    return { reason: `${'error' in kept ? kept.error : kept.message}.` };
  };

  // Takes the chosen file through the phases: checking, then refused or uploading, then sent or
  // failed. The phase flashed is not set here but by the message handler.
  const sendFile = async () => {
    if (file === null) {
      notices.message(t('manual.settings.noFile'));
      return;
    }
    const fileName = file.name;
    const refuse = (reason: string) => {
      log('Not a firmware image:', fileName, reason);
      setUpload({ phase: 'refused', fileName });
      notices.failure(t('manual.settings.notFirmware'), notFirmwareText(fileName, reason));
    };
    // Set before the first await: this phase disables the choose, forget and upload buttons, so
    // neither the file can change nor a second upload start during the check.
    setUpload({ phase: 'checking', fileName });
    const image = await checkChosenImage(file);
    if (leaving.current.signal.aborted) return;
    if (!image.ok) {
      refuse(image.reason);
      return;
    }
    // The hand-over comes after the image check, so a file that is no image is not given to the
    // host for keeping.
    const handle = await handleOf(file);
    if (leaving.current.signal.aborted) return;
    // A handle is a string, and a refusal is an object with a reason.
    if (typeof handle !== 'string') {
      refuse(handle.reason);
      return;
    }
    // The bar appears before the first report, with nothing loaded and the total not known yet.
    setUpload({ phase: 'uploading', fileName, progress: { loaded: 0, total: undefined } });
    log('Uploading firmware', fileName, file.size, 'bytes');
    const outcome = await whileRunning(() =>
      requests.upload(handle, (progress) => {
        // Reports may still come while the upload is being called off; after leaving they must not
        // set state.
        if (!leaving.current.signal.aborted) setUpload({ phase: 'uploading', fileName, progress });
      }),
    );
    log('Upload answer:', outcome);
    if (leaving.current.signal.aborted) return;
    if (outcome.ok) {
      // "Upload Done" may already have come while the answer was on its way.
      setUpload((now) => (now.phase === 'flashed' ? now : { phase: 'sent', fileName }));
      return;
    }
    // The chosen file is left in place, so the same upload can be tried again at once.
    setUpload({ phase: 'failed', fileName, failure: outcome });
    notices.failure(
      t('manual.settings.uploadFailed'),
      uploadFailureText(outcome, ROBOT_UPLOAD_STALL_TIMEOUT_MS),
    );
  };

  const renaming = rename.phase === 'sending';
  const uploading = upload.phase === 'uploading';
  // Busy covers the check as well as the transfer, while the progress bar is shown for the
  // transfer alone.
  const uploadBusy = uploading || upload.phase === 'checking';
  // May be undefined during an upload. The bar is then given no value at all, which the browser
  // draws as progress of unknown extent.
  const percent = upload.phase === 'uploading' ? progressPercent(upload.progress) : undefined;
  const nameProblem = rename.phase === 'invalid' ? rename.message : undefined;

  return (
    <div className="screen manual-screen robot-settings-screen">
      {titleBar}
      <header className="manual-header">
        <BackControl onBack={() => void navigate(-1)} tooltip={t('manual.backTooltip')} />
        <h1 className="settings-heading">{t('manual.settings.heading')}</h1>
      </header>
      <main className="settings-rows">
        {(page === 'orvo' || page === 'pimo') && (
          <section className="settings-row" aria-labelledby={`${nameId}-label`}>
            <Picture src={manualPictures.rowRename} alt="" className="settings-row-picture" />
            <label id={`${nameId}-label`} htmlFor={nameId} className="settings-row-label">
              {t('manual.settings.rename')}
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
                  // Only the complaint about an invalid name goes away on typing. The status of a
                  // rename that is running or has ended stays.
                  if (rename.phase === 'invalid') setRename({ phase: 'idle' });
                }}
                onKeyDown={(event) => {
                  // Enter does not pass through the send button, so its disabled state does not
                  // help here and a running rename has to be checked for separately.
                  if (event.key === 'Enter' && !renaming) void sendName();
                }}
              />
              <Picture src={manualPictures.edit} alt="" className="settings-edit" />
            </div>
            <PictureButton
              picture={manualPictures.clear}
              name={t('manual.settings.clearName')}
              className="settings-button"
              disabled={renaming}
              onClick={() => {
                setName('');
                // The status goes with the name: a complaint or an old result would otherwise stay
                // beside an empty field.
                setRename({ phase: 'idle' });
              }}
            />
            <PictureButton
              picture={manualPictures.send}
              name={t('manual.settings.sendName')}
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
        <section className="settings-row" aria-label={t('manual.settings.versionRow')}>
          <Picture src={manualPictures.rowVersion} alt="" className="settings-row-picture" />
          <span className="settings-row-label" aria-hidden="true">
            {t('manual.settings.version')}
          </span>
          <output className="settings-box">
            {version === null
              ? t('manual.settings.noVersion')
              : t('manual.settings.versionShown', { version })}
          </output>
        </section>
        {mode === 'Wired' && (
          <section className="settings-row" aria-label={t('manual.settings.updateRow')}>
            <Picture src={manualPictures.rowUpdate} alt="" className="settings-row-picture" />
            <span className="settings-row-label" aria-hidden="true">
              {t('manual.settings.update')}
            </span>
            <div className="settings-box settings-file">
              <span className="settings-file-name">{file?.name ?? ''}</span>
              <PictureButton
                picture={manualPictures.file}
                name={
                  file === null
                    ? t('manual.settings.chooseFile')
                    : t('manual.settings.chooseAnother', { file: file.name })
                }
                className="settings-button settings-file-button"
                disabled={uploadBusy}
                onClick={() => void chooseFile()}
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
                    // Stored with the file itself and no handle; that is what later makes sendFile
                    // read the headers here and hand the file to the host.
                    setFile({ name: chosen.name, size: chosen.size, file: chosen });
                    setUpload({ phase: 'idle' });
                  }
                  // Lets the same file be chosen again after a clear.
                  event.currentTarget.value = '';
                }}
              />
            </div>
            <PictureButton
              picture={manualPictures.clear}
              name={t('manual.settings.forgetFile')}
              className="settings-button"
              disabled={uploadBusy}
              onClick={() => {
                // Clears only the view's choice. The input was already emptied after the choice
                // was stored.
                setFile(null);
                setUpload({ phase: 'idle' });
              }}
            />
            <PictureButton
              picture={manualPictures.send}
              name={t('manual.settings.uploadFile')}
              className="settings-button"
              disabled={uploadBusy}
              onClick={() => void sendFile()}
            />
            {uploading && (
              <progress
                className="settings-progress"
                aria-label={t('manual.settings.progress')}
                max={100}
                {...(percent !== undefined ? { value: percent } : {})}
              />
            )}
            <p role="status" className="settings-status">
              {uploadStatusText(upload, isConnected)}
            </p>
          </section>
        )}
      </main>
    </div>
  );
}

/**
 * Connects the view to the running app: the shared link and log, and requests that go through the
 * host bridge.
 */
export default function RobotSettingsScreen() {
  const { link, log } = useServices();
  const bridge = useHostBridge();
  // Built once, by the state's initialiser, and kept over later draws, so an upload and the cancel
  // that calls it off go to the same object.
  const [requests] = useState(() => hostRobotRequests(bridge));
  return (
    <RobotSettingsView
      link={link}
      log={log}
      requests={requests}
      titleBar={<TitleBar form="hidden" />}
    />
  );
}
