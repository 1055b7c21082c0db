/**
 * The studio's root: the one session state store and the shared services above the screen
 * switch, so every screen reads and changes the same store.
 */
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { Provider } from 'react-redux';
import {
  createHashRouter,
  RouterProvider,
  useLocation,
  type RouteObject,
  type RouterProviderProps,
} from 'react-router-dom';
import type { AppStore } from '../link/store.js';
import { ConnectionNotice } from './bridge/ConnectionNotice.js';
import { LinkLostNotice } from './bridge/LinkLostNotice.js';
import { StorageNotice } from './bridge/StorageNotice.js';
import { ConnectionDoctorHost } from './doctor/ConnectionDoctor.js';
import { keepAllDrafts } from './drafts/kept-drafts.js';
import type { BridgeConnection } from './bridge/connection.js';
import type { KeptStorageNotice } from './bridge/kept-storage.js';
import { ScreenCodeMissing, ScreenLoadBoundary } from './navigation/ScreenLoadFailure.js';
import { ScreenLoading } from './navigation/ScreenLoading.js';
import { ScreenSwitch, type ScreenComponents } from './navigation/ScreenSwitch.js';
import { StartScreen } from './navigation/StartScreen.js';
import { STUDIO_TITLE } from './navigation/studio.js';
import type { ScreenId } from './navigation/routes.js';
import { ServicesProvider, type AppServices } from './services.js';

type LaterScreenId = Exclude<ScreenId, 'start'>;

async function robotModelWithEditor(framed: boolean): Promise<ComponentType> {
  const [{ RobotModelScreen }, { HiddenBlockEditor }] = await Promise.all([
    import('./navigation/RobotModelScreen.js'),
    import('./workspace/HiddenBlockEditor.js'),
  ]);
  const Screen = () => <RobotModelScreen hiddenEditor={<HiddenBlockEditor />} />;
  if (!framed) return Screen;
  return () => (
    <div className="full-window-frame">
      <Screen />
    </div>
  );
}

const defaultOf = (module: { default: ComponentType }) => module.default;

/**
 * Every screen but the start screen, fetched when it is first shown: the block editor and the
 * code editor are most of the page's code, and a learner at the start screen needs neither yet.
 */
const screenLoaders: Record<LaterScreenId, () => Promise<ComponentType>> = {
  robotModel: () => robotModelWithEditor(false),
  robotModelFramed: () => robotModelWithEditor(true),
  gripperBlocks: () => import('./workspace/GripperBlockScreen.js').then(defaultOf),
  armControl: () => import('./manual/ArmControlScreen.js').then(defaultOf),
  robotSettings: () => import('./manual/RobotSettingsScreen.js').then(defaultOf),
  keyboardDrive: () => import('./manual/KeyboardDriveScreen.js').then(defaultOf),
  workspace: () => import('./workspace/WorkspaceScreen.js').then(defaultOf),
  projects: () => import('./workspace/ProjectsScreen.js').then(defaultOf),
  python: () => import('./python/PythonScreen.js').then(defaultOf),
  pinControl: () => import('./manual/BoardPinControlScreen.js').then(defaultOf),
};

const laterScreenIds = Object.keys(screenLoaders) as LaterScreenId[];

/** The later screens, each the component that `make` gives for its id. */
function laterScreens(
  make: (id: LaterScreenId) => ComponentType,
): Record<LaterScreenId, ComponentType> {
  const screens = {} as Record<LaterScreenId, ComponentType>;
  for (const id of laterScreenIds) screens[id] = make(id);
  return screens;
}

/** Every screen, already fetched: for renderers that draw a screen at once (tests). */
export async function loadScreens(): Promise<ScreenComponents> {
  const loaded = new Map<LaterScreenId, ComponentType>();
  await Promise.all(laterScreenIds.map(async (id) => loaded.set(id, await screenLoaders[id]())));
  return { start: StartScreen, ...laterScreens((id) => loaded.get(id)!) };
}

/** A screen drawn once `load` has fetched its code; a failed fetch is a `ScreenCodeMissing`. */
export function lazyScreen(name: string, load: () => Promise<ComponentType>): ComponentType {
  return lazy(() =>
    load().then(
      (screen) => ({ default: screen }),
      (cause: unknown) => {
        throw new ScreenCodeMissing(name, cause);
      },
    ),
  );
}

/**
 * Fetches the screens a learner reaches next from the start screen while the page is idle, so
 * the first click there is not met by a wait for the block or the code editor.
 */
export function prefetchNextScreens(idle: (work: () => void) => void): void {
  idle(() => {
    for (const id of ['workspace', 'robotModel', 'python'] as const) {
      screenLoaders[id]().catch(() => {
        // Only a head start: a failed fetch shows when the learner opens the screen.
      });
    }
  });
}

/** The screen of each screen id. */
export const defaultScreens: ScreenComponents = {
  start: StartScreen,
  ...laterScreens((id) => lazyScreen(id, screenLoaders[id])),
};

/**
 * The screen switch with what a screen still being fetched needs. Both sit above the switch:
 * moving to a screen still loading keeps the last one shown (the router moves in a
 * transition) instead of blanking the window.
 */
function Screens({ screens }: { screens: ScreenComponents }) {
  const { key } = useLocation();
  return (
    <ScreenLoadBoundary entry={key}>
      <Suspense fallback={<ScreenLoading />}>
        <ScreenSwitch screens={screens} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

/** One route takes every path; the screen switch matches it exactly. */
export function appRoutes(screens: ScreenComponents = defaultScreens): RouteObject[] {
  return [{ path: '*', element: <Screens screens={screens} /> }];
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
  /** What the learner is told about the kept values at this start (unreadable, set aside). */
  storageNotice?: KeptStorageNotice | undefined;
}

export function App({ store, services, router, connection, storageNotice }: AppProps) {
  useEffect(() => {
    document.title = STUDIO_TITLE;
  }, []);
  // The host is ending by a signal (Ctrl+C, a logout): the last edit is written before it goes.
  const { bridge } = services;
  useEffect(
    () => bridge.onFlushDrafts(() => void keepAllDrafts().then(() => bridge.draftsKept())),
    [bridge],
  );
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <RouterProvider router={router} />
        {connection && <ConnectionNotice connection={connection} />}
        <LinkLostNotice link={services.link} />
        {storageNotice !== undefined && <StorageNotice notice={storageNotice} />}
        <ConnectionDoctorHost />
      </ServicesProvider>
    </Provider>
  );
}
