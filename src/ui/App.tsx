/**
 * The studio's root: the one session state store and the shared services above the screen
 * switch, so every screen reads and changes the same store.
 */
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import {
  createHashRouter,
  RouterProvider,
  type RouteObject,
  type RouterProviderProps,
} from 'react-router-dom';
import type { AppStore } from '../link/store.js';
import { ConnectionNotice } from './bridge/ConnectionNotice.js';
import type { BridgeConnection } from './bridge/connection.js';
import ArmControlScreen from './manual/ArmControlScreen.js';
import BoardPinControlScreen from './manual/BoardPinControlScreen.js';
import KeyboardDriveScreen from './manual/KeyboardDriveScreen.js';
import RobotSettingsScreen from './manual/RobotSettingsScreen.js';
import PythonScreen from './python/PythonScreen.js';
import { RobotModelScreen } from './navigation/RobotModelScreen.js';
import { ScreenSwitch, type ScreenComponents } from './navigation/ScreenSwitch.js';
import { StartScreen } from './navigation/StartScreen.js';
import { STUDIO_TITLE } from './navigation/studio.js';
import { ServicesProvider, type AppServices } from './services.js';
import GripperBlockScreen from './workspace/GripperBlockScreen.js';
import { HiddenBlockEditor } from './workspace/HiddenBlockEditor.js';
import ProjectsScreen from './workspace/ProjectsScreen.js';
import WorkspaceScreen from './workspace/WorkspaceScreen.js';

/** The screen of each screen id. */
export const defaultScreens: ScreenComponents = {
  start: StartScreen,
  robotModel: () => <RobotModelScreen hiddenEditor={<HiddenBlockEditor />} />,
  robotModelFramed: () => (
    <div className="full-window-frame">
      <RobotModelScreen hiddenEditor={<HiddenBlockEditor />} />
    </div>
  ),
  gripperBlocks: GripperBlockScreen,
  armControl: ArmControlScreen,
  robotSettings: RobotSettingsScreen,
  keyboardDrive: KeyboardDriveScreen,
  workspace: WorkspaceScreen,
  projects: ProjectsScreen,
  python: PythonScreen,
  pinControl: BoardPinControlScreen,
};

/** One route takes every path; the screen switch matches it exactly. */
export function appRoutes(screens: ScreenComponents = defaultScreens): RouteObject[] {
  return [{ path: '*', element: <ScreenSwitch screens={screens} /> }];
}

/** The path lives in the address fragment: the page is loaded from a file without one. */
export function createAppRouter(screens?: ScreenComponents) {
  return createHashRouter(appRoutes(screens));
}

export interface AppProps {
  store: AppStore;
  services: AppServices;
  router: RouterProviderProps['router'];
  /** The host connection's state, when the bridge runs over the browser shell's socket. */
  connection?: BridgeConnection | undefined;
}

export function App({ store, services, router, connection }: AppProps) {
  useEffect(() => {
    document.title = STUDIO_TITLE;
  }, []);
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <RouterProvider router={router} />
        {connection && <ConnectionNotice connection={connection} />}
      </ServicesProvider>
    </Provider>
  );
}
