/**
 * The services every screen shares besides the session state: the host bridge, the one
 * wireless link to the robot, the simulated robot, the robot's address settings and the
 * console log. They are made once, at start-up (`createAppServices`), and handed down through
 * `ServicesProvider`.
 */
import { createContext, use, useEffect, type ReactNode } from 'react';
import { makeStore, type AppStore, type RootState } from '../link/store.js';
import { defaultRobotSettings, type RobotSettings } from '../bridge/robot-address.js';
import {
  initialConnectionMode,
  rememberConnectionMode,
  rememberRobotReached,
} from '../link/link-choice.js';
import { feedSerialPort } from '../link/serial-port.js';
import { WirelessLink, type SocketFactory } from '../link/wireless.js';
import { HostBridgeProvider } from './bridge/context.js';
import type { HostBridge } from './bridge/index.js';
import { keptStorage } from './bridge/kept-storage.js';
import { bridgePortListSource, type PortListOptions } from './bridge/port-list.js';
import { SimulatorLink } from './simulator/simulator-link.js';

export type Log = (...parts: unknown[]) => void;

export interface AppServices {
  bridge: HostBridge;
  link: WirelessLink;
  /** The robot inside the page, for learners without one. */
  simulator: SimulatorLink;
  robotSettings: RobotSettings;
  /** The page's persistent storage, kept by the host across restarts. */
  storage: Storage;
  log: Log;
  /** Diagnostic console output is switched on (off unless the run serves it on). */
  diagnostics: boolean;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <ServicesContext value={services}>
      <HostBridgeProvider bridge={services.bridge}>{children}</HostBridgeProvider>
    </ServicesContext>
  );
}

export function useServices(): AppServices {
  const services = use(ServicesContext);
  if (services === null) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}

export const useWirelessLink = (): WirelessLink => useServices().link;
export const useSimulatorLink = (): SimulatorLink => useServices().simulator;
export const useLog = (): Log => useServices().log;

/** Marks the Wi-Fi link in use while `active` (a program running, a control screen shown). */
export function useLinkInUse(active = true): void {
  const { link } = useServices();
  useEffect(() => (active ? link.holdInUse() : undefined), [active, link]);
}

/** The browser's WebSocket, seen through the few members the link uses. */
const browserSocketFactory: SocketFactory = (url) =>
  new WebSocket(url) as unknown as ReturnType<SocketFactory>;

export interface AppServicesOptions {
  bridge: HostBridge;
  robotSettings?: RobotSettings;
  diagnostics?: boolean;
  /** Values kept across restarts; an empty store in memory unless the host's is given. */
  storage?: Storage;
  createSocket?: SocketFactory;
  simulator?: SimulatorLink;
  log?: Log;
  portList?: PortListOptions;
  /** Session state to start from instead of the defaults (tests, demos). */
  preloadedState?: Partial<RootState>;
}

/**
 * Wires the store and the services together: the store's port lists and the serial port's
 * reports come over the bridge.
 */
export function createAppServices({
  bridge,
  robotSettings = defaultRobotSettings,
  diagnostics = false,
  storage = keptStorage(),
  createSocket = browserSocketFactory,
  simulator,
  log = (...parts) => console.log(...parts),
  portList,
  preloadedState,
}: AppServicesOptions): { store: AppStore; services: AppServices } {
  // The link the learner chose last, or the simulated robot until a real one has answered.
  const connection = preloadedState?.connection ?? {
    isConnected: false,
    mode: initialConnectionMode(storage),
  };
  const store = makeStore(
    { ...preloadedState, connection },
    { ports: bridgePortListSource(bridge, portList), log },
  );
  feedSerialPort(bridge, store.dispatch);
  keepLinkChoice(store, storage);
  const link = new WirelessLink({
    createSocket,
    dispatch: store.dispatch,
    settings: () => robotSettings,
    log,
    probe: async () => (await bridge.probeRobot()).alive === true,
  });
  return {
    store,
    services: {
      bridge,
      link,
      simulator: simulator ?? new SimulatorLink({ log: (line) => log(line) }),
      robotSettings,
      storage,
      log,
      diagnostics,
    },
  };
}

/** The link choice survives a restart, and so does the news that a real robot answered. */
function keepLinkChoice(store: AppStore, storage: Storage): void {
  let { mode, isConnected } = store.getState().connection;
  let report = store.getState().serialPort.report;
  store.subscribe(() => {
    const now = store.getState();
    const { connection } = now;
    if (connection.mode !== mode) rememberConnectionMode(storage, connection.mode);
    if (connection.isConnected && !isConnected) rememberRobotReached(storage);
    ({ mode, isConnected } = connection);
    const latest = now.serialPort.report;
    if (latest !== report && latest?.kind === 'opened') rememberRobotReached(storage);
    report = latest;
  });
}
