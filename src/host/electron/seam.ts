/**
 * The part of the desktop shell's API that the host's start-up uses, as a small typed seam:
 * the real adapter (electron-adapter.ts) maps it onto the platform, and tests pass a fake.
 */

interface WebPreferences {
  preload: string;
  contextIsolation: true;
  sandbox: true;
  nodeIntegration: false;
  webSecurity: true;
  webviewTag: false;
  devTools: boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  frame: false;
  show: false;
  backgroundColor: string;
  webPreferences: WebPreferences;
}

/** The frame a request came from. */
interface SenderFrame {
  url: string;
  /** True for the window's top-level frame (not an iframe). */
  isMainFrame: boolean;
}

export interface IpcEvent {
  senderId: number;
  senderFrame: SenderFrame | null;
}

interface AppWebContents {
  readonly id: number;
  send(channel: string, ...args: unknown[]): void;
  openDevTools(): void;
  isDestroyed(): boolean;
  /** Calls `decide(url)`; navigation happens only when it returns true. */
  onWillNavigate(decide: (url: string) => boolean): void;
  /** Every request for a new window is refused; `log` hears the address. */
  denyWindowOpen(log: (url: string) => void): void;
  /** WebRTC sends no UDP that does not go through a proxy: with none, no UDP at all. */
  disableWebRtcUdp(): void;
}

export interface AppBrowserWindow {
  readonly webContents: AppWebContents;
  loadURL(url: string): Promise<void>;
  onceReadyToShow(listener: () => void): void;
  onClosed(listener: () => void): void;
  setIcon(path: string): void;
  show(): void;
  focus(): void;
  isMinimized(): boolean;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  setSize(width: number, height: number): void;
  isDestroyed(): boolean;
}

export interface AppUpdater {
  autoInstallOnAppQuit: boolean;
  onUpdateAvailable(listener: () => void): void;
  onUpdateDownloaded(listener: () => void): void;
  checkForUpdatesAndNotify(): Promise<unknown>;
  quitAndInstall(): void;
}

/** A request for one of the page's own files. */
interface SchemeRequest {
  url: string;
  method: string;
}

export interface ElectronSeam {
  platform: NodeJS.Platform;
  isDevelopment: boolean;
  /** This launch is one of the installer's own set-up steps. */
  isInstallerEvent: boolean;
  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  /** False when another instance of the studio holds the lock: this one should end. */
  requestSingleInstanceLock(): boolean;
  /** Another start of the studio was refused the lock. */
  onSecondInstance(listener: () => void): void;
  /** The application is about to quit; `hold` keeps it running until it quits again. */
  onWillQuit(listener: (hold: () => void) => void): void;
  /** The process was asked to end from outside: SIGINT, SIGTERM or SIGHUP. */
  onEndSignal(listener: () => void): void;
  /** Makes our own scheme a standard, secure one; only possible before the platform is ready. */
  registerAppScheme(scheme: string): void;
  /** Answers every request for the scheme; after the platform is ready. */
  serveAppScheme(scheme: string, handler: (request: SchemeRequest) => Promise<Response>): void;
  quit(): void;
  exit(code: number): void;
  relaunch(): void;
  hideApplication(): void;
  createWindow(options: WindowOptions): AppBrowserWindow;
  focusedWindow(): AppBrowserWindow | null;
  windowCount(): number;
  onIpc(channel: string, listener: (event: IpcEvent, ...args: unknown[]) => void): void;
  handleIpc(
    channel: string,
    listener: (event: IpcEvent, ...args: unknown[]) => Promise<unknown>,
  ): void;
  /** Grants the studio's page the clipboard and refuses every other permission request. */
  grantOnlyClipboard(): void;
  /** Cancels every download before it starts; `refused` hears the file's suggested name. */
  denyDownloads(refused: (fileName: string) => void): void;
  openSettingsStore(name: string): void;
  updater: AppUpdater;
}
