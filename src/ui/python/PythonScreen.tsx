/**
 * The Python editor screen: write a program for the board's MicroPython, keep it in ".py"
 * files, run it on the board, upload library files and watch the board's serial output.
 * Entering and leaving change the board's firmware or mode (see python-flows.ts).
 */
import { readChosenFile, takeChosenFile } from '../common/chosen-file.js';
import { useUnsavedWork } from '../common/unsaved-work.js';
import { HeaderControl } from '../common/HeaderControl.js';
import { useRef, useState, type ChangeEvent } from 'react';
import { useHostBridge } from '../bridge/context.js';
import { Picture } from '../common/Picture.js';
import { PictureButton } from '../common/PictureButton.js';
import { pictures } from '../common/pictures.js';
import { PortSelector } from '../navigation/PortSelector.js';
import { TitleBar } from '../navigation/TitleBar.js';
import { CodeEditor } from './CodeEditor.js';
import { pythonPictures } from './pictures.js';
import { afterSaveAs, titleFromFileName, UNTITLED } from './python-file.js';
import { PythonSerialMonitor } from './PythonSerialMonitor.js';
import { BackDialog, EntryDialog, PurpleLightDialog } from './ScreenDialogs.js';
import { usePythonFlows, type PythonFlowsOptions } from './usePythonFlows.js';
import './PythonScreen.css';

export type PythonScreenProps = PythonFlowsOptions;

export default function PythonScreen(props: PythonScreenProps) {
  const bridge = useHostBridge();
  const { state, dispatch, libraryInput } = usePythonFlows(props);

  const [programText, setProgramText] = useState('');
  // The text as last opened or saved: anything else is work the learner would lose.
  const [keptText, setKeptText] = useState('');
  useUnsavedWork(() => programText !== keptText);
  const [fileTitle, setFileTitle] = useState(UNTITLED);
  // The host's handle of the file a save-as chose; a later save writes over it.
  const [fileHandle, setFileHandle] = useState('');
  const [newFile, setNewFile] = useState(true);
  const [monitorOpen, setMonitorOpen] = useState(false);
  const openInput = useRef<HTMLInputElement>(null);
  const openCount = useRef(0);

  const startNewFile = () => {
    setNewFile(true);
    setFileTitle(UNTITLED);
    setProgramText('');
    setKeptText('');
  };

  const save = async () => {
    if (!newFile) {
      try {
        bridge.rewriteFile('py', fileTitle, programText, fileHandle);
      } catch (error) {
        console.log('Error saving file:', error);
      }
      return;
    }
    let reply;
    try {
      reply = await bridge.saveFile(programText, 'py', fileTitle);
    } catch (error) {
      console.log('Error saving file:', error);
    }
    if (reply !== undefined && !reply.success) console.log('File not saved:', reply);
    if (reply?.success) setKeptText(programText);
    const saved = afterSaveAs(reply);
    setFileTitle(saved.title);
    setFileHandle(saved.handle);
  };

  const openChosenFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const read = await readChosenFile(event, openCount);
    if (read === undefined) return;
    const { file } = read;
    if ('error' in read) {
      console.log('Error reading file:', file.name, read.error);
      return;
    }
    const { text } = read;
    setFileTitle(titleFromFileName(file.name));
    setFileHandle('');
    setProgramText(text);
    setKeptText(text);
    // The host writes only over files chosen in its own dialogs: a save asks where, as for a new one.
    setNewFile(true);
  };

  const uploadChosenLibrary = (event: ChangeEvent<HTMLInputElement>) => {
    const file = takeChosenFile(event);
    if (file === undefined) return;
    // The page never sees where a chosen file lives, so it sends the file's own text: the host
    // writes it under the board-side name and ampy copies that file to the board.
    void file.text().then(
      (text) =>
        dispatch({
          type: 'libraryFileChosen',
          file: { name: file.name },
          code: text,
        }),
      (error: unknown) => console.log('Error reading file:', file.name, error),
    );
  };

  const runShown = !monitorOpen && state.runEnabled;

  return (
    <div className="screen python-screen">
      <TitleBar form="hidden" />
      <header className="python-header">
        <div className="python-header-left">
          <HeaderControl tooltip={pythonPictures.tooltipBack} text="Leave Python mode">
            <PictureButton
              picture={pictures.back}
              name="Back"
              className="python-control"
              onClick={() => dispatch({ type: 'backPressed' })}
            />
          </HeaderControl>
          {fileTitle !== UNTITLED && (
            <HeaderControl tooltip={pythonPictures.tooltipNew} text="Start a new file">
              <button
                type="button"
                className="python-control python-new"
                aria-label="New file"
                onClick={startNewFile}
              >
                +
              </button>
            </HeaderControl>
          )}
          <HeaderControl tooltip={pythonPictures.tooltipSave} text="Save the program">
            <PictureButton
              picture={pythonPictures.save}
              name="Save"
              className="python-control"
              onClick={() => void save()}
            />
          </HeaderControl>
          <HeaderControl tooltip={pythonPictures.tooltipOpen} text="Open a Python file">
            <PictureButton
              picture={pythonPictures.open}
              name="Open"
              className="python-control"
              onClick={() => openInput.current?.click()}
            />
          </HeaderControl>
          <HeaderControl
            tooltip={pythonPictures.tooltipUploadLibrary}
            text="Upload a library to the board"
          >
            <PictureButton
              picture={pythonPictures.uploadLibrary}
              name="Upload library"
              className="python-control"
              onClick={() => dispatch({ type: 'libraryUploadPressed' })}
            />
          </HeaderControl>
          {runShown && (
            <HeaderControl tooltip={pythonPictures.tooltipRun} text="Run the program on the board">
              <PictureButton
                picture={pythonPictures.run}
                name="Run"
                className="python-control"
                onClick={() => dispatch({ type: 'runPressed', code: programText })}
              />
            </HeaderControl>
          )}
        </div>
        <h1 className="header-file-title">{fileTitle}</h1>
        <div className="python-header-right">
          <PortSelector />
          <HeaderControl
            tooltip={pythonPictures.tooltipMonitor}
            text="Show or hide the serial monitor"
          >
            <button
              type="button"
              role="switch"
              aria-checked={monitorOpen}
              aria-label="Serial monitor"
              className="picture-button python-control python-monitor-switch"
              onClick={() => setMonitorOpen((open) => !open)}
            >
              <Picture src={pythonPictures.monitor} alt="" />
            </button>
          </HeaderControl>
        </div>
        <input
          ref={openInput}
          type="file"
          accept=".py"
          hidden
          aria-label="Python file to open"
          onChange={(event) => void openChosenFile(event)}
        />
        <input
          ref={libraryInput}
          type="file"
          hidden
          aria-label="Library file to upload"
          onChange={uploadChosenLibrary}
        />
      </header>
      <CodeEditor
        className="python-editor"
        label="Python program"
        value={programText}
        onChange={setProgramText}
      />
      {state.errorText !== null && (
        <p className="python-error" role="alert">
          Error: {state.errorText}
        </p>
      )}
      {monitorOpen && <PythonSerialMonitor onClose={() => setMonitorOpen(false)} />}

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
      {state.screenDialog === 'purpleLight' && (
        <PurpleLightDialog onClose={() => dispatch({ type: 'purpleLightClosed' })} />
      )}
    </div>
  );
}
