/**
 * The desktop shell's main process: the host services with the platform's file dialogs and
 * documents folder, the router, and the start-up of main.ts over the real platform.
 */
import { app, BrowserWindow, dialog } from 'electron';
import squirrelStartup from 'electron-squirrel-startup';
import Store from 'electron-store';
import updaterModule from 'electron-updater';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { servedRobotSettings } from '../../bridge/robot-address.js';
import { createLogger } from '../log.js';
import { createRouter } from '../router.js';
import { nativeSerialBinding } from '../serial.js';
import { createHostServices } from '../services.js';
import { developmentToolSettings, packagedToolSettings } from '../settings.js';
import {
  HOST_DATA_PARTS,
  RECENT_PROJECTS_FILE,
  STORAGE_FOLDER,
  WRITE_JOURNAL_FOLDER,
} from '../data-folder.js';
import { tightenDataFolder } from '../private-folder.js';
import { electronSeam } from './electron-adapter.js';
import { desktopFileDialogs } from './file-dialogs.js';
import { startDesktopHost, type DesktopHost } from './main.js';
import { shellFiles } from './shell-files.js';

const { autoUpdater } = updaterModule;
const log = createLogger();
const appRoot = app.getAppPath();

/**
 * A development run started with the simulated robot (`npm start -- --demo`) names a file
 * with the robot's tools, serial device and endpoints; an installed studio never reads one.
 */
interface DevelopmentRun {
  /** The simulated tools, with their own image folders. */
  tools: { esptool: string; ampy: string; esptoolFolder?: string };
  serialPath?: string;
  pageSettings: Record<string, unknown>;
}
const DEVELOPMENT_RUN_VARIABLE = 'QUILLON_KINDREL_DEVELOPMENT_RUN';
function developmentRun(): DevelopmentRun | undefined {
  const file = app.isPackaged ? undefined : process.env[DEVELOPMENT_RUN_VARIABLE];
  return file ? (JSON.parse(readFileSync(file, 'utf8')) as DevelopmentRun) : undefined;
}
const demo = developmentRun();

// A folder made wider by an earlier version is closed to other users; new files are made private.
void tightenDataFolder(app.getPath('userData'), HOST_DATA_PARTS, log);

// The window commands reach the start-up's window once it exists.
const commands: { current?: DesktopHost['commands'] } = {};
const services = createHostServices({
  serialBinding: nativeSerialBinding,
  dialogs: desktopFileDialogs(
    {
      showSaveDialog: (owner: BrowserWindow | undefined, options) =>
        owner ? dialog.showSaveDialog(owner, options) : dialog.showSaveDialog(options),
      showOpenDialog: (owner: BrowserWindow | undefined, options) =>
        owner ? dialog.showOpenDialog(owner, options) : dialog.showOpenDialog(options),
    },
    () => BrowserWindow.getFocusedWindow(),
  ),
  documentsFolder: () => app.getPath('documents'),
  storageFolder: join(app.getPath('userData'), STORAGE_FOLDER),
  writeJournalFolder: join(app.getPath('userData'), WRITE_JOURNAL_FOLDER),
  recentProjectsFile: join(app.getPath('userData'), RECENT_PROJECTS_FILE),
  toolSettings: app.isPackaged
    ? packagedToolSettings(process.resourcesPath)
    : developmentToolSettings(
        demo?.tools ?? { esptool: 'esptool', ampy: 'ampy' },
        app.getPath('temp'),
      ),
  ...(demo?.serialPath
    ? { simulatedPorts: () => [{ path: demo.serialPath!, manufacturer: 'Simulated robot' }] }
    : {}),
  robotSettings: servedRobotSettings(demo?.pageSettings),
  window: {
    minimize: () => commands.current?.minimize(),
    toggleMaximize: () => commands.current?.maximize(),
    hide: () => seam.hideApplication(),
    quit: () => commands.current?.quit(),
    relaunch: () => commands.current?.relaunch(),
    resize: () => commands.current?.resizeWindow(),
  },
  log,
});

const updater = {
  get autoInstallOnAppQuit() {
    return autoUpdater.autoInstallOnAppQuit;
  },
  set autoInstallOnAppQuit(value: boolean) {
    autoUpdater.autoInstallOnAppQuit = value;
  },
  onUpdateAvailable: (listener: () => void) => void autoUpdater.on('update-available', listener),
  onUpdateDownloaded: (listener: () => void) => void autoUpdater.on('update-downloaded', listener),
  checkForUpdatesAndNotify: () => autoUpdater.checkForUpdatesAndNotify(),
  quitAndInstall: () => autoUpdater.quitAndInstall(),
};

const seam = electronSeam(updater, squirrelStartup, (name) => void new Store({ name }));
const desktop = startDesktopHost(seam, {
  ...shellFiles(appRoot, process.resourcesPath),
  ...(demo ? { pageSettings: demo.pageSettings } : {}),
  router: createRouter(services, { log }),
  dispose: () => services.dispose(),
  log: (line) => log.info(line),
});

commands.current = desktop.commands;
