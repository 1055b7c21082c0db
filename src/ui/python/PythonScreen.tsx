/**
 * The Python editor screen: write a program for the board's MicroPython, keep it in ".py"
 * files, run it on the board, upload library files and watch the board's serial output.
 * Entering and leaving change the board's firmware or mode (see python-flows.ts).
 */
import { takeChosenFile } from '../common/chosen-file.js';
import { useUnsavedWork } from '../common/unsaved-work.js';
import { HeaderControl } from '../common/HeaderControl.js';
import type { EditorView } from '@codemirror/view';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useHostBridge } from '../bridge/context.js';
import { Picture } from '../common/Picture.js';
import { PictureButton } from '../common/PictureButton.js';
import { pictures } from '../common/pictures.js';
import { PortNote } from '../navigation/PortNote.js';
import { PortSelector } from '../navigation/PortSelector.js';
import { TitleBar } from '../navigation/TitleBar.js';
import { CodeEditor } from './CodeEditor.js';
import { useRunCheck } from './RunCheck.js';
import { clearErrorLine, errorLineMarking, goToErrorLine } from './error-line.js';
import { PythonConsole } from './PythonConsole.js';
import { usePythonConsole } from './usePythonConsole.js';
import { pythonPictures } from './pictures.js';
import { tooltipPicture } from './tooltip-pictures.js';
import {
  OPEN_REQUEST_FAILED,
  REWRITE_REQUEST_FAILED,
  SAVE_REQUEST_FAILED,
} from '../../bridge/operations.js';
import {
  afterOpen,
  afterRewrite,
  afterSaveAs,
  NEW_FILE,
  UNTITLED,
  type FileStep,
} from './python-file.js';
import { PythonSerialMonitor } from './PythonSerialMonitor.js';
import { BackDialog, EntryDialog, PurpleLightDialog } from './ScreenDialogs.js';
import { FileTitle } from '../drafts/FileTitle.js';
import { usePythonDraft } from '../drafts/usePythonDraft.js';
import { usePythonFlows, type PythonFlowsOptions } from './usePythonFlows.js';
import { readLibraryFile } from './library-file.js';
import { usbLinkLostNote } from '../common/link-loss.js';
import type { FlowEvent } from './python-flows.js';
import { LazyPlotPanel, PlotToggle } from '../plot/plot-control.js';
import '../common/screen-header.css';
import { useMessages } from '../common/use-messages.js';
import './PythonScreen.css';

/**
 * The screen has no props of its own: all of them are handed on to usePythonFlows, for example the
 * `dialogs` host that shows flow alerts.
 */
export type PythonScreenProps = PythonFlowsOptions;

/** The host's answer; a request that throws on the way counts as the refusal `failed`. */
async function answerOf<R>(request: () => Promise<R>, failed: R): Promise<R> {
  // The request is passed as a function and awaited inside the try, so both a call that throws at
  // once and a promise that rejects later end in the catch. Returning the promise without `await`
  // would let a rejection slip past it.
  try {
    return await request();
  } catch (error) {
    console.log('Error saving or opening file:', error);
    // Hands out a copy, so a caller never holds the shared refusal constant itself.
    return { ...failed };
  }
}

/**
 * State is split in two. What concerns the board, the tools and the dialogs lives in
 * usePythonFlows and changes only through dispatched events; the program text, its file and the
 * open panels are local state here. Saving and opening talk to the bridge directly, while running
 * and uploading go through the flow.
 */
export default function PythonScreen(props: PythonScreenProps) {
  const t = useMessages();
  const bridge = useHostBridge();
  // The console and the flow need each other: the console sends typed input to `dispatch`, and the
  // flow reports to the console's `show`. This ref breaks the circle, because the console hook can
  // be called first and find `dispatch` later. Until the effect below has run it is null, and
  // input is dropped.
  const flowDispatch = useRef<((event: FlowEvent) => void) | null>(null);
  const runConsole = usePythonConsole(bridge, (data) =>
    flowDispatch.current?.({ type: 'replInput', data }),
  );
  const { state, dispatch, libraryInput } = usePythonFlows({
    ...props,
    onConsole: runConsole.show,
  });
  // Keeps the ref on the current `dispatch`. It is set after rendering, in an effect, so the
  // render itself stays free of side effects.
  useEffect(() => {
    flowDispatch.current = dispatch;
  }, [dispatch]);
  // Filled by the editor's onView callback and null before that, so each use checks it first.
  const editorView = useRef<EditorView | null>(null);

  // The editor's text is owned here and passed down as its value, so opening a file, starting
  // afresh and restoring a draft can all replace it.
  const [programText, setProgramText] = useState('');
  // The text as last opened or saved: anything else is work the learner would lose.
  const [keptText, setKeptText] = useState('');
  // Work is judged by comparing texts, not by a flag set on typing: adding a letter to "x = 1"
  // makes it unsaved, and deleting that letter makes it saved again.
  useUnsavedWork(() => programText !== keptText);
  // Holds the title together with how the program is stored: `opened` decides between rewriting a
  // known file and asking for a path.
  const [file, setFile] = useState(NEW_FILE);
  // Why the last save or open did not happen, until the next one is tried.
  const [fileNotice, setFileNotice] = useState<string | null>(null);
  const [monitorOpen, setMonitorOpen] = useState(false);
  const [plotShown, setPlotShown] = useState(false);
  // A ref and not state, because an answer arriving after an await must see the newest count and
  // not the one from its own render.
  const openCount = useRef(0);
  // The last run's error mark stays while the learner is asked about a syntax error.
  const runCheck = useRunCheck((code) => {
    if (editorView.current !== null) clearErrorLine(editorView.current);
    dispatch({ type: 'runPressed', code });
  }, editorView);

  // Also runs after the first render, so the flow is told that the monitor starts closed. After
  // that, each change of `monitorOpen` is passed on once.
  useEffect(() => {
    dispatch({ type: 'monitorShown', shown: monitorOpen });
  }, [dispatch, monitorOpen]);

  // Run does not dispatch by itself. The text goes to the run check first, and `runPressed`
  // follows from the callback above once the check lets the code through.
  const run = () => runCheck.request(programText);

  // Both texts must become empty together: clearing only the program would leave the old kept text
  // different from it, and an untouched new file would count as unsaved.
  const startNewFile = () => {
    setFile(NEW_FILE);
    setProgramText('');
    setKeptText('');
    setFileNotice(null);
  };

  // Unsaved work is kept as a draft per robot and offered again on the next visit.
  const draft = usePythonDraft({
    page: state.page,
    text: programText,
    title: file.title,
    keptText,
    // Offered only once the entry dialog and any flow alert are closed.
    ready: state.screenDialog === null && state.dialog === null,
    // The kept text is deliberately left alone, so a restored draft still counts as unsaved.
    // Starting from NEW_FILE, it takes over the draft's title but no file handle, so the next Save
    // asks for a path and suggests that title.
    onRestore: ({ text, title }) => {
      setProgramText(text);
      setFile({ ...NEW_FILE, title });
    },
    onStartFresh: startNewFile,
  });

  /** Takes in what the host answered; `loaded` says whether the step's text goes on screen. */
  const apply = (step: FileStep, loaded: boolean) => {
    // The learner closed the host's dialog without choosing. File, text and notice stay as they
    // are.
    if (step.kind === 'unchanged') return;
    if (step.kind === 'failed') {
      console.log('File not saved or opened:', step.notice);
      // A failure sets only the notice. File and kept text are untouched, so the work goes on
      // counting as unsaved.
      setFileNotice(step.notice);
      return;
    }
    setFile(step.file);
    // This is the text that went to or came from the host, not what the editor holds now. If "a"
    // was sent and the learner has typed "ab" before the answer, the kept text becomes "a" and the
    // "b" is still unsaved.
    setKeptText(step.text);
    // True only after opening. Writing the step's text back after a save would wipe out whatever
    // was typed while the host was working.
    if (loaded) setProgramText(step.text);
  };

  const save = async () => {
    // The text is fixed at the click, so the string sent to the host is the same one that is later
    // recorded as kept.
    const text = programText;
    setFileNotice(null);
    // Only a file that came through the open dialog is rewritten in place, by its handle. A
    // program saved under a new name comes past here again and asks for a path at each save.
    if (file.opened) {
      const reply = await answerOf(
        () => bridge.rewriteFile('py', file.title, text, file.handle),
        REWRITE_REQUEST_FAILED,
      );
      apply(afterRewrite(reply, file, text), false);
      return;
    }
    // `shownTitle` is declared further down, which works because this function runs on a click,
    // after the render has reached that line.
    const reply = await answerOf(
      () => bridge.saveFile(text, 'py', shownTitle),
      SAVE_REQUEST_FAILED,
    );
    apply(afterSaveAs(reply, file, text), false);
  };

  const open = async () => {
    // A file chosen later wins over a slower answer for an earlier one.
    const choice = ++openCount.current;
    // Removes the notice of an earlier attempt before asking, so a cancelled dialog leaves no old
    // message behind.
    setFileNotice(null);
    const reply = await answerOf(() => bridge.openFile('py'), OPEN_REQUEST_FAILED);
    // With two requests under way they hold the numbers 1 and 2. When the answer to number 1 comes
    // in, the counter already says 2, so it is ignored whether it succeeded or failed.
    if (choice === openCount.current) apply(afterOpen(reply), true);
  };

  // Serves the hidden file input, the way in when the host offers no dialog of its own. Both
  // outcomes of reading the file become flow events, so the flow decides what is sent and what the
  // learner is told.
  const uploadChosenLibrary = (event: ChangeEvent<HTMLInputElement>) => {
    const library = takeChosenFile(event);
    // The chooser gave no file, so there is nothing to upload.
    if (library === undefined) return;
    // The page never sees where a chosen file lives, so it sends the file's own bytes: the host
    // writes them unchanged under the board-side name and ampy copies that file to the board.
    void readLibraryFile(library).then((read) => {
      if (read.ok) {
        dispatch({ type: 'libraryFileChosen', file: read.file });
        return;
      }
      console.log('Error reading file:', library.name, read.message);
      dispatch({ type: 'requestFailed', request: 'chooseFile', message: read.message });
    });
  };

  // A new file is called "Untitled" in the learner's language, and saved under that name.
  const shownTitle = file.title === UNTITLED ? t('python.untitled') : file.title;

  // While a tool works on the board, Run is Stop, also with the monitor open.
  const stopShown = state.toolBusy;
  // Because of the first condition, Run and Stop are never shown together. With the monitor open
  // and no tool working neither is shown, since the monitor is holding the port.
  const runShown = !stopShown && !monitorOpen && state.runEnabled;

  // The "+" button is tied to the stored title and not to the translated one, so it behaves the
  // same in each language. File notices and flow errors are separate paragraphs because they come
  // from separate states: trying a save or an open clears the first but not the second. The screen
  // dialogs depend on a single value, `state.screenDialog`, so at most one of them is drawn at a
  // time.
  return (
    <div className="screen python-screen">
      <TitleBar form="hidden" />
      <header className="screen-header">
        <div className="screen-header-group">
          <HeaderControl
            tooltip={tooltipPicture(pythonPictures.tooltipBack, t('python.leave.tip'))}
            text={t('python.leave.tip')}
          >
            <PictureButton
              picture={pictures.back}
              name={t('python.back')}
              className="python-control python-back"
              onClick={() => dispatch({ type: 'backPressed' })}
            />
          </HeaderControl>
          {file.title !== UNTITLED && (
            <HeaderControl
              tooltip={tooltipPicture(pythonPictures.tooltipNew, t('python.newFile.tip'))}
              text={t('python.newFile.tip')}
            >
              <button
                type="button"
                className="python-control screen-header-new"
                aria-label={t('python.newFile')}
                onClick={startNewFile}
              >
                +
              </button>
            </HeaderControl>
          )}
          <HeaderControl
            tooltip={tooltipPicture(pythonPictures.tooltipSave, t('python.save.tip'))}
            text={t('python.save.tip')}
          >
            <PictureButton
              picture={pythonPictures.save}
              name={t('python.save')}
              className="python-control"
              onClick={() => void save()}
            />
          </HeaderControl>
          <HeaderControl
            tooltip={tooltipPicture(pythonPictures.tooltipOpen, t('python.open.tip'))}
            text={t('python.open.tip')}
          >
            <PictureButton
              picture={pythonPictures.open}
              name={t('python.open')}
              className="python-control"
              onClick={() => void open()}
            />
          </HeaderControl>
          <HeaderControl
            tooltip={tooltipPicture(pythonPictures.tooltipUploadLibrary, t('python.library.tip'))}
            text={t('python.library.tip')}
          >
            <PictureButton
              picture={pythonPictures.uploadLibrary}
              name={t('python.library')}
              className="python-control"
              onClick={() => dispatch({ type: 'libraryUploadPressed' })}
            />
          </HeaderControl>
          {runShown && (
            <HeaderControl
              tooltip={tooltipPicture(pythonPictures.tooltipRun, t('python.run.tip'))}
              text={t('python.run.tip')}
            >
              <PictureButton
                picture={pythonPictures.run}
                name={t('python.run')}
                className="python-control"
                onClick={run}
              />
            </HeaderControl>
          )}
          {stopShown && (
            <PictureButton
              picture={pythonPictures.stop}
              name={t('python.stop')}
              className="python-control"
              disabled={state.stopping}
              onClick={() => dispatch({ type: 'stopPressed' })}
            />
          )}
        </div>
        <FileTitle title={shownTitle} unsaved={draft.unsaved} />
        <div className="screen-header-group screen-header-end">
          <PortSelector />
          <HeaderControl
            tooltip={tooltipPicture(pythonPictures.tooltipMonitor, t('python.monitor.tip'))}
            text={t('python.monitor.tip')}
          >
            <button
              type="button"
              role="switch"
              aria-checked={monitorOpen}
              aria-label={t('python.monitor.switch')}
              className="picture-button python-control python-monitor-switch"
              onClick={() => setMonitorOpen((open) => !open)}
            >
              <Picture src={pythonPictures.monitor} alt="" />
            </button>
          </HeaderControl>
        </div>
        <input
          ref={libraryInput}
          type="file"
          hidden
          aria-label={t('python.library.input')}
          onChange={uploadChosenLibrary}
        />
      </header>
      <main className="python-main">
        <CodeEditor
          className="python-editor"
          label={t('python.editor')}
          value={programText}
          onChange={setProgramText}
          extensions={errorLineMarking}
          onView={(view) => (editorView.current = view)}
        />
        {draft.note}
        {fileNotice !== null && (
          <p className="python-error" role="alert">
            {fileNotice}
          </p>
        )}
        <PortNote className="python-port-note" />
        {state.linkLost && (
          <p className="python-link-lost" role="status">
            {usbLinkLostNote()}
          </p>
        )}
        {state.errorText !== null && (
          <p className="python-error" role="alert">
            {t('python.error', { message: state.errorText })}
          </p>
        )}
        <PythonConsole
          lines={runConsole.state.lines}
          openTitle={file.title}
          onGoToLine={(line) => {
            // Without a view there is no text to move in, so the press on the traceback line has
            // no effect.
            if (editorView.current !== null) goToErrorLine(editorView.current, line);
          }}
          onLine={runConsole.typeLine}
          onControl={runConsole.typeControl}
          onRecall={runConsole.recall}
          earlierLines={runConsole.history}
          onClear={() => runConsole.show({ type: 'cleared' })}
        />
        {monitorOpen && (
          <PythonSerialMonitor
            onClose={() => {
              // The plot is switched off along with the monitor. It is drawn only while both flags
              // are true, so a flag left on would bring the plot back unasked when the monitor is
              // next opened.
              setMonitorOpen(false);
              setPlotShown(false);
            }}
            toolbarExtra={
              <PlotToggle shown={plotShown} onToggle={() => setPlotShown((shown) => !shown)} />
            }
          />
        )}
        {monitorOpen && plotShown && (
          <LazyPlotPanel className="python-plot" onClose={() => setPlotShown(false)} />
        )}
      </main>

      {state.screenDialog === 'entry' && (
        <EntryDialog
          thornvale={state.page === 'thornvale'}
          onLeave={() => dispatch({ type: 'entryCancelled' })}
          onEnter={() => dispatch({ type: 'entryConfirmed' })}
        />
      )}
      {state.screenDialog === 'back' && (
        <BackDialog
          onCancel={() => dispatch({ type: 'backDialogCancelled' })}
          onConfirm={() => dispatch({ type: 'backDialogConfirmed' })}
        />
      )}
      {runCheck.dialog}
      {state.screenDialog === 'purpleLight' && (
        <PurpleLightDialog onClose={() => dispatch({ type: 'purpleLightClosed' })} />
      )}
    </div>
  );
}
