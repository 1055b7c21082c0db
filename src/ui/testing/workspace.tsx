/**
 * Test support for the block screens: a host bridge that records every request and plays the
 * host's replies (its registrations return working disposers, so tests can count watchers),
 * the real wireless link over a recording socket, recording dialogs, and a renderer that puts a
 * screen inside the studio's providers with an in-memory history.
 */
import { act, render } from '@testing-library/react';
import * as Blockly from 'blockly';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { vi } from 'vitest';
import { feedSerialPort } from '../../link/serial-port.js';
import { makeStore, type AppStore, type RootState } from '../../link/store.js';
import { defaultRobotSettings } from '../../bridge/robot-address.js';
import { WirelessLink } from '../../link/wireless.js';
import { fakeSocket } from './app.js';
import { Location } from './location.js';
import type { HostBridge } from '../bridge/index.js';
import type { RecentProject } from '../../bridge/operations.js';
import type { DialogOptions, DialogOutcome } from '../common/dialogs.js';
import { keptStorage } from '../bridge/kept-storage.js';
import { ServicesProvider, type AppServices } from '../services.js';
import { SimulatorLink } from '../simulator/simulator-link.js';
import type { ScreenDialogs } from '../workspace/editor-dialogs.js';
import { BlockScreensEnvironmentProvider } from '../workspace/environment.js';

type Callback = (payload: never) => void;

const LISTENERS = [
  'onGetComPortsResponse',
  'onSerialData',
  'onSerialLinesDropped',
  'onSerialPortOpened',
  'onSerialPortError',
  'onSerialPortClosed',
  'onFlashMicroPythonResponse',
  'onAmpyResponse',
  'serialPortStatus',
  'onSaveJsonResponse',
  'onSaveJsonFileResponse',
] as const;

type ListenerName = (typeof LISTENERS)[number];

export interface RecordingBridge {
  bridge: HostBridge;
  /** Every request, in order: the operation's name and its arguments. */
  calls: Array<[string, ...unknown[]]>;
  callsOf(operation: string): unknown[][];
  /** Plays a reply to every callback registered for it now. */
  emit(listener: ListenerName, payload: unknown): void;
  listenerCount(listener: ListenerName): number;
  /** Answers of the next save requests, in order; a cancelled dialog when none is left. */
  saveReplies: unknown[];
  /** What the next open dialogs answer; a cancelled dialog once they are used up. */
  openReplies: unknown[];
  /** The host's recent project files, as the next listing answers them. */
  recentProjects: RecentProject[];
  /** What the next opens of a recent file answer; a failure once they are used up. */
  openRecentReplies: unknown[];
}

export function recordingBridge(): RecordingBridge {
  const calls: Array<[string, ...unknown[]]> = [];
  const callbacks = new Map<ListenerName, Set<Callback>>(
    LISTENERS.map((name) => [name, new Set<Callback>()]),
  );
  const saveReplies: unknown[] = [];
  const bridge: Record<string, unknown> = {};
  for (const name of LISTENERS) {
    bridge[name] = (callback: Callback) => {
      callbacks.get(name)!.add(callback);
      return () => {
        callbacks.get(name)!.delete(callback);
      };
    };
  }
  for (const operation of [
    'getComPorts',
    'openSerialPort',
    'closeSerialPort',
    'sendSerialData',
    'flashMicroPython',
    'resetMCU',
    'cancelTool',
    'rewriteFile',
    'minimize',
    'maximize',
    'quit',
    'checkSerialPortStatus',
    'sendMessage',
    'removeAllListeners',
  ]) {
    bridge[operation] = (...args: unknown[]) => {
      calls.push([operation, ...args]);
    };
  }
  /** Records the call, then answers the queued replies in turn and `fallback` once none is left. */
  const answering =
    (operation: string, replies: unknown[], fallback: unknown) =>
    (...args: unknown[]) => {
      calls.push([operation, ...args]);
      return Promise.resolve(replies.length > 0 ? replies.shift() : fallback);
    };
  bridge['saveFile'] = answering('saveFile', saveReplies, {
    success: false,
    message: 'No file path selected',
  });
  bridge['writeStorage'] = (...args: unknown[]) => {
    calls.push(['writeStorage', ...args]);
    return Promise.resolve({ success: true });
  };
  const openReplies: unknown[] = [];
  bridge['openFile'] = answering('openFile', openReplies, {
    success: false,
    message: 'No file selected',
  });
  const recentProjects: RecentProject[] = [];
  const openRecentReplies: unknown[] = [];
  const listed = () => ({ success: true, projects: [...recentProjects] });
  bridge['listRecentProjects'] = () => {
    calls.push(['listRecentProjects']);
    return Promise.resolve(listed());
  };
  bridge['openRecentProject'] = answering('openRecentProject', openRecentReplies, {
    success: false,
    error: 'Failed to open file: gone',
  });
  bridge['forgetRecentProject'] = (id: unknown) => {
    calls.push(['forgetRecentProject', id]);
    const at = recentProjects.findIndex((project) => project.id === id);
    if (at >= 0) recentProjects.splice(at, 1);
    return Promise.resolve(listed());
  };
  bridge['once'] = () => () => {};
  return {
    bridge: bridge as unknown as HostBridge,
    calls,
    callsOf: (operation) => calls.filter(([name]) => name === operation).map(([, ...args]) => args),
    emit(listener, payload) {
      for (const callback of [...callbacks.get(listener)!])
        (callback as (p: unknown) => void)(payload);
    },
    listenerCount: (listener) => callbacks.get(listener)!.size,
    saveReplies,
    openReplies,
    recentProjects,
    openRecentReplies,
  };
}

/** The real wireless link over a socket that records what is sent. */
function recordingLink(store: AppStore, log: (...parts: unknown[]) => void) {
  const socket = fakeSocket();
  const link = new WirelessLink({
    createSocket: () => socket,
    dispatch: store.dispatch,
    settings: () => defaultRobotSettings,
    log,
  });
  /** Opens the link as the robot's access point would; the link's own stop message is dropped. */
  const open = () =>
    act(() => {
      link.connectWebSocket();
      socket.readyState = 1;
      socket.onopen?.({});
      socket.sent.length = 0;
    });
  return { link, socket, open };
}

export interface RecordingDialogs extends ScreenDialogs {
  shown: DialogOptions[];
  /** Answers of the next alert dialogs, in order (one still to come as a promise); OK when none is left. */
  answers: Array<DialogOutcome | Promise<DialogOutcome>>;
  confirmAnswers: boolean[];
  questions: string[];
  messages: string[];
}

export function recordingDialogs(): RecordingDialogs {
  const dialogs: RecordingDialogs = {
    shown: [],
    answers: [],
    confirmAnswers: [],
    questions: [],
    messages: [],
    show(options) {
      dialogs.shown.push(options);
      return Promise.resolve(dialogs.answers.shift() ?? { choice: 'confirm', value: '' });
    },
    confirm(text) {
      dialogs.questions.push(text);
      return dialogs.confirmAnswers.shift() ?? true;
    },
    message(text) {
      dialogs.messages.push(text);
    },
  };
  return dialogs;
}

/** jsdom has no canvas; the block editor measures text with one and copes without it. */
export function withoutCanvas(): () => void {
  const canvas = HTMLCanvasElement.prototype;
  const getContext = Object.getOwnPropertyDescriptor(canvas, 'getContext');
  Object.defineProperty(canvas, 'getContext', { value: () => null, configurable: true });
  return () => {
    if (getContext) Object.defineProperty(canvas, 'getContext', getContext);
  };
}

export const LEFT_SCREEN = 'left-screen';

/** The block editor's own workspace, not one of its flyouts. */
export function editorWorkspace(): Blockly.WorkspaceSvg {
  const found = Blockly.common
    .getAllWorkspaces()
    .find((ws): ws is Blockly.WorkspaceSvg => ws instanceof Blockly.WorkspaceSvg && !ws.isFlyout);
  if (found === undefined) throw new Error('no editor workspace');
  return found;
}

export interface BlockScreenOptions {
  path?: string;
  state?: unknown;
  preloaded?: Partial<RootState>;
  storage?: Storage;
  /** Dialogs whose answers are set before the screen shows its first one. */
  dialogs?: RecordingDialogs;
  diagnostics?: boolean;
  /** A bridge set up before the screen first asks it (its recent files, its replies). */
  host?: RecordingBridge;
}

/** A screen at `path`, with the studio's providers; other paths show an empty stand-in. */
export function renderBlockScreen(
  screen: ReactElement,
  {
    path = '/workspace',
    state,
    preloaded,
    storage,
    dialogs = recordingDialogs(),
    diagnostics = false,
    host = recordingBridge(),
  }: BlockScreenOptions = {},
) {
  const store = makeStore(preloaded);
  // The studio's start-up feeds the port reports to the store; leaving the test drops the feed.
  const stopFeed = feedSerialPort(host.bridge, store.dispatch);
  const log = vi.fn();
  const robot = recordingLink(store, log);
  const services: AppServices = {
    bridge: host.bridge,
    link: robot.link,
    simulator: new SimulatorLink({ log }),
    robotSettings: defaultRobotSettings,
    storage: storage ?? keptStorage(),
    log,
    diagnostics,
  };
  const environment = { sounds: false, dialogs };
  const view = render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <BlockScreensEnvironmentProvider value={environment}>
          <MemoryRouter initialEntries={[{ pathname: path, state }]}>
            <Routes>
              <Route path={path} element={screen} />
              <Route path="*" element={<p data-testid={LEFT_SCREEN} />} />
            </Routes>
            <Location />
          </MemoryRouter>
        </BlockScreensEnvironmentProvider>
      </ServicesProvider>
    </Provider>,
  );
  const location = (): { path: string; state: unknown } =>
    JSON.parse(view.getByTestId('location').textContent ?? '{}') as {
      path: string;
      state: unknown;
    };
  const unmount = () => {
    view.unmount();
    stopFeed();
  };
  return { ...view, unmount, store, log, host, robot, dialogs, location };
}
