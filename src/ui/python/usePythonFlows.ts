/**
 * Glues the Python screen's flows to the world: the host bridge, timers, the alert dialogs,
 * navigation and the library file chooser. The flows start afresh on every entry of the
 * screen; leaving it removes every callback and timer (the closing dialogs of a flash that
 * went well aside, which finish over the next screen).
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useNavigate } from 'react-router-dom';
import { NO_FILE_DIALOG_PREFIX } from '../../bridge/operations.js';
import { watchSerialPort } from '../../link/serial-port.js';
import { useHostBridge } from '../bridge/context.js';
import { useAppSelector, useAppStore } from '../hooks.js';
import { createAlertDialogHost } from './alert-dialog-host.js';
import { dialogPortSelector } from './dialog-port-selector.js';
import {
  createFlowRunner,
  type FlowDialogHost,
  type FlowRunner,
  type TimerHost,
} from './flow-runner.js';
import { initialFlowState, type FlowEvent, type FlowState } from './python-flows.js';
import type { ConsoleEvent } from './run-console.js';

export interface PythonFlowsOptions {
  /** Where the flows' alerts are shown; the studio's alert dialogs unless given. */
  dialogs?: FlowDialogHost;
  timers?: TimerHost;
  /** Where the flows' console lines go. */
  onConsole?: (event: ConsoleEvent) => void;
}

export interface PythonFlows {
  state: FlowState;
  dispatch: (event: FlowEvent) => void;
  /** The hidden file input that the library upload opens. */
  libraryInput: RefObject<HTMLInputElement | null>;
}

export function usePythonFlows({
  dialogs,
  timers,
  onConsole,
}: PythonFlowsOptions = {}): PythonFlows {
  const bridge = useHostBridge();
  const store = useAppStore();
  const navigate = useNavigate();
  const page = useAppSelector((state) => state.page.page);
  const port = useAppSelector((state) => state.comPort.selectedComPort);
  const listed = useAppSelector((state) => state.comPort.comPorts);

  const [state, setState] = useState(() => initialFlowState(page, port));
  const latest = useRef(state);
  const runner = useRef<FlowRunner | null>(null);
  const libraryInput = useRef<HTMLInputElement | null>(null);
  const navigateTo = useRef(navigate);
  const options = useRef({ dialogs, timers });
  const consoleSink = useRef(onConsole);
  useEffect(() => {
    consoleSink.current = onConsole;
  });

  useEffect(() => {
    navigateTo.current = navigate;
  }, [navigate]);

  useEffect(() => {
    const created = createFlowRunner(latest.current, {
      bridge,
      serialPort: watchSerialPort(store),
      dialogs:
        options.current.dialogs ??
        createAlertDialogHost({ renderPortSelector: dialogPortSelector(store, bridge) }),
      ...(options.current.timers ? { timers: options.current.timers } : {}),
      navigate: (path) => navigateTo.current(path),
      chooseLibraryFile: () => {
        // The host's dialog first: the host then reads the chosen file itself, as it is.
        void bridge.chooseLibraryFile().then((reply) => {
          const flows = runner.current;
          if (flows !== created) return;
          if (reply.success) {
            flows.dispatch({
              type: 'libraryFileChosen',
              file: { name: reply.fileName, handle: reply.fileHandle },
            });
            return;
          }
          // Cancelled: nothing is uploaded.
          if ('message' in reply) return;
          // Where the host has no dialog to show, the page's own chooser still picks a file.
          const input = libraryInput.current;
          if (reply.error.includes(NO_FILE_DIALOG_PREFIX) && input !== null) {
            input.click();
            return;
          }
          flows.dispatch({ type: 'requestFailed', request: 'chooseFile', message: reply.error });
        });
      },
      onConsole: (event) => consoleSink.current?.(event),
      onChange: (next) => {
        latest.current = next;
        setState(next);
      },
    });
    runner.current = created;
    return () => {
      created.detach();
      if (runner.current === created) runner.current = null;
    };
  }, [bridge, store]);

  useEffect(() => {
    runner.current?.dispatch({ type: 'portSelected', port });
  }, [port]);

  // Each fresh list (the selectors poll it) tells a running tool whether its port is still there.
  useEffect(() => {
    runner.current?.dispatch({ type: 'portsListed', paths: listed.map((p) => p.path) });
  }, [listed]);

  const dispatch = useCallback((event: FlowEvent) => runner.current?.dispatch(event), []);

  return { state, dispatch, libraryInput };
}
