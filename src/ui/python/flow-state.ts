/**
 * The state, events and effects of the Python screen's flows (firmware flashing, the Thornvale
 * mode switches, running and uploading Python). The flows are one pure step function:
 * `(state, event) => { state, effects }`. Effects are plain data: host requests, timers to
 * start or cancel, dialogs to show and navigation. Nothing here touches the world.
 */
import { EMPTY_FLASH_PROGRESS, type FlashProgress } from './flash-progress.js';
import { EMPTY_LINE_BUFFER, type LineBuffer } from '../monitor/output-lines.js';
import type {
  AmpyPutRequest,
  AmpyRunRequest,
  FileHandle,
  ToolKind,
} from '../../bridge/operations.js';
import type { ConsoleEvent } from './run-console.js';
import type { RobotPage } from '../../link/page.js';
import type { FlashLanguage, FlowDialog, FlowDialogKind } from './flow-dialogs.js';

/** The screen's own dialogs, drawn by the screen over the dimmed editor. */
type ScreenDialog = 'entry' | 'back' | 'purpleLight';

/**
 * Where the output of the last flashing run stands. `running` until the run reports how it
 * went; a run that reported a download-mode problem or no serial port has told the learner
 * already, so its failing exit code is not reported again.
 */
type FlashAttempt = 'running' | 'downloadMode' | 'noPorts' | 'failed' | 'done';

export interface FlashState {
  /** Set when a flash starts; keeps a second flash from starting while one runs. */
  inProgress: boolean;
  succeeded: boolean;
  /** The whole flash's progress; the bar shows its `percent`. */
  progress: FlashProgress;
  language: FlashLanguage | null;
  attempt: FlashAttempt;
  /** Flashing runs asked for whose end has not been reported yet. */
  unfinishedRuns: number;
  /** The 1000 ms refreshes of the retry countdown so far. */
  retryRefreshes: number;
  /** The current run's unended line of standard output, and of its error output. */
  outputLine: LineBuffer;
  errorLine: LineBuffer;
}

/** The one file tool (ampy) flow whose output the screen acts on. */
export type ToolFlow = 'run' | 'library' | 'modeSwitch';

export interface FlowState {
  page: RobotPage;
  /** The selected serial port's path, or null when none is selected. */
  port: string | null;
  screenDialog: ScreenDialog | null;
  /** The alert shown by the flows; `seq` tells its closing apart from an older one's. */
  dialog: { seq: number; dialog: FlowDialog } | null;
  nextDialogSeq: number;
  flash: FlashState;
  /** Set while the Thornvale mode-switch upload runs on leaving the screen. */
  switchBack: boolean;
  /** The mode-switch upload's progress bar. */
  uploadPercent: number;
  toolFlow: ToolFlow | null;
  /** False from a run's start until the tool's first output. */
  runEnabled: boolean;
  /**
   * A run or a library upload was asked for and its end has not been heard: the tool holds the
   * board's port, and the Run control is Stop meanwhile.
   */
  toolBusy: boolean;
  /** Stop was pressed and the tool's end has not been heard yet. */
  stopping: boolean;
  /**
   * The host said it ended the running tool at a time limit; at the tool's end the board's
   * program is interrupted, as after Stop.
   */
  endedAtLimit: boolean;
  /** The port the running tool was given, while it runs. */
  toolPort: string | null;
  /**
   * The port of the last run or upload went away while it ran (a pulled cable, a board that
   * reset): it was stopped, and the screen says so until the next one starts.
   */
  linkLost: boolean;
  /**
   * The library upload's error output so far (its end only), and whether its success was told:
   * ampy's `put` prints nothing when it goes well, so its exit code tells, unless it said that
   * the file could not be read (it exits 0 then too).
   */
  libraryUpload: { errors: string; told: boolean };
  /** The screen's own hold on the board's serial port (the monitor and the REPL share it). */
  serial: SerialHold;
  /**
   * Tool requests held back while the screen's hold on the port ends: a tool cannot open a
   * port that the screen still has open.
   */
  heldRequests: ToolRequestEffect[];
  /** Shown under the code editor after "Error: ". */
  errorText: string | null;
}

type SerialHoldState = 'closed' | 'opening' | 'open' | 'closing';

interface SerialHold {
  /** The serial monitor panel is shown. */
  monitor: boolean;
  /** The learner has used the board's interactive prompt since entering the screen. */
  repl: boolean;
  state: SerialHoldState;
  /** Text for the board's prompt, waiting for the port to open. */
  queued: string[];
  /** The last open failed: the screen does not try again until the learner asks again. */
  refused: boolean;
}

export type TimerName =
  | 'flashTick'
  | 'resetDialog'
  | 'retry'
  | 'retryRefresh'
  | 'uploadTick'
  | 'switchSend'
  | 'switchClose'
  | 'enterClosePort'
  | 'runQuiet'
  | 'stopWait';

/** Host requests that can fail at once, before any output arrives. */
export type FailingRequest = 'flash' | 'ampyRun' | 'ampyPut' | 'chooseFile';

/**
 * A library file the learner chose: in the host's dialog, named by the host's handle (the host
 * reads its bytes itself), or in the page's own chooser, with its bytes in base64 exactly as
 * they are on disk. `name` is the file's name with its extension, such as "motor.py".
 */
export type ChosenFile = { name: string; handle: FileHandle } | { name: string; content: string };

export type DialogOutcome = 'confirm' | 'dismiss' | 'replaced';

export type FlowEvent =
  /** "Enter" (other robots) or "Enter Python Mode" (Thornvale) in the entry dialog. */
  | { type: 'entryConfirmed' }
  /** "Close" or "Back" in the entry dialog. */
  | { type: 'entryCancelled' }
  | { type: 'backPressed' }
  | { type: 'backDialogCancelled' }
  | { type: 'backDialogConfirmed' }
  | { type: 'purpleLightClosed' }
  | { type: 'runPressed'; code: string }
  /** The Stop control, shown in place of Run while a tool works on the board. */
  | { type: 'stopPressed' }
  | { type: 'monitorShown'; shown: boolean }
  /** Text for the board's interactive prompt: a line with its "\r", or a control character. */
  | { type: 'replInput'; data: string }
  | { type: 'serialOpened' }
  | { type: 'serialClosed' }
  | { type: 'serialFailed'; message: string }
  /** The screen is being left: whatever tool works on the board is ended. */
  | { type: 'screenLeft' }
  | { type: 'libraryUploadPressed' }
  | { type: 'libraryFileChosen'; file: ChosenFile }
  | { type: 'portSelected'; port: string | null }
  /** A fresh port list arrived; the paths it lists. */
  | { type: 'portsListed'; paths: readonly string[] }
  | { type: 'flashOutput'; chunk: string }
  | { type: 'toolOutput'; chunk: string }
  | { type: 'timer'; timer: TimerName }
  /** The learner closed the alert `seq` (or something else replaced it). */
  | { type: 'dialogClosed'; seq: number; outcome: DialogOutcome }
  | { type: 'requestFailed'; request: FailingRequest; message: string };

/** The effects that start a tool on the board; each needs the port to itself. */
export type ToolRequestEffect =
  | { type: 'flashFirmware'; language: FlashLanguage }
  | { type: 'ampyRun'; request: AmpyRunRequest }
  | { type: 'ampyPut'; request: AmpyPutRequest };

export type FlowEffect =
  | ToolRequestEffect
  /** Installs the flash output handler, replacing any earlier one. */
  | { type: 'listenFlashOutput' }
  /** Replaces the flows' file tool output handler (the serial monitor keeps its own). */
  | { type: 'listenToolOutput' }
  | { type: 'stopListeningToolOutput' }
  /** Ends the host's running tools of this kind with their whole process tree. */
  | { type: 'cancelTool'; kind: ToolKind }
  /** Something for the console under the editor to show. */
  | { type: 'console'; event: ConsoleEvent }
  | { type: 'openSerialPort'; path: string }
  | { type: 'sendSerialData'; data: string }
  | { type: 'closeSerialPort' }
  | { type: 'chooseLibraryFile' }
  /** Starts a one-shot timer, replacing a pending one of the same name. */
  | { type: 'startTimer'; timer: TimerName; delayMs: number }
  | { type: 'cancelTimer'; timer: TimerName }
  /** Shows an alert, replacing the one shown. */
  | { type: 'showDialog'; seq: number; dialog: FlowDialog }
  /** Changes the values of the alert shown (a progress bar, a countdown). */
  | { type: 'updateDialog'; seq: number; dialog: FlowDialog }
  | { type: 'closeDialog' }
  | { type: 'navigate'; path: '/main' };

export interface FlowStep {
  state: FlowState;
  effects: FlowEffect[];
}

const MAIN_PATH = '/main';
export const SWITCH_MODE_CODE = 'import thrnv\nthrnv.switch_mode()';

export const FLASH_TICK_MS = 500;
export const RESET_DIALOG_DELAY_MS = 500;
export const RETRY_REFRESH_MS = 1000;
export const UPLOAD_TICK_MS = 500;
export const UPLOAD_STEP_PERCENT = 5;
export const UPLOAD_CEILING_PERCENT = 95;
export const SWITCH_SEND_DELAY_MS = 500;
export const SWITCH_CLOSE_DELAY_MS = 1000;
export const ENTER_CLOSE_PORT_DELAY_MS = 5000;
/** How long a run may stay silent before the screen says that the board has not answered. */
export const RUN_QUIET_LIMIT_MS = 15000;
/**
 * How long after Stop the screen waits to hear the tool's end. The host ends the tool's whole
 * process tree within its kill grace time; a tool that never started has no end to report.
 */
export const STOP_WAIT_MS = 5000;

export function initialFlowState(page: RobotPage, port: string | null): FlowState {
  return {
    page,
    port,
    screenDialog: 'entry',
    dialog: null,
    nextDialogSeq: 1,
    flash: {
      inProgress: false,
      succeeded: false,
      progress: EMPTY_FLASH_PROGRESS,
      language: null,
      attempt: 'done',
      unfinishedRuns: 0,
      retryRefreshes: 0,
      outputLine: EMPTY_LINE_BUFFER,
      errorLine: EMPTY_LINE_BUFFER,
    },
    switchBack: false,
    uploadPercent: 0,
    toolFlow: null,
    runEnabled: true,
    toolBusy: false,
    stopping: false,
    endedAtLimit: false,
    toolPort: null,
    linkLost: false,
    libraryUpload: { errors: '', told: false },
    serial: { monitor: false, repl: false, state: 'closed', queued: [], refused: false },
    heldRequests: [],
    errorText: null,
  };
}

/**
 * A step in the making: a private copy of the state that the flow functions change, and the
 * effects they add in order. `finish` hands both out; the caller's state is never touched.
 */
export class Draft {
  readonly state: FlowState;
  readonly effects: FlowEffect[] = [];

  constructor(state: FlowState) {
    this.state = structuredClone(state);
  }

  emit(effect: FlowEffect): void {
    this.effects.push(effect);
  }

  startTimer(timer: TimerName, delayMs: number): void {
    this.emit({ type: 'startTimer', timer, delayMs });
  }

  cancelTimer(timer: TimerName): void {
    this.emit({ type: 'cancelTimer', timer });
  }

  showDialog(dialog: FlowDialog): void {
    const seq = this.state.nextDialogSeq++;
    this.state.dialog = { seq, dialog };
    this.emit({ type: 'showDialog', seq, dialog });
  }

  /** Whether the alert shown is one of this kind. */
  shows(kind: FlowDialogKind): boolean {
    return this.state.dialog?.dialog.kind === kind;
  }

  /** Changes the alert shown, if it is still of the same kind. */
  updateDialog(dialog: FlowDialog): void {
    const shown = this.state.dialog;
    if (shown === null || shown.dialog.kind !== dialog.kind) return;
    shown.dialog = dialog;
    this.emit({ type: 'updateDialog', seq: shown.seq, dialog });
  }

  closeDialog(): void {
    if (this.state.dialog === null) return;
    this.state.dialog = null;
    this.emit({ type: 'closeDialog' });
  }

  navigateToMain(): void {
    this.emit({ type: 'navigate', path: MAIN_PATH });
  }

  finish(): FlowStep {
    return { state: this.state, effects: this.effects };
  }
}
