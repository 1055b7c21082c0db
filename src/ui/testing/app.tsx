/**
 * Test support for the screens: a fake host bridge that records requests and lets a test send
 * port-list replies, a fake robot socket, and renderers that put a screen inside the studio's
 * providers with an in-memory history.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { createMemoryRouter } from 'react-router-dom';
import { vi, type Mock } from 'vitest';
import type { LinkSocket } from '../../link/wireless.js';
import type { RootState } from '../../link/store.js';
import { App, appRoutes, loadScreens } from '../App.js';
import type { HostBridge, PortListReplyPayload, PortRecord } from '../bridge/index.js';
import type { ScreenComponents } from '../navigation/ScreenSwitch.js';
import { createAppServices, ServicesProvider } from '../services.js';

// jsdom has no canvas and says so on every text measurement of the block editor, which copes
// without one: screens rendered here get a quiet stand-in.
if (typeof HTMLCanvasElement !== 'undefined') {
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    value: () => null,
    configurable: true,
  });
}

// Screens are fetched once, up front, so a render draws the screen it names at once, as the
// page does once a screen's code has arrived.
const loadedScreens = await loadScreens();

// Each operation is a plain mock: tests call and inspect them with any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyMock = Mock<(...args: any[]) => any>;

export type FakeBridge = {
  [K in keyof HostBridge]: AnyMock;
} & {
  /** Sends a port-list reply to every callback registered now. */
  replyPorts(reply: PortListReplyPayload): void;
  portListWatcherCount(): number;
};

export function fakeBridge(): FakeBridge {
  const watchers = new Set<(reply: PortListReplyPayload) => void>();
  const none = () => vi.fn(() => () => {});
  return {
    getComPorts: vi.fn(),
    openSerialPort: vi.fn(),
    closeSerialPort: vi.fn(),
    sendSerialData: vi.fn(),
    flashMicroPython: vi.fn(),
    saveFile: vi.fn(() => Promise.resolve({ success: false, error: 'fake' })),
    openFile: vi.fn(() => Promise.resolve({ success: false, error: 'fake' })),
    rewriteFile: vi.fn(() => Promise.resolve({ success: false, error: 'fake' })),
    readStorage: vi.fn(() => Promise.resolve({ success: true, items: {} })),
    writeStorage: vi.fn(() => Promise.resolve({ success: true })),
    listRecentProjects: vi.fn(() => Promise.resolve({ success: true, projects: [] })),
    openRecentProject: vi.fn(() => Promise.resolve({ success: false, error: 'fake' })),
    forgetRecentProject: vi.fn(() => Promise.resolve({ success: true, projects: [] })),
    chooseFirmwareFile: vi.fn(() => Promise.resolve({ success: false, error: 'fake' })),
    chooseLibraryFile: vi.fn(() =>
      Promise.resolve({ success: false, message: 'No file selected' }),
    ),
    keepFirmwareFile: vi.fn(() => Promise.resolve({ success: false, error: 'fake' })),
    renameRobot: vi.fn(() => Promise.resolve({ ok: false, kind: 'network' })),
    uploadFirmware: vi.fn(() => Promise.resolve({ ok: false, kind: 'network' })),
    cancelRobotRequests: vi.fn(),
    probeRobot: vi.fn(() => Promise.resolve({ alive: true })),
    checkPorts: vi.fn(() =>
      Promise.resolve({ success: true, report: { platform: 'linux', ports: [] } }),
    ),
    onRobotUploadProgress: none(),
    minimize: vi.fn(),
    maximize: vi.fn(),
    quit: vi.fn(),
    draftsKept: vi.fn(),
    checkSerialPortStatus: vi.fn(),
    sendMessage: vi.fn(),
    onGetComPortsResponse: vi.fn((callback: (reply: PortListReplyPayload) => void) => {
      watchers.add(callback);
      return () => watchers.delete(callback);
    }),
    onSerialData: none(),
    onSerialLinesDropped: none(),
    onSerialPortOpened: none(),
    onSerialPortError: none(),
    onSerialPortClosed: none(),
    onFlashMicroPythonResponse: none(),
    onAmpyResponse: none(),
    removeAllListeners: vi.fn(),
    resetMCU: vi.fn(),
    cancelTool: vi.fn(),
    once: none(),
    serialPortStatus: none(),
    onFlushDrafts: none(),
    onSaveJsonResponse: none(),
    onSaveJsonFileResponse: none(),
    replyPorts(reply: PortListReplyPayload) {
      for (const watcher of [...watchers]) watcher(reply);
    },
    portListWatcherCount: () => watchers.size,
  } satisfies FakeBridge;
}

/** The fake as the bridge type the screens take. */
export const asHostBridge = (fake: FakeBridge): HostBridge => fake as unknown as HostBridge;

/** A port-list reply; a port given by its path alone carries no USB ids. */
export const portsReply = (...ports: (string | PortRecord)[]): PortListReplyPayload => ({
  success: true,
  comPorts: ports.map((port) => (typeof port === 'string' ? { path: port } : port)),
});

/** A socket a test opens and feeds by hand; it keeps everything sent on it, in order. */
export interface FakeSocket extends LinkSocket {
  readyState: number;
  sent: Array<string | Uint8Array>;
  receive(data: unknown): void;
}

export function fakeSocket(): FakeSocket {
  const socket: FakeSocket = {
    readyState: 0,
    binaryType: 'blob',
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    sent: [],
    send: vi.fn((data: string | Uint8Array) => void socket.sent.push(data)),
    close: vi.fn(),
    receive(data) {
      socket.onmessage?.({ data });
    },
  };
  return socket;
}

export interface StudioOptions {
  path?: string;
  state?: unknown;
  screens?: Partial<ScreenComponents>;
  preloaded?: Partial<RootState>;
}

function studio(bridge: FakeBridge, socket: FakeSocket, preloadedState?: Partial<RootState>) {
  const log = vi.fn();
  const made = createAppServices({
    bridge: asHostBridge(bridge),
    createSocket: () => socket,
    log,
    preloadedState,
  });
  return { ...made, log };
}

/** The whole studio at `path`, with in-memory history instead of the address fragment. */
export function renderStudio({ path = '/', state, screens = {}, preloaded }: StudioOptions = {}) {
  const bridge = fakeBridge();
  const socket = fakeSocket();
  const { store, services, log } = studio(bridge, socket, preloaded);
  const router = createMemoryRouter(appRoutes({ ...loadedScreens, ...screens }), {
    initialEntries: [{ pathname: path, state }],
  });
  const view = render(<App store={store} services={services} router={router} />);
  return { ...view, bridge, socket, store, services, log, router };
}

/** One component inside the store and services, without a router. */
export function renderWithServices(ui: ReactNode, preloaded?: Partial<RootState>) {
  const bridge = fakeBridge();
  const socket = fakeSocket();
  const { store, services, log } = studio(bridge, socket, preloaded);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ServicesProvider services={services}>{children}</ServicesProvider>
    </Provider>
  );
  const view = render(ui, { wrapper });
  return { ...view, bridge, socket, store, services, log };
}
