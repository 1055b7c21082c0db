/**
 * The block workspace editor: the category sidebar, the block workspace with its flyout, the
 * run control and, on request, the serial monitor panel. The learner builds a program here and
 * runs it on the robot, stops it, stores it on the robot and saves it as a project file.
 *
 * The behaviour lives in an EditorSession (editor-session.ts), one per visit; this component
 * feeds it the hosting screen's inputs and the session state it reads, turns the hosting
 * screen's requests (a save request it resets, a trigger pressed once per action) into calls,
 * wires it to the links, and draws what it reports.
 */
import {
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
import type { ToolboxTable } from '../../blocks/index.js';
import { t } from '../../messages/index.js';
import { fetchComPort, setVersion } from '../../link/store.js';
import { Picture } from '../common/Picture.js';
import { blockDraftCodec, type BlockDraft } from '../drafts/draft-codec.js';
import { DraftNote } from '../drafts/DraftNote.js';
import { useDraft } from '../drafts/useDraft.js';
import { WithTooltip } from '../common/Tooltip.js';
import { useAppDispatch, useAppSelector } from '../hooks.js';
import { useNavigationState } from '../navigation/navigation-state.js';
import { useLinkInUse, useServices } from '../services.js';
import { useSerialPortReports } from '../use-serial-port.js';
import { BlockSerialMonitor } from './BlockSerialMonitor.js';
import { EditorNote, useEditorNote } from './EditorNote.js';
import { programModeFor, type SaveIntent } from './editor-logic.js';
import {
  blockWorkspaces,
  EditorSession,
  type EditorInputs,
  type EditorProject,
} from './editor-session.js';
import { useUnsavedWork } from '../common/unsaved-work.js';
import { useBlockScreensEnvironment } from './environment.js';
import { blockPictures, tooltipOf } from './pictures.js';
import { useLanguage, useMessages } from '../common/use-messages.js';
import { LazyPlotPanel, PlotToggle } from '../plot/plot-control.js';
import { SimulatorDock } from '../simulator/SimulatorDock.js';
import './workspace.css';

export type { EditorProject } from './editor-session.js';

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

/** The category bar: `name` is the toolbox table's own name, the label the learner reads. */
const categories = [
  {
    label: () => t('workspace.category.events'),
    name: 'Events',
    icon: blockPictures.categoryEvents,
  },
  {
    label: () => t('workspace.category.sensors'),
    name: 'Sensors',
    icon: blockPictures.categorySensors,
  },
  {
    label: () => t('workspace.category.operators'),
    name: 'Operators',
    icon: blockPictures.categoryOperators,
  },
  {
    label: () => t('workspace.category.variables'),
    name: 'Variables',
    icon: blockPictures.categoryVariables,
  },
  { label: () => t('workspace.category.pins'), name: 'Pins', icon: blockPictures.categoryPins },
  {
    label: () => t('workspace.category.serial'),
    name: 'Serial',
    icon: blockPictures.categorySerial,
  },
  {
    label: () => t('workspace.category.control'),
    name: 'Control',
    icon: blockPictures.categoryControl,
  },
] as const;

const NO_TABLE: ToolboxTable = {};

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
  // Drawn again in each new language; its texts, the category bar's too, come from `t`.
  useMessages();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const navigationMode = useNavigationState().mode;
  const page = useAppSelector((state) => state.page.page);
  const connectionMode = useAppSelector((state) => state.connection.mode);
  const wirelessConnected = useAppSelector((state) => state.connection.isConnected);
  const model = props.mode ?? navigationMode;
  const programMode = props.programMode ?? programModeFor(page, model);
  const inputs: EditorInputs = {
    table: toolboxCategories,
    page,
    model,
    programMode,
    connectionMode,
    wirelessConnected,
    projectName: props.projectName,
    fileHandle: props.fileHandle,
  };

  const host = useRef<HTMLDivElement>(null);
  const categoryButtons = useRef(new Map<string, HTMLButtonElement>());
  const [plotShown, setPlotShown] = useState(false);
  const { note, show: showNote, tell } = useEditorNote();

  // One session per visit; what it needs of the page is fixed when it starts.
  const [session] = useState(
    () =>
      new EditorSession(
        {
          bridge,
          wireless: link,
          simulator,
          dialogs,
          log,
          navigate: (path) => void navigate(path),
          setVersion: (version) => dispatch(setVersion(version)),
          refreshPorts: () => void dispatch(fetchComPort()),
          notes: { show: showNote, tell },
          createWorkspace: blockWorkspaces(sounds, media),
          // The compiler's dump of each program it runs, only while diagnostics are on: it is large.
          compileLog: diagnostics ? (text: string) => log(text) : null,
        },
        inputs,
      ),
  );
  const { view, runState, opening, draftReturned } = useSyncExternalStore(
    session.subscribe,
    session.getState,
  );
  useLayoutEffect(() => {
    session.setInputs(inputs);
    session.setHost(props);
  });
  useUnsavedWork(session.isUnsaved);
  // A program running over Wi-Fi: a robot that goes silent meanwhile is noticed.
  useLinkInUse(runState === 'running' && connectionMode === 'Wireless');

  // The workspace lives as long as the editor is shown.
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    session.attach(element, (name) => categoryButtons.current.get(name)?.focus());
    const resizes =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => session.blocks?.resize())
        : null;
    resizes?.observe(element);
    return () => {
      resizes?.disconnect();
      session.dispose();
    };
  }, [session]);

  // The control takes its texts and its direction only as it is made: a change of language
  // makes the workspace again, with the same blocks.
  const language = useLanguage();
  const madeIn = useRef(language);
  useEffect(() => {
    if (madeIn.current === language) return;
    madeIn.current = language;
    session.recreate();
  }, [session, language]);

  // Whether the port is open is the session's input, fed from the session's serial port as the
  // host reports it while the editor is shown (a port left open by another screen counts once
  // it is reported again).
  useSerialPortReports((report) => {
    if (report.kind === 'opened') session.setPortOpen(true);
    else if (report.kind === 'closed') session.setPortOpen(false);
  });

  // Serial lines while the editor is shown; dropped when it is left.
  useEffect(() => {
    const disposers = [
      bridge.onSerialData((line) => session.receiveSerialLine(line)),
      bridge.onSerialLinesDropped((count) => session.receiveDroppedLines(count)),
      simulator.onLine((line) => session.receiveSimulatorLine(line)),
    ];
    return () => {
      for (const dispose of disposers) dispose();
    };
  }, [bridge, simulator, session]);

  // The simulated robot is the robot of this screen, and its program stops with the screen.
  const showsSimulator = props.showsSimulator ?? true;
  const simulatorLinked = connectionMode === 'Simulator';
  useEffect(() => {
    if (showsSimulator && simulatorLinked) simulator.show(page, model);
  }, [simulator, page, model, showsSimulator, simulatorLinked]);

  // The block whose command the simulated robot carries out now is marked in the workspace.
  const simulated = useSyncExternalStore(simulator.subscribe, simulator.getView);
  const runningPlace =
    runState === 'running' && connectionMode === 'Simulator' ? simulated.place : undefined;
  useEffect(() => {
    session.blocks?.markRunning(session.blockAt(runningPlace));
  }, [session, runningPlace]);

  // The editor hears the robot's Wi-Fi messages, also while its serial monitor panel shows them.
  useEffect(() => {
    const installed = link.installMessageHandler(session.receiveWireless);
    if (!installed && connectionMode === 'Wireless') {
      log('WebSocket message handling error:', 'there is no WebSocket to listen on');
    }
  });

  // The start, and every press of new file.
  const newFileSeen = useRef<number | undefined | null>(null);
  useEffect(() => {
    if (newFileSeen.current === newFile) return;
    newFileSeen.current = newFile;
    session.newFile();
  }, [session, newFile]);

  // The project handed in; the session loads it unless the workspace holds it already.
  useEffect(() => {
    session.showProject(json);
  }, [session, json]);

  // The draft comes after the start and the project handed over, which it may replace.
  const [handedProject] = useState(json);
  const draftCodec = useMemo(() => blockDraftCodec(programMode), [programMode]);
  const draft = useDraft<BlockDraft>({
    key: props.draftKey,
    codec: draftCodec,
    snapshot: () => session.draftSnapshot(),
    restore: (body, returned) => session.restoreDraft(body, returned),
    opensWork: handedProject !== undefined && handedProject !== '',
    show: dialogs.show,
  });
  useLayoutEffect(() => session.setDraft(draft), [session, draft]);

  // The hosting screen's save request: "save", or "back" with the exit flow. A request is
  // handled once; it stays set (so a repeated press is no new request) until the flow ends.
  const setSaveIntent = useRef(props.setSaveIntent);
  setSaveIntent.current = props.setSaveIntent;
  useEffect(() => {
    if (saveIntent === '') return;
    void session.request(saveIntent).finally(() => setSaveIntent.current?.(''));
  }, [session, saveIntent]);

  // Each press of the hosting screen's store-on-robot control.
  usePressed(saveTriggered, () => session.storeOnRobot());

  // A category chosen with Enter or Space (a click without a pointer) takes the learner on to
  // its blocks, so building goes on from the keyboard.
  const onCategoryClick = (name: string, event: MouseEvent) => {
    if (session.clickCategory(name) && event.detail === 0) session.blocks?.focusFlyout();
  };

  // The arrow toward the workspace goes into the flyout, showing the category first if the
  // flyout does not show it now.
  const onCategoryKey = (name: string, event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight') return;
    event.preventDefault();
    const shown = view.selected === name && !view.flyoutHidden;
    if (shown || session.clickCategory(name)) session.blocks?.focusFlyout();
  };

  const showsStop = runState === 'running';
  const runTooltip = tooltipOf('run');

  const simulatorShown = showsSimulator && simulatorLinked;

  return (
    <div className={simulatorShown ? 'block-editor with-simulator' : 'block-editor'}>
      <nav className="block-categories" aria-label={t('workspace.editor.categories')}>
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
              {label()}
            </span>
          </button>
        ))}
      </nav>
      <div className="block-editor-area">
        <div
          ref={host}
          className="block-editor-workspace"
          role="region"
          aria-label={t('workspace.editor.workspace')}
          onMouseEnter={() => session.blocks?.focus()}
        />
        <div className="block-editor-controls">
          <button
            type="button"
            className="picture-button block-editor-history"
            aria-label={t('workspace.editor.undo')}
            onClick={() => session.blocks?.undo()}
          >
            <Picture src={blockPictures.undo} alt="" />
          </button>
          <button
            type="button"
            className="picture-button block-editor-history"
            aria-label={t('workspace.editor.redo')}
            onClick={() => session.blocks?.redo()}
          >
            <Picture src={blockPictures.redo} alt="" />
          </button>
          {/* One control that turns from Run to Stop and back, so the keyboard focus stays on it;
              it stays reachable while the serial monitor is open. */}
          <WithTooltip picture={runTooltip.picture} text={runTooltip.text} off={showsStop}>
            <button
              type="button"
              className="picture-button block-run-control"
              aria-label={showsStop ? t('workspace.editor.stop') : t('workspace.editor.run')}
              onClick={() => session.pressRunControl()}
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
            output={session.output}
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
              aria-label={t('workspace.editor.opening')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(opening * 100)}
              className="block-editor-loading-bar"
            >
              <div style={{ width: `${Math.round(opening * 100)}%` }} />
            </div>
            <p role="status">
              {t('workspace.editor.openingProgress', { percent: Math.round(opening * 100) })}
            </p>
          </div>
        )}
        <EditorNote note={note} />
        {props.draftKey !== undefined && (
          <DraftNote
            shown={draftReturned}
            onStartFresh={() => session.startFresh()}
            onClose={() => session.closeDraftNote()}
          />
        )}
      </div>
      {simulatorShown && <SimulatorDock output={session.robotOutput} />}
    </div>
  );
}
