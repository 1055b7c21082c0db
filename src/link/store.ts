/**
 * The session state: one store with a slice per section. It lives in memory only; every start
 * begins from the defaults.
 */
import {
  combineReducers,
  configureStore,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import {
  comPortSlice,
  portListFailed,
  portListReceived,
  portListRequested,
  type PortListSource,
} from './com-port.js';
import { connectionSlice } from './connection.js';
import { linkStatusSlice } from './link-status.js';
import { openProjectSlice } from './open-project.js';
import { pageSlice, type RobotPage } from './page.js';
import { serialPortSlice } from './serial-port.js';
import { versionSlice } from './version.js';

const rootReducer = combineReducers({
  connection: connectionSlice.reducer,
  linkStatus: linkStatusSlice.reducer,
  comPort: comPortSlice.reducer,
  serialPort: serialPortSlice.reducer,
  page: pageSlice.reducer,
  version: versionSlice.reducer,
  openProject: openProjectSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export interface StoreServices {
  ports: PortListSource;
  log: (...parts: unknown[]) => void;
}

const noPorts: PortListSource = {
  requestPortList: () => Promise.resolve({ success: false, error: 'No host connection' }),
};

export function makeStore(
  preloadedState?: Partial<RootState>,
  services: Partial<StoreServices> = {},
) {
  const extra: StoreServices = {
    ports: services.ports ?? noPorts,
    log: services.log ?? ((...parts) => console.log(...parts)),
  };
  return configureStore({
    reducer: rootReducer,
    ...(preloadedState ? { preloadedState } : {}),
    middleware: (getDefault) => getDefault({ thunk: { extraArgument: extra } }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;

/**
 * Asks the host for the serial ports. The selection follows the learner's last choice while its
 * board is listed, else a non-empty list selects its first port (see port-choice.ts); a failure
 * keeps the old list and selection.
 */
export const fetchComPort =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { ports, log }) => {
    const earlierError = getState().comPort.error;
    dispatch(portListRequested());
    let reply;
    try {
      reply = await ports.requestPortList();
    } catch (error) {
      reply = {
        success: false as const,
        error: error instanceof Error ? error.message : String(error),
      };
    }
    if (reply.success) {
      dispatch(portListReceived(reply.comPorts));
    } else {
      // The list is polled every second: a lasting failure is logged once, not every second.
      if (earlierError !== reply.error) log('Failed to get COM ports:', reply.error);
      dispatch(portListFailed(reply.error));
    }
  };

/** Picks the robot; the choice is logged. */
export const selectRobot =
  (page: RobotPage): AppThunk =>
  (dispatch, _getState, { log }) => {
    log(page);
    dispatch(pageSlice.actions.setPage(page));
  };

export { setSelectedComPort } from './com-port.js';
export { setConnected, setConnectionMode, setDisconnected } from './connection.js';
export { setStatus } from './link-status.js';
export {
  newProjectStarted,
  projectFileChosen,
  projectHandleChosen,
  projectNamed,
  projectOpened,
  projectVisitStarted,
  unsavedChanged,
} from './open-project.js';
export { setPage } from './page.js';
export { serialPortRequested } from './serial-port.js';
export { setVersion } from './version.js';
