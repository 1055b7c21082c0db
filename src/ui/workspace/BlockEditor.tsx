/**
 * The block workspace editor: the category sidebar, the block workspace with its flyout, the
 * run control and, on request, the serial monitor panel. The learner builds a program here and
 * runs it on the robot, stops it, stores it on the robot and saves it as a project file.
 *
 * Hosting screens ask for work by changing an input (a save request that the editor resets, a
 * trigger pressed once per user action), never by calling the editor. The decisions live in
 * editor-logic.ts; this component carries them out on the workspace, the links and the dialogs.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { useNavigate } from 'react-router-dom';
import {
  addVariableEntries,
  CREATE_VARIABLE_ACTION,
  DELETE_VARIABLE_ACTION,
  removeVariableEntries,
  VARIABLE_FIELD,
  VARIABLES_CATEGORY,
  type ToolboxTable,
} from '../../blocks/index.js';
import { setVersion } from '../../link/store.js';
import type { IncomingMessage } from '../../link/wireless.js';
import { jsonText } from '../../program/json-text.js';
import { compileWithSources } from '../../program/compiler.js';
import { frameWired, stopMessage, type RobotMessage } from '../../program/messages.js';
import { NEW_PROJECT_NAME } from '../../program/project.js';
import {
  collectVariableNames,
  isEmptyWorkspace,
  topLevelBlocks,
  type WorkspaceDocument,
} from '../../program/workspace.js';
import { Picture } from '../common/Picture.js';
import { blockDraftCodec, type BlockDraft } from '../drafts/draft-codec.js';
import { DraftNote } from '../drafts/DraftNote.js';
import { useDraft, type DraftSlot } from '../drafts/useDraft.js';
import { WithTooltip } from '../common/Tooltip.js';
import { useAppDispatch, useAppSelector } from '../hooks.js';
import { useNavigationState } from '../navigation/navigation-state.js';
import { useLinkInUse, useServices } from '../services.js';
import { BlockSerialMonitor } from './BlockSerialMonitor.js';
import { messageText } from './message-text.js';
import { droppedLinesNotice } from '../monitor/dropped-lines.js';
import { RunOutput } from '../monitor/run-output.js';
import { ROBOT_OUTPUT_LINES } from '../simulator/RobotOutput.js';
import { defineEditorBlocks } from './editor-blocks.js';
import {
  EditorNote,
  PROGRAM_FINISHED_NOTE,
  STORED_NOTE,
  WARNING_SHOWN_MS,
  useEditorNote,
} from './EditorNote.js';
import { USB_LINK_LOST_NOTE } from '../common/link-loss.js';
import { fetchComPort } from '../../link/store.js';
import {
  cannotRunDialog,
  cannotStoreDialog,
  connectionRequiredDialog,
  deleteVariableQuestion,
  emptySaveDialog,
  exitPromptDialog,
  noBlocksDialog,
  nothingToStoreDialog,
  projectTooLargeDialog,
  saveFailedDialog,
  variableDeletedMessage,
  variableNameDialog,
} from './editor-dialogs.js';
import {
  activeLink,
  clickCategory,
  exitTarget,
  INITIAL_CATEGORY,
  initialCategoryView,
  loadableDocument,
  mayLeave,
  pressRunFrom,
  pressStop,
  pressStoreOnRobotFrom,
  programModeFor,
  readWiredLine,
  readWirelessReply,
  saveProject,
  type ActiveLink,
  type CategoryView,
  type ExitChoice,
  type ReplyEffect,
  type RunState,
  type SaveIntent,
} from './editor-logic.js';
import { createEditorWorkspace, EMPTY_BLOCK_LIST, holdEditorFocus } from './editor-workspace.js';
import { looseBlocksNote, programBlocks } from './program-root.js';
import { trackProgram, type TrackedWorkspace } from './program-tracking.js';
import type { LoadOutcome } from './sliced-load.js';
import { useUnsavedWork } from '../common/unsaved-work.js';
import { useBlockScreensEnvironment } from './environment.js';
import { blockPictures, tooltipTexts } from './pictures.js';
import { LazyPlotPanel, PlotToggle } from '../plot/plot-control.js';
import { SimulatorDock } from '../simulator/SimulatorDock.js';
import './workspace.css';

/** A project as the hosting screen holds it; the mode may be a navigation mode. */
export interface EditorProject {
  project_name: string;
  mode: string;
  block_data: WorkspaceDocument | '';
}

export interface BlockEditorProps {
  /** Category name to block list, for the chosen robot and model. */
  toolboxCategories?: ToolboxTable;
  /** The serial monitor panel is open; it shows the output kept since the editor started. */
  python?: boolean;
  setPython?: (open: boolean) => void;
  /** The project to show: each new document with blocks is loaded. */
  json?: EditorProject | '';
  setJson?: (project: EditorProject | '') => void;
  /** Pressed once per new-file request; the editor's start counts as a press. */
  newFile?: number;
  projectName?: string;
  setProjectName?: (name: string) => void;
  setfilePath?: (path: string) => void;
  /** The host's handle of the file the project was opened from or saved to ("" for none). */
  fileHandle?: string;
  setFileHandle?: (handle: string) => void;
  saveIntent?: SaveIntent;
  setSaveIntent?: (intent: SaveIntent) => void;
  /** Pressed once per store-on-robot request. */
  saveTriggered?: number;
  /** The robot model, where the navigation state gives none (or the screen knows better). */
  mode?: string;
  /** The program mode, for a screen that fixes it whatever robot is chosen. */
  programMode?: string;
  /** The storage key of this workspace's draft of unsaved work; none is kept without one. */
  draftKey?: string;
  /** Told whether the workspace holds work not saved since it was started, opened or saved. */
  setUnsaved?: (unsaved: boolean) => void;
  /** Whether the simulated robot is shown beside the blocks while it is the link (default). */
  showsSimulator?: boolean;
}

export const categories = [
  { label: 'EVENTS', name: 'Events', icon: blockPictures.categoryEvents },
  { label: 'SENSORS', name: 'Sensors', icon: blockPictures.categorySensors },
  { label: 'OPERATORS', name: 'Operators', icon: blockPictures.categoryOperators },
  { label: 'VARIABLES', name: 'Variables', icon: blockPictures.categoryVariables },
  { label: 'PINS', name: 'Pins', icon: blockPictures.categoryPins },
  { label: 'SERIAL', name: 'Serial', icon: blockPictures.categorySerial },
  { label: 'CONTROL', name: 'Control', icon: blockPictures.categoryControl },
] as const;

const NO_TABLE: ToolboxTable = {};

/** Runs `then` on a load's answer: at once when the load was done at once. */
function afterLoad(loaded: boolean | Promise<boolean>, then: (loaded: boolean) => void): void {
  if (loaded instanceof Promise) void loaded.then(then);
  else then(loaded);
}

/** The text a workspace document is compared by; a long chain is too deep for JSON.stringify. */
const textOf = (document: WorkspaceDocument) => jsonText(document).text;

function listOf(table: ToolboxTable, category: string): string {
  return Object.hasOwn(table, category) ? table[category]! : EMPTY_BLOCK_LIST;
}

/** Runs on every press of a trigger after the first value it was given. */
function usePressed(trigger: number | undefined, onPress: () => void): void {
  const seen = useRef(trigger);
  const press = useRef(onPress);
  useLayoutEffect(() => {
    press.current = onPress;
  });
  useEffect(() => {
    if (seen.current === trigger) return;
    seen.current = trigger;
    press.current();
  }, [trigger]);
}

/**
 * Which block each command came from, for a program sent to the simulated robot. The editor's
 * own save keeps the block ids that the layout-free list leaves out.
 */
function sourcesOf(ws: TrackedWorkspace, programMode: string): ReadonlyMap<string, string> {
  try {
    return compileWithSources(programBlocks(topLevelBlocks(ws.save())), programMode).sources;
  } catch {
    return new Map();
  }
}

export function BlockEditor(props: BlockEditorProps) {
  const {
    toolboxCategories = NO_TABLE,
    python = false,
    setPython,
    json,
    newFile,
    saveIntent = '',
    saveTriggered,
  } = props;
  const { bridge, link, simulator, log, diagnostics } = useServices();
  const { sounds, media, dialogs } = useBlockScreensEnvironment();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const navigationMode = useNavigationState().mode;
  const page = useAppSelector((state) => state.page.page);
  const connectionMode = useAppSelector((state) => state.connection.mode);
  const wirelessConnected = useAppSelector((state) => state.connection.isConnected);
  const model = props.mode ?? navigationMode;
  const programMode = props.programMode ?? programModeFor(page, model);

  const [view, setView] = useState<CategoryView>(initialCategoryView);
  const [runState, setRunState] = useState<RunState>('idle');
  const [serialPortOpen, setSerialPortOpen] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const categoryButtons = useRef(new Map<string, HTMLButtonElement>());
  const workspace = useRef<TrackedWorkspace | null>(null);
  const savedThisVisit = useRef(false);
  // The workspace as last started, opened or saved: anything else is unsaved work.
  const keptWorkspace = useRef<string | undefined>(undefined);
  const loading = useRef(false);
  // The share of the project opened so far while one opens, shown over the workspace.
  const [opening, setOpening] = useState<number | undefined>(undefined);
  const [plotShown, setPlotShown] = useState(false);
  const isUnsaved = useCallback(() => {
    const ws = workspace.current;
    // While a project opens, what is kept is the project as it will be.
    if (loading.current) return false;
    return ws !== null && textOf(ws.save()) !== keptWorkspace.current;
  }, []);
  useUnsavedWork(isUnsaved);
  // The hosting screen's marker follows the work; one check serves a whole batch of changes.
  const unsavedTold = useRef(false);
  const unsavedCheck = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const checkUnsavedSoon = useCallback(() => {
    if (unsavedCheck.current !== undefined) return;
    unsavedCheck.current = setTimeout(() => {
      unsavedCheck.current = undefined;
      const unsaved = isUnsaved();
      if (unsaved === unsavedTold.current) return;
      unsavedTold.current = unsaved;
      latest.current.props.setUnsaved?.(unsaved);
    }, 0);
  }, [isUnsaved]);
  // Set once the draft is set up below; the workspace's changes and its end reach it here.
  const draftSlot = useRef<DraftSlot | null>(null);
  const keepWorkspace = useCallback(() => {
    const ws = workspace.current;
    keptWorkspace.current = ws === null ? undefined : textOf(ws.save());
    checkUnsavedSoon();
    // What the draft compares with has changed, whether or not the blocks have yet.
    draftSlot.current?.changed();
  }, [checkUnsavedSoon]);
  const [draftReturned, setDraftReturned] = useState(false);
  // A clear stops a load still going.
  const endLoading = () => {
    loading.current = false;
    setOpening(undefined);
  };
  const watchingForDone = useRef(false);
  const mounted = useRef(false);
  // Read by the reply handlers: only a run that was going can finish, and only a store sent on
  // a link is answered on it.
  const running = useRef(false);
  // The link the going run was sent on: only a wired run ends when the cable goes.
  const runLink = useRef<ActiveLink | null>(null);
  const storesAwaitingAnswer = useRef<Record<ActiveLink, number>>({
    wired: 0,
    wireless: 0,
    simulator: 0,
  });
  // Which block each command of the program sent to the simulated robot came from.
  const runSources = useRef<ReadonlyMap<string, string>>(new Map());
  const { note, show: showNote, tell } = useEditorNote();
  // The note that blocks are left out of the program comes once a visit, on the first Run.
  const looseNoted = useRef(false);
  // What the robot printed, kept from the editor's start for the serial monitor whenever it
  // opens, and what the simulated robot's programs printed, for the output beside its drawing.
  const [output] = useState(() => new RunOutput());
  const [robotOutput] = useState(
    () => new RunOutput({ capacity: ROBOT_OUTPUT_LINES, keepBeforeFirstRun: false }),
  );
  useLayoutEffect(() => {
    running.current = runState === 'running';
  });
  // A program running over Wi-Fi: a robot that goes silent meanwhile is noticed.
  useLinkInUse(runState === 'running' && connectionMode === 'Wireless');

  // What the event handlers, Blockly's callbacks and the async flows read when they run.
  const latest = useRef({
    props,
    table: toolboxCategories,
    view,
    page,
    model,
    programMode,
    connectionMode,
  });
  useLayoutEffect(() => {
    latest.current = {
      props,
      table: toolboxCategories,
      view,
      page,
      model,
      programMode,
      connectionMode,
    };
  });

  // The compiler's dump of each program it runs, only while diagnostics are on: it is large.
  const compileLog = useMemo(
    () => (diagnostics ? (text: string) => log(text) : null),
    [diagnostics, log],
  );

  const send = useCallback(
    (via: ActiveLink, message: RobotMessage) => {
      if (via === 'wired') bridge.sendSerialData(frameWired(message));
      else if (via === 'simulator') simulator.send(message);
      else link.send(message);
    },
    [bridge, link, simulator],
  );

  const endRun = useCallback(() => {
    if (running.current) tell(PROGRAM_FINISHED_NOTE);
    running.current = false;
    setRunState('idle');
  }, [tell]);

  // The page never closes the port during a run, so a close then is a pulled cable or a board
  // that reset: the run is over, the learner is told, and the list shows where the board went.
  useEffect(
    () =>
      bridge.onSerialPortClosed(() => {
        if (!mounted.current || !running.current || runLink.current !== 'wired') return;
        running.current = false;
        setRunState('idle');
        showNote(USB_LINK_LOST_NOTE, WARNING_SHOWN_MS);
        void dispatch(fetchComPort());
      }),
    [bridge, dispatch, showNote],
  );

  const applyReply = useCallback(
    (effect: ReplyEffect, via: ActiveLink) => {
      if (!mounted.current) return;
      if (effect.runEnded) endRun();
      if (effect.stored === true && storesAwaitingAnswer.current[via] > 0) {
        storesAwaitingAnswer.current[via] -= 1;
        showNote(STORED_NOTE);
      }
      if (effect.version !== undefined) dispatch(setVersion(effect.version));
      if (effect.log !== undefined) log(...effect.log);
    },
    [dispatch, log, endRun, showNote],
  );

  const showVariables = useCallback(() => {
    workspace.current?.showBlockList(listOf(latest.current.table, VARIABLES_CATEGORY));
    setView((current) => ({ ...current, flyoutHidden: false }));
  }, []);

  const createVariable = useCallback(async () => {
    // The button may have been pressed from the keyboard: the focus goes back to it.
    const giveFocusBack = holdEditorFocus();
    const outcome = await dialogs.show(variableNameDialog);
    if (outcome.choice === 'confirm' && outcome.value !== '') {
      addVariableEntries(latest.current.table, outcome.value);
      showVariables();
    }
    giveFocusBack();
  }, [dialogs, showVariables]);

  const deleteVariable = useCallback(
    (name: string) => {
      if (!dialogs.confirm(deleteVariableQuestion(name))) return;
      removeVariableEntries(latest.current.table, name);
      showVariables();
      dialogs.message(variableDeletedMessage(name));
    },
    [dialogs, showVariables],
  );

  const blockActions = useRef({ createVariable, deleteVariable });
  useLayoutEffect(() => {
    blockActions.current = { createVariable, deleteVariable };
  });

  // The workspace lives as long as the editor is shown.
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    mounted.current = true;
    defineEditorBlocks();
    const made = createEditorWorkspace(element, {
      blockList: listOf(latest.current.table, INITIAL_CATEGORY),
      sounds,
      media,
      // Back from the flyout to the category whose blocks it shows.
      onLeaveFlyout() {
        categoryButtons.current.get(latest.current.view.selected)?.focus();
      },
      onBlockAction(action, block) {
        if (action === CREATE_VARIABLE_ACTION) void blockActions.current.createVariable();
        else if (action === DELETE_VARIABLE_ACTION) {
          blockActions.current.deleteVariable(String(block.getFieldValue(VARIABLE_FIELD) ?? ''));
        }
      },
    });
    // Tracked: a Run finds the program compiled ahead while the blocks rest.
    const created = trackProgram(made, element);
    workspace.current = created;
    keepWorkspace();
    const stopChanges = created.onChange(() => {
      draftSlot.current?.changed();
      checkUnsavedSoon();
    });
    const resizes =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => created.resize()) : null;
    resizes?.observe(element);
    return () => {
      // The draft is written while the workspace can still tell what it holds.
      draftSlot.current?.flush();
      stopChanges();
      clearTimeout(unsavedCheck.current);
      mounted.current = false;
      resizes?.disconnect();
      workspace.current = null;
      created.dispose();
    };
    // Created once per visit; later input changes reach it through their own effects.
  }, []);

  // Port reports and serial lines while the editor is shown; dropped when it is left.
  useEffect(() => {
    const disposers = [
      bridge.onSerialPortOpened(() => setSerialPortOpen(true)),
      bridge.onSerialPortClosed(() => setSerialPortOpen(false)),
      bridge.onSerialData((line) => {
        const effect = readWiredLine(line, watchingForDone.current);
        // The end-of-run marker ends the run; it is not something the program printed.
        output.receive(line, effect.runEnded);
        applyReply(effect, 'wired');
      }),
      bridge.onSerialLinesDropped((count) => output.receive(droppedLinesNotice(count))),
    ];
    return () => {
      for (const dispose of disposers) dispose();
    };
  }, [bridge, applyReply, output]);

  // The simulated robot answers in lines, as the cable does; its PDone always ends a run.
  useEffect(
    () =>
      simulator.onLine((line) => {
        const effect = readWiredLine(line, true);
        output.receive(line, effect.runEnded);
        robotOutput.receive(line, effect.runEnded);
        applyReply(effect, 'simulator');
      }),
    [simulator, applyReply, output, robotOutput],
  );

  // The simulated robot is the robot of this screen, and its program stops with the screen.
  const showsSimulator = props.showsSimulator ?? true;
  const simulatorLinked = connectionMode === 'Simulator';
  useEffect(() => {
    if (showsSimulator && simulatorLinked) simulator.show(page, model);
  }, [simulator, page, model, showsSimulator, simulatorLinked]);
  useEffect(
    () => () => {
      if (running.current && runLink.current === 'simulator') simulator.send(stopMessage);
    },
    [simulator],
  );

  // Another link chosen while a program runs: it is stopped on the link it went out on.
  useEffect(() => {
    const from = runLink.current;
    if (!running.current || from === null || from === activeLink(connectionMode)) return;
    send(from, stopMessage);
    running.current = false;
    setRunState('idle');
  }, [connectionMode, send]);

  // The block whose command the simulated robot carries out now is marked in the workspace.
  const simulated = useSyncExternalStore(simulator.subscribe, simulator.getView);
  const runningPlace =
    runState === 'running' && connectionMode === 'Simulator' ? simulated.place : undefined;
  useEffect(() => {
    workspace.current?.markRunning(
      runningPlace === undefined ? undefined : runSources.current.get(runningPlace),
    );
  }, [runningPlace]);

  // The editor hears the robot's Wi-Fi messages, also while its serial monitor panel shows them.
  const onWirelessMessage = useCallback(
    (message: IncomingMessage) => {
      const effect = readWirelessReply(message);
      output.receive(messageText(message), effect.runEnded);
      applyReply(effect, 'wireless');
    },
    [applyReply, output],
  );
  useEffect(() => {
    const installed = link.installMessageHandler(onWirelessMessage);
    if (!installed && connectionMode === 'Wireless') {
      log('WebSocket message handling error:', 'there is no WebSocket to listen on');
    }
  });

  // Another table (the robot model changed): the flyout follows it.
  const shownTable = useRef(toolboxCategories);
  useEffect(() => {
    if (shownTable.current === toolboxCategories) return;
    shownTable.current = toolboxCategories;
    const { view: current } = latest.current;
    if (current.flyoutHidden) return;
    workspace.current?.showBlockList(listOf(toolboxCategories, current.selected));
  }, [toolboxCategories]);

  // The start, and every press of new file: an empty workspace and no project document.
  const newFileSeen = useRef<number | undefined | null>(null);
  useEffect(() => {
    if (newFileSeen.current === newFile) return;
    newFileSeen.current = newFile;
    workspace.current?.clear();
    endLoading();
    keepWorkspace();
    setDraftReturned(false);
    shownProject.current = { json: '', name: NEW_PROJECT_NAME };
    latest.current.props.setJson?.('');
  }, [newFile, keepWorkspace]);

  /**
   * Replaces every block with a document's, a few stacks per task with the progress shown, and
   * lists the variables its blocks name. True once the document is in the workspace (or as
   * much of it as could be loaded); false when it was refused or another load took over.
   */
  const loadDocument = useCallback(
    (document: WorkspaceDocument): boolean | Promise<boolean> => {
      const ws = workspace.current;
      if (ws === null) return false;
      const finish = (loaded: LoadOutcome): boolean => {
        if (workspace.current !== ws || loaded.kind === 'cancelled') return false;
        loading.current = false;
        setOpening(undefined);
        if (loaded.kind === 'refused') {
          void dialogs.show(projectTooLargeDialog(loaded.message));
          return false;
        }
        if (loaded.kind === 'failed') {
          log('Error loading the project into the workspace:', loaded.error);
        }
        const names = collectVariableNames(document);
        if (names.length === 0) return true;
        for (const name of names) addVariableEntries(latest.current.table, name);
        showVariables();
        return true;
      };
      loading.current = true;
      const loaded = ws.load(document, { onProgress: setOpening });
      if (!(loaded instanceof Promise)) return finish(loaded);
      setOpening(0);
      return loaded.then(finish);
    },
    [log, showVariables, dialogs],
  );

  // The project shown before the one handed over now: a refused project leaves it in place.
  const shownProject = useRef<{ json: EditorProject | '' | undefined; name: string | undefined }>({
    json: undefined,
    name: undefined,
  });
  const restoredJson = useRef<EditorProject | '' | undefined | null>(null);

  // A new project document with blocks replaces the workspace and lists its variables.
  useEffect(() => {
    if (restoredJson.current === json) {
      restoredJson.current = null;
      return;
    }
    const document = loadableDocument(json);
    if (document === undefined || workspace.current === null) return;
    const before = shownProject.current;
    afterLoad(loadDocument(document), (loaded) => {
      if (!mounted.current) return;
      if (loaded) {
        shownProject.current = { json, name: latest.current.props.projectName };
        keepWorkspace();
        setDraftReturned(false);
      } else if (loading.current === false && before.json !== undefined) {
        // Refused: the hosting screen shows the project the workspace still holds.
        restoredJson.current = before.json;
        latest.current.props.setJson?.(before.json);
        if (before.name !== undefined) latest.current.props.setProjectName?.(before.name);
      }
    });
  }, [json, loadDocument, keepWorkspace]);

  // The draft comes after the start and the project handed over, which it may replace.
  const handedProject = useRef(json);
  const draftCodec = useMemo(() => blockDraftCodec(programMode), [programMode]);
  const draft = useDraft<BlockDraft>({
    key: props.draftKey,
    codec: draftCodec,
    snapshot: () => {
      const ws = workspace.current;
      // A project half opened is neither the work nor the project.
      if (ws === null || loading.current) return 'unknown';
      const document = ws.save();
      if (isEmptyWorkspace(document) || textOf(document) === keptWorkspace.current) {
        return 'clean';
      }
      const name = latest.current.props.projectName ?? NEW_PROJECT_NAME;
      return { body: { project_name: name, block_data: document } };
    },
    // What was kept stays as it was: the work put back is still unsaved.
    restore: (body, returned) => {
      afterLoad(loadDocument(body.block_data), (loaded) => {
        if (!loaded || !mounted.current) return;
        latest.current.props.setProjectName?.(body.project_name);
        setDraftReturned(returned);
        checkUnsavedSoon();
      });
    },
    opensWork: handedProject.current !== undefined && handedProject.current !== '',
    show: dialogs.show,
  });
  draftSlot.current = draft;

  // The way back to an empty workspace from work that was put back, as "+" does.
  const startFresh = () => {
    setDraftReturned(false);
    workspace.current?.clear();
    endLoading();
    keepWorkspace();
    latest.current.props.setJson?.('');
    latest.current.props.setProjectName?.(NEW_PROJECT_NAME);
    draft.keepNow();
  };

  const save = useCallback(async (): Promise<boolean> => {
    const ws = workspace.current;
    if (ws === null) return false;
    const { props: current, programMode: mode, model: shownModel } = latest.current;
    const document = ws.save();
    const outcome = await saveProject({
      document,
      projectName: current.projectName ?? NEW_PROJECT_NAME,
      programMode: mode,
      // The dialog starts at the file this project was opened from or last saved to.
      saveFile: (file, defaultName) =>
        bridge.saveFile(file, 'json', defaultName, current.fileHandle || null),
    });
    switch (outcome.kind) {
      case 'empty':
        void dialogs.show(emptySaveDialog);
        return false;
      case 'cancelled':
        return false;
      case 'failed':
        log('Error saving file:', outcome.error);
        void dialogs.show(saveFailedDialog(outcome.error));
        return false;
      case 'saved': {
        const saved = latest.current.props;
        saved.setProjectName?.(outcome.fileName);
        saved.setfilePath?.(outcome.filePath);
        saved.setFileHandle?.(outcome.fileHandle);
        saved.setJson?.({ ...outcome.file, mode: shownModel ?? outcome.file.mode });
        savedThisVisit.current = true;
        keptWorkspace.current = textOf(document);
        checkUnsavedSoon();
        draftSlot.current?.keepNow();
        return true;
      }
    }
  }, [bridge, dialogs, log, checkUnsavedSoon]);

  const askBeforeExit = useCallback(async (): Promise<ExitChoice> => {
    const outcome = await dialogs.show(exitPromptDialog);
    if (outcome.choice === 'confirm') return 'save';
    return outcome.choice === 'deny' ? 'dontSave' : 'cancel';
  }, [dialogs]);

  // The hosting screen's save request: "save", or "back" with the exit flow. A request is
  // handled once; it stays set (so a repeated press is no new request) until the flow ends.
  const handleSaveIntent = useRef((_intent: SaveIntent) => {});
  useLayoutEffect(() => {
    handleSaveIntent.current = (intent) => {
      const finish = () => latest.current.props.setSaveIntent?.('');
      if (intent === 'save') {
        void save().finally(finish);
        return;
      }
      const ws = workspace.current;
      if (ws === null) {
        finish();
        return;
      }
      // Whatever the learner answers, the work is kept first.
      draftSlot.current?.flush();
      void mayLeave({
        workspaceEmpty: isEmptyWorkspace(ws.save()),
        savedThisVisit: savedThisVisit.current,
        ask: askBeforeExit,
        save,
      }).then((leave) => {
        finish();
        if (!leave) return;
        bridge.closeSerialPort();
        void navigate(exitTarget(latest.current.page));
      });
    };
  });
  useEffect(() => {
    if (saveIntent !== '') handleSaveIntent.current(saveIntent);
  }, [saveIntent]);

  // Each press of the hosting screen's store-on-robot control.
  usePressed(saveTriggered, () => {
    const ws = workspace.current;
    if (ws === null) return;
    const { connectionMode: mode, programMode: program } = latest.current;
    const press = pressStoreOnRobotFrom(mode, ws.program, program, compileLog);
    if (press.kind === 'noBlocks') void dialogs.show(nothingToStoreDialog);
    else if (press.kind === 'compileFailed') void dialogs.show(cannotStoreDialog(press.reason));
    else {
      storesAwaitingAnswer.current[press.link] += 1;
      send(press.link, press.message);
    }
  });

  const tellLooseBlocks = (count: number) => {
    const text = looseBlocksNote(count);
    if (text === undefined || looseNoted.current) return;
    looseNoted.current = true;
    showNote(text, WARNING_SHOWN_MS);
  };

  const onRunControl = () => {
    bridge.checkSerialPortStatus();
    if (runState === 'running') {
      const stop = pressStop(connectionMode);
      setRunState(stop.state);
      send(stop.link, stop.message);
      return;
    }
    const ws = workspace.current;
    if (ws === null) return;
    const press = pressRunFrom(
      { connectionMode, serialPortOpen, wirelessConnected },
      ws.program,
      programMode,
      compileLog,
    );
    switch (press.kind) {
      case 'connectionRequired':
        void dialogs.show(connectionRequiredDialog);
        return;
      case 'noBlocks':
        void dialogs.show(noBlocksDialog);
        return;
      case 'compileFailed':
        void dialogs.show(cannotRunDialog(press.reason));
        return;
      case 'send':
        setRunState('running');
        runLink.current = press.link;
        if (press.link === 'simulator') runSources.current = sourcesOf(ws, programMode);
        // The end-of-run watcher: from the first wired Run on, a PDone line ends the run.
        if (press.link === 'wired') watchingForDone.current = true;
        output.startRun();
        if (press.link === 'simulator') robotOutput.startRun();
        send(press.link, press.message);
        tellLooseBlocks(press.looseBlocks);
    }
  };

  /** Acts on a category as a click does; true when its blocks are shown afterwards. */
  const onCategory = (name: string): boolean => {
    const table = toolboxCategories;
    const { view: next, change } = clickCategory(view, name, (category) =>
      Object.hasOwn(table, category),
    );
    setView(next);
    if (change.kind === 'show') workspace.current?.showBlockList(listOf(table, change.category));
    else if (change.kind === 'hide') workspace.current?.hideFlyout();
    return change.kind === 'show';
  };

  // A category chosen with Enter or Space (a click without a pointer) takes the learner on to
  // its blocks, so building goes on from the keyboard.
  const onCategoryClick = (name: string, event: MouseEvent) => {
    if (onCategory(name) && event.detail === 0) workspace.current?.focusFlyout();
  };

  // The arrow toward the workspace goes into the flyout, showing the category first if the
  // flyout does not show it now.
  const onCategoryKey = (name: string, event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight') return;
    event.preventDefault();
    const shown = view.selected === name && !view.flyoutHidden;
    if (shown || onCategory(name)) workspace.current?.focusFlyout();
  };

  const showsStop = runState === 'running';

  const simulatorShown = showsSimulator && simulatorLinked;

  return (
    <div className={simulatorShown ? 'block-editor with-simulator' : 'block-editor'}>
      <nav className="block-categories" aria-label="Block categories">
        {categories.map(({ label, name, icon }) => (
          <button
            key={name}
            type="button"
            className="block-category"
            aria-pressed={view.selected === name}
            ref={(button) => {
              if (button === null) categoryButtons.current.delete(name);
              else categoryButtons.current.set(name, button);
            }}
            onClick={(event) => onCategoryClick(name, event)}
            onKeyDown={(event) => onCategoryKey(name, event)}
          >
            <Picture src={icon} alt="" className="block-category-icon" />
            <span
              className="block-category-label"
              style={{ color: view.selected === name ? '#ff8202' : '#000000' }}
            >
              {label}
            </span>
          </button>
        ))}
      </nav>
      <div className="block-editor-area">
        <div
          ref={host}
          className="block-editor-workspace"
          role="region"
          aria-label="Block workspace"
          onMouseEnter={() => workspace.current?.focus()}
        />
        <div className="block-editor-controls">
          <button
            type="button"
            className="picture-button block-editor-history"
            aria-label="Undo"
            onClick={() => workspace.current?.undo()}
          >
            <Picture src={blockPictures.undo} alt="" />
          </button>
          <button
            type="button"
            className="picture-button block-editor-history"
            aria-label="Redo"
            onClick={() => workspace.current?.redo()}
          >
            <Picture src={blockPictures.redo} alt="" />
          </button>
          {/* One control that turns from Run to Stop and back, so the keyboard focus stays on it;
              it stays reachable while the serial monitor is open. */}
          <WithTooltip picture={blockPictures.tooltipRun} text={tooltipTexts.run} off={showsStop}>
            <button
              type="button"
              className="picture-button block-run-control"
              aria-label={showsStop ? 'Stop' : 'Run'}
              onClick={onRunControl}
            >
              <Picture
                src={showsStop ? blockPictures.stop : blockPictures.run}
                alt=""
                width={85}
                height={85}
              />
            </button>
          </WithTooltip>
        </div>
        {python && (
          <BlockSerialMonitor
            onClose={() => setPython?.(false)}
            output={output}
            toolbarExtra={
              <PlotToggle shown={plotShown} onToggle={() => setPlotShown((shown) => !shown)} />
            }
          />
        )}
        {python && plotShown && <LazyPlotPanel onClose={() => setPlotShown(false)} />}
        {opening !== undefined && (
          <div className="block-editor-loading">
            <div
              role="progressbar"
              aria-label="Opening project"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(opening * 100)}
              className="block-editor-loading-bar"
            >
              <div style={{ width: `${Math.round(opening * 100)}%` }} />
            </div>
            <p role="status">Opening project… {Math.round(opening * 100)} %</p>
          </div>
        )}
        <EditorNote note={note} />
        {props.draftKey !== undefined && (
          <DraftNote
            shown={draftReturned}
            onStartFresh={startFresh}
            onClose={() => setDraftReturned(false)}
          />
        )}
      </div>
      {simulatorShown && <SimulatorDock output={robotOutput} />}
    </div>
  );
}
