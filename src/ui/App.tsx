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
import { Placeholder } from './common/Placeholder.js';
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

/** The screen of each screen id; screens still to come stand in as placeholders. */
export const defaultScreens: ScreenComponents = {
  start: StartScreen,
  robotModel: () => <RobotModelScreen />,
  robotModelFramed: () => (
    <div className="full-window-frame">
      <RobotModelScreen />
    </div>
  ),
  gripperBlocks: () => <Placeholder title="Gripper blocks" titleBar="none" />,
  armControl: ArmControlScreen,
  robotSettings: RobotSettingsScreen,
  keyboardDrive: KeyboardDriveScreen,
  workspace: () => <Placeholder title="Workspace" titleBar="hidden" />,
  projects: () => <Placeholder title="Projects" titleBar="visible" />,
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
}

export function App({ store, services, router }: AppProps) {
  useEffect(() => {
    document.title = STUDIO_TITLE;
  }, []);
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <RouterProvider router={router} />
      </ServicesProvider>
    </Provider>
  );
}
