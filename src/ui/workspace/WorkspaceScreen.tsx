/**
 * The workspace screen, where block programming happens: the block editor under a header of
 * file controls (back, new file, save, open, the project list, store on robot, shortcuts to the
 * pin panel and the arm control), the project's title, and the controls of the chosen link (serial monitor,
 * Wi-Fi, port selector, USB). The header only turns presses into requests to the editor.
 */
import { pathOfChosenFile } from '../common/chosen-file.js';
import { readChosenProjectText } from './chosen-project.js';
import { HeaderControl } from '../common/HeaderControl.js';
import { LinkChoice } from './LinkChoice.js';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
} from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { toolboxTableFor } from '../../blocks/index.js';
import { Modal } from '../common/Modal.js';
import { doctorTitle, requestConnectionDoctor } from '../doctor/doctor-requests.js';
import { Picture } from '../common/Picture.js';
import { blockDraftKey } from '../drafts/draft-codec.js';
import { FileTitle } from '../drafts/FileTitle.js';
import { PictureButton } from '../common/PictureButton.js';
import { pictures } from '../common/pictures.js';
import { useAppDispatch, useAppSelector } from '../hooks.js';
import { readNavigationState, type NavigationState } from '../navigation/navigation-state.js';
import { PortNote } from '../navigation/PortNote.js';
import { PortSelector } from '../navigation/PortSelector.js';
import {
  newProjectStarted,
  projectFileChosen,
  projectHandleChosen,
  projectNamed,
  projectOpened,
  projectVisitStarted,
  serialPortRequested,
  setConnectionMode,
  unsavedChanged,
} from '../../link/store.js';
import { paths } from '../navigation/routes.js';
import { TitleBar } from '../navigation/TitleBar.js';
import { NO_FILE_DIALOG_PREFIX, type OpenFileResult } from '../../bridge/operations.js';
import { NEW_PROJECT_NAME } from '../../program/project.js';
import { useServices } from '../services.js';
import { useSerialPortReportedOpen } from '../use-serial-port.js';
import { BlockEditor, type EditorProject } from './BlockEditor.js';
import { notAProjectDialog, noRobotPortDialog, robotUnpluggedDialog } from './editor-dialogs.js';
import { programModeFor, type SaveIntent } from './editor-logic.js';
import { useBlockScreensEnvironment } from './environment.js';
import { blockPictures, tooltipOf, type TooltipName } from './pictures.js';
import { useMessages } from '../common/use-messages.js';
import {
  headerControls,
  isSaveShortcut,
  offersNewFile,
  openProjectFile,
  readProjectHandover,
  USB_GREETING_DELAYS_MS,
  usbConnectPlan,
  usbPortState,
} from './workspace-screen-logic.js';
import { greetingStatusText, noAnswerAdvice } from './usb-greeting.js';
import { useUsbGreeting } from './useUsbGreeting.js';
import '../common/screen-header.css';
import './workspace.css';

/** Stands for the coloured word in the green-light sentence while it is cut around it. */
const GREEN_WORD_MARK = '\u0000';

/** A header control with its tooltip in the studio's language. */
function Tipped({ name, children }: { name: TooltipName; children: ReactNode }) {
  const { picture, text } = tooltipOf(name);
  return (
    <HeaderControl tooltip={picture} text={text}>
      {children}
    </HeaderControl>
  );
}

/**
 * The modal shown while the USB greeting is under way. The OK button and Escape both end in
 * `onClose`, and the status paragraph is left out when `status` is undefined, which the screen
 * passes while the greeting has no state.
 */
export function GreenLightNotice({ onClose, status }: { onClose: () => void; status?: string }) {
  // The sentence is fetched with the mark in place of the colour word and then split at it. A text
  // such as "Wait for the {green} light" gives "Wait for the " and " light", and the styled word
  // is rendered between them. A translation without the placeholder puts its whole text in
  // `before`; the empty defaults keep a missing half from being undefined.
  const t = useMessages();
  // The sentence is one text; the colour word sits where the language puts it.
  const [before = '', after = ''] = t('workspace.greenLight.wait', {
    green: GREEN_WORD_MARK,
  }).split(GREEN_WORD_MARK);
  return (
    <Modal
      label={t('workspace.greenLight.label')}
      onEscape={onClose}
      className="green-light-notice"
    >
      <p>
        {before}
        <strong className="green-light-word" style={{ color: 'green' }}>
          {t('workspace.greenLight.green')}
        </strong>
        {after}
      </p>
      {status !== undefined && (
        <p role="status" className="green-light-status">
          {status}
        </p>
      )}
      <button type="button" onClick={onClose}>
        {t('workspace.ok')}
      </button>
    </Modal>
  );
}

/** No greeting was answered: what the learner can try. */
export function NoAnswerNotice({
  port,
  onRetry,
  onClose,
}: {
  /**
   * The port that was tried, or null when none is selected. It is used for wording the advice and
   * not for opening anything here.
   */
  port: string | null;
  /**
   * Asks for another round of greeting. The notice does not hide itself: the screen stops
   * rendering it once the greeting leaves its 'gave-up' phase.
   */
  onRetry: () => void;
  onClose: () => void;
}) {
  const t = useMessages();
  // The doctor's title goes into the advice and also labels the button below, so the text and the
  // button name the same thing. Each entry of `tries` serves as its own React key, so the entries
  // must differ from one another.
  const advice = noAnswerAdvice(port, doctorTitle());
  return (
    <Modal
      label={t('workspace.noAnswer.title')}
      role="alertdialog"
      onEscape={onClose}
      className="green-light-notice no-answer-notice"
    >
      <h2>{t('workspace.noAnswer.title')}</h2>
      <p>{advice.intro}</p>
      <ul>
        {advice.tries.map((text) => (
          <li key={text}>{text}</li>
        ))}
      </ul>
      <div className="no-answer-actions">
        <button type="button" onClick={onRetry}>
          {t('workspace.noAnswer.tryAgain')}
        </button>
        <button
          type="button"
          onClick={() => {
            // The notice has to be closed as well as the doctor requested: the phase may still be
            // 'gave-up', and the advice would otherwise stay up over the doctor.
            onClose();
            requestConnectionDoctor();
          }}
        >
          {doctorTitle()}
        </button>
        <button type="button" onClick={onClose}>
          {t('workspace.ok')}
        </button>
      </div>
    </Modal>
  );
}

/**
 * Holds the state that the header and the editor share. Presses reach `BlockEditor` as changed
 * props: a save intent, two press counters and a project document. The editor gets setters to
 * report back a name, file, handle or unsaved change, which go to the store. Opening a file
 * updates both the store and the document.
 */
export default function WorkspaceScreen() {
  const { bridge, link, log } = useServices();
  const { dialogs } = useBlockScreensEnvironment();
  const t = useMessages();
  const navigate = useNavigate();
  const location = useLocation();
  const navigation = readNavigationState(location.state);
  const page = useAppSelector((state) => state.page.page);
  const connectionMode = useAppSelector((state) => state.connection.mode);
  const isConnected = useAppSelector((state) => state.connection.isConnected);
  const selectedPort = useAppSelector((state) => state.comPort.selectedComPort);
  const listedPorts = useAppSelector((state) => state.comPort.comPorts);
  const dispatch = useAppDispatch();

  // A project handed over by the projects screen opens with the screen.
  const [handover] = useState(() => readProjectHandover(location.state, navigation.project));
  // The open project, started afresh on each visit before anything of it is shown.
  const project = useAppSelector((state) => state.openProject);
  // False for the first render, while the store may still describe the project of an earlier
  // visit. Until it turns true the screen renders nothing and takes the model from the handover.
  const [visitStarted, setVisitStarted] = useState(false);
  // A layout effect runs before the browser paints, and the state set in it is rendered before
  // that paint too, so the empty first render is not seen. With no handover the visit starts with
  // undefined.
  useLayoutEffect(() => {
    dispatch(
      projectVisitStarted(
        handover === undefined
          ? undefined
          : {
              name: handover.title,
              filePath: handover.filePath,
              fileHandle: handover.fileHandle,
              model: handover.project.mode,
            },
      ),
    );
    setVisitStarted(true);
    // Once per visit: a navigation to this screen from itself keeps the visit.
  }, []);
  const { name: projectName, filePath, fileHandle, unsaved } = project;
  // These four wrap store actions in the shape of plain setters, so the editor can report changes
  // without knowing the store.
  const setProjectName = (name: string) => dispatch(projectNamed(name));
  const setFilePath = (path: string) => dispatch(projectFileChosen(path));
  const setFileHandle = (handle: string) => dispatch(projectHandleChosen(handle));
  const setUnsaved = (changed: boolean) => dispatch(unsavedChanged(changed));
  // The blocks go from here to the editor, which holds them; the store keeps what names them.
  const [projectDocument, setProjectDocument] = useState<EditorProject | ''>(
    handover?.project ?? '',
  );
  // Shared with the editor as `python` and `setPython`, so the header's button and the editor can
  // both open or close the monitor.
  const [monitorOpen, setMonitorOpen] = useState(false);
  const serialPortOpen = useSerialPortReportedOpen();
  // An empty string means that nothing is asked. The header and the save shortcut set 'save' or
  // 'back', and the editor gets the setter so that it can clear the request. Setting the value it
  // already has changes nothing in React, so a repeated save is noticed only after the intent has
  // been reset.
  const [saveIntent, setSaveIntent] = useState<SaveIntent>('');
  // Whether the wait notice is wanted. The advice for an unanswered greeting takes its place while
  // both would apply.
  const [greenLight, setGreenLight] = useState(false);
  const greeting = useUsbGreeting(bridge, log);
  // The advice after an unanswered greeting, until the learner closes it or tries again.
  const [adviceClosed, setAdviceClosed] = useState(false);
  // A count, not a flag, so that every press gives the editor a new value: two presses go 0, 1, 2,
  // with nothing to reset in between. `saveToKitPresses` works the same way.
  const [newFilePresses, setNewFilePresses] = useState(0);
  const [saveToKitPresses, setSaveToKitPresses] = useState(0);
  // The hidden file input, clicked from code when the host cannot show its own dialog.
  const openInput = useRef<HTMLInputElement>(null);
  // The number of the latest attempt to open a file, shared by the host's dialog and the page's
  // chooser. It is a ref because changing it must not cause a render, and because a waiting
  // attempt has to read the current number, not the one from its own render.
  const openCount = useRef(0);
  // The timers still waiting to fire, kept so that leaving the screen can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The open project's model wins, and the mode that came with the navigation is the fallback when
  // the project has none. Opening a file can therefore change the toolbox, the header controls and
  // the project mode without leaving the screen.
  const model = (visitStarted ? project.openedModel : handover?.project.mode) ?? navigation.mode;
  // Memoized so that renders caused by something else, such as a press or a greeting status, hand
  // the editor the same table.
  const toolbox = useMemo(() => toolboxTableFor(page, model), [page, model]);
  const controls = headerControls({ page, connectionMode, model });
  // The projects screen lists and adds projects by the mode their files carry: the model for
  // Orvo, "Board" for Pimo and Thornvale. Without a model it lists all and adds none.
  const projectMode = programModeFor(page, model);
  const projectsEntry: NavigationState | undefined =
    projectMode === '' ? undefined : { mode: projectMode };
  // The draft belongs to the screen as it was entered: choosing another link here keeps it.
  const [enteredMode] = useState(connectionMode);
  // `enteredMode` stays fixed for the visit, while `projectMode` follows the model, so opening a
  // project of another model can move the draft to another key.
  const draftKey = blockDraftKey(page, projectMode, enteredMode);

  // Runs on entering the screen in wireless mode and again whenever the mode changes to it, so the
  // learner need not press the Wi-Fi control first.
  useEffect(() => {
    if (connectionMode === 'Wireless') link.connectWebSocket();
  }, [connectionMode, link]);

  // Listens on the window so that the shortcut works wherever the focus is. Preventing the default
  // keeps the browser from opening its own save dialog for the page.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isSaveShortcut(event)) return;
      event.preventDefault();
      setSaveIntent('save');
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  // Cancels waiting timers on leaving, so that no greeting is sent and no state is set for a
  // screen that is gone. The set is never replaced, so the one captured here also holds timers
  // added later.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Runs `then` after the delay and drops the timer from the set as it fires, so the set holds
  // only those that can still be cancelled. Delayed work on this screen should go through here, or
  // the cleanup on leaving will miss it.
  const after = (delayMs: number, then: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      then();
    }, delayMs);
    timers.current.add(timer);
  };

  // Carries out what `usbConnectPlan` decides from the mode, the port's state and the link. The
  // parts of the plan are checked one by one, not as alternatives, so one press may both open the
  // port and start a greeting.
  const onUsb = () => {
    const plan = usbConnectPlan(
      connectionMode,
      serialPortOpen,
      link.isOpen(),
      usbPortState(selectedPort, listedPorts),
    );
    if (plan.openPort && selectedPort !== null) {
      // The request is recorded in the store before the bridge is asked, so a report about the
      // port finds it already there.
      dispatch(serialPortRequested(selectedPort));
      bridge.openSerialPort(selectedPort);
    }
    // 'none' means that no port is chosen; 'unplugged' means that a chosen port is missing from
    // the list. The null check in the second branch is there because the dialog names the port.
    if (plan.refused === 'none') {
      log('No serial port is selected.');
      void dialogs.show(noRobotPortDialog);
    } else if (plan.refused === 'unplugged' && selectedPort !== null) {
      log('The selected serial port is not listed:', selectedPort);
      void dialogs.show(robotUnpluggedDialog(selectedPort));
    }
    if (plan.greet) {
      // Listening begins at the press, ahead of both delays, and the greeting itself goes out only
      // after them. Clearing `adviceClosed` lets this round show its advice even if the learner
      // closed the advice of an earlier one.
      greeting.listen();
      setAdviceClosed(false);
      const [first, second] = USB_GREETING_DELAYS_MS;
      // The second delay starts when the first has ended, so the greeting and the green-light
      // notice come after the sum of the two. Both timers pass through `after`, so leaving during
      // either one stops the rest.
      after(first, () =>
        after(second, () => {
          greeting.greet();
          setGreenLight(true);
        }),
      );
    }
    if (plan.connectWireless) link.connectWebSocket();
  };

  // A press while the link is open does nothing; this control does not disconnect.
  const onWifi = () => {
    if (!link.isOpen()) link.connectWebSocket();
  };

  // The new count tells the editor, which holds the blocks, and the action resets what the store
  // keeps about the project. Both are needed, or the blocks and the title would belong to
  // different projects.
  const startNewFile = () => {
    setNewFilePresses((presses) => presses + 1);
    dispatch(newProjectStarted());
  };

  /** Shows a project read from a file; a file that is not a project changes nothing. */
  const showOpened = (text: string, name: string, path: string, handle: string) => {
    // The check comes before any state is touched, so after a refused file the open project, its
    // blocks and its name are as they were.
    const opened = openProjectFile(text, name, path);
    if (!opened.ok) {
      log(opened.error);
      void dialogs.show(notAProjectDialog(opened.error));
      return;
    }
    dispatch(
      projectOpened({
        name: opened.title,
        filePath: opened.filePath,
        fileHandle: handle,
        model: opened.project.mode,
      }),
    );
    // The blocks go to the editor through this state, next to the name, file and model just put in
    // the store. The two must come from the same file.
    setProjectDocument(opened.project);
  };

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    // Undefined means there is nothing to show, and the open project stays. The counter goes along
    // so that this way of opening and the host's dialog number their attempts together.
    const read = await readChosenProjectText(event, { log, dialogs }, openCount);
    if (read === undefined) return;
    const { file, text } = read;
    // The file's name stands in when no path is known. A file chosen in the page comes without a
    // host handle, so the handle is left empty, which also replaces the handle of the project open
    // before.
    showOpened(text, file.name, pathOfChosenFile(file) || file.name, '');
  };

  /** Open asks the host's dialog, so a later save-as starts at the opened file. */
  const openThroughHost = async () => {
    // Takes a number for this attempt. If a first press gets 1 and a second gets 2 before the
    // first reply arrives, the first finds 1 against 2 and is dropped.
    const choice = ++openCount.current;
    let reply: OpenFileResult;
    try {
      reply = await bridge.openFile('json');
    } catch (error) {
      // A thrown error becomes a failed reply, so the steps below handle both kinds of failure in
      // one way.
      reply = { success: false, error: String(error) };
    }
    // Must follow the wait and precede every use of the reply; otherwise a late answer could
    // replace a project opened after it.
    if (choice !== openCount.current) return;
    if (reply.success) {
      showOpened(reply.content, reply.fileName, reply.fileName, reply.fileHandle);
      return;
    }
    // A failure that carries a message ends quietly, with no dialog and no log entry. What remains
    // has an `error` to examine.
    if ('message' in reply) return;
    // Where the host has no dialog to show, the page's own chooser still opens a project.
    if (reply.error.includes(NO_FILE_DIALOG_PREFIX)) {
      // The chosen file then arrives through `onFileChosen`, not through this method, which is
      // finished here.
      openInput.current?.click();
      return;
    }
    log('Error opening file:', reply.error);
    void dialogs.show(notAProjectDialog(reply.error));
  };

  // This has to stay below all the hooks, since React needs the same hooks in the same order on
  // every render. It also means that the editor is first mounted with this visit's project and not
  // with leftovers in the store.
  if (!visitStarted) return null;
  return (
    <div className="screen workspace-screen" data-file-path={filePath || undefined}>
      <TitleBar form="hidden" />
      <header className="screen-header">
        <div className="screen-header-group">
          <Tipped name="backWorkspace">
            <PictureButton
              picture={pictures.back}
              name={t('workspace.back')}
              className="workspace-control"
              onClick={() => setSaveIntent('back')}
            />
          </Tipped>
          {offersNewFile(projectName) && (
            <Tipped name="new">
              <button
                type="button"
                className="workspace-control screen-header-new"
                aria-label={t('workspace.header.newFile')}
                onClick={startNewFile}
              >
                +
              </button>
            </Tipped>
          )}
          <Tipped name="save">
            <PictureButton
              picture={blockPictures.save}
              name={t('workspace.save')}
              className="workspace-control"
              onClick={() => setSaveIntent('save')}
            />
          </Tipped>
          <Tipped name="open">
            <PictureButton
              picture={blockPictures.open}
              name={t('workspace.header.open')}
              className="workspace-control"
              onClick={() => void openThroughHost()}
            />
          </Tipped>
          <Tipped name="projects">
            <PictureButton
              picture={blockPictures.projectsHeader}
              name={t('workspace.header.projects')}
              className="workspace-control"
              onClick={() => void navigate(paths.SAVEPROJECT, { state: projectsEntry })}
            />
          </Tipped>
          <Tipped name="saveToKit">
            <PictureButton
              picture={blockPictures.saveToKit}
              name={t('workspace.header.saveToKit')}
              className="workspace-control"
              onClick={() => setSaveToKitPresses((presses) => presses + 1)}
            />
          </Tipped>
          {controls.rcCar && (
            <Tipped name="rcCar">
              <PictureButton
                picture={blockPictures.rcCar}
                name={t('workspace.header.rcCar')}
                className="workspace-control"
                onClick={() => void navigate(paths.RCCAR)}
              />
            </Tipped>
          )}
          {controls.manualArm && (
            <Tipped name="manualArm">
              <PictureButton
                picture={blockPictures.manualArm}
                name={t('workspace.manualArm')}
                className="workspace-control"
                onClick={() => void navigate(paths.MGRIPPER)}
              />
            </Tipped>
          )}
          <input
            ref={openInput}
            type="file"
            accept=".json"
            aria-label={t('workspace.projectFile')}
            tabIndex={-1}
            hidden
            onChange={(event) => void onFileChosen(event)}
          />
        </div>
        {/* A project never saved keeps its English name in its file; the title says it in the
            learner's language. */}
        <FileTitle
          title={projectName === NEW_PROJECT_NAME ? t('workspace.header.untitled') : projectName}
          unsaved={unsaved}
        />
        <div className="screen-header-group screen-header-end">
          <LinkChoice />
          <button
            type="button"
            className="picture-button workspace-control"
            aria-label={t('workspace.header.serialMonitor')}
            aria-pressed={monitorOpen}
            onClick={() => setMonitorOpen((open) => !open)}
          >
            <Picture src={blockPictures.serialMonitor} alt="" />
          </button>
          {controls.wifi && (
            <Tipped name={isConnected ? 'wifiConnected' : 'wifiDisconnected'}>
              <PictureButton
                picture={isConnected ? blockPictures.wifiConnected : blockPictures.wifiDisconnected}
                name={
                  isConnected
                    ? t('workspace.header.wifiConnected')
                    : t('workspace.header.wifiDisconnected')
                }
                className="workspace-control"
                onClick={onWifi}
              />
            </Tipped>
          )}
          {controls.wired && <PortSelector className="workspace-port-selector" />}
          {controls.wired && (
            <Tipped name={serialPortOpen ? 'usbConnected' : 'usbDisconnected'}>
              <PictureButton
                picture={
                  serialPortOpen ? blockPictures.usbConnected : blockPictures.usbDisconnected
                }
                name={
                  serialPortOpen
                    ? t('workspace.header.usbConnected')
                    : t('workspace.header.usbDisconnected')
                }
                className="workspace-control"
                onClick={onUsb}
              />
            </Tipped>
          )}
        </div>
      </header>
      {controls.wired && (
        <PortNote
          className="workspace-port-note"
          onUseSimulator={() => dispatch(setConnectionMode('Simulator'))}
        />
      )}
      <main className="workspace-main">
        <BlockEditor
          toolboxCategories={toolbox}
          python={monitorOpen}
          setPython={setMonitorOpen}
          json={projectDocument}
          setJson={setProjectDocument}
          newFile={newFilePresses}
          projectName={projectName}
          setProjectName={setProjectName}
          setfilePath={setFilePath}
          fileHandle={fileHandle}
          setFileHandle={setFileHandle}
          saveIntent={saveIntent}
          setSaveIntent={setSaveIntent}
          saveTriggered={saveToKitPresses}
          mode={model}
          draftKey={draftKey}
          setUnsaved={setUnsaved}
        />
      </main>
      {greeting.state?.phase === 'gave-up' && !adviceClosed ? (
        <NoAnswerNotice
          port={selectedPort}
          onRetry={() => {
            // `adviceClosed` is still false here, so a second round without an answer brings the
            // advice back. Until then the green-light notice shows the progress.
            greeting.retry();
            setGreenLight(true);
          }}
          onClose={() => {
            // Both flags are needed. Closing only the advice would fall through to the other
            // branch, where a `greenLight` that is still true would put up the wait notice in its
            // place.
            setAdviceClosed(true);
            setGreenLight(false);
          }}
        />
      ) : (
        greenLight && (
          <GreenLightNotice
            onClose={() => setGreenLight(false)}
            status={greeting.state === null ? undefined : greetingStatusText(greeting.state)}
          />
        )
      )}
    </div>
  );
}
