/**
 * The one door from the page into the host. A request is checked before any service sees it:
 * a sender the shell vouches for, an operation from the contract's table (never a lookup by
 * whatever name arrives), arguments of the right shape. Its replies go to that sender only.
 * Nothing is thrown back across the boundary: a failing awaited request answers with the
 * contract's refusal record, and a failing fire-and-forget one is logged.
 */
import type { Logger } from './log.js';
import { jsonText } from '../program/json-text.js';
import {
  ReplyKind,
  checkRequest,
  isAwaitedOperation,
  operations,
  type OperationArgs,
  type OperationName,
  type ReplySink,
} from '../bridge/operations.js';
import type { HostServices } from './services.js';

export { createHostServices } from './services.js';

/** The window or page a request came from, as the shell knows it. */
export interface RequestSender extends ReplySink {
  /** Whether the shell vouches that the request comes from our own page in our own window. */
  readonly trusted: boolean;
}

export interface Router {
  /**
   * Runs one request. Resolves with the result of an awaited operation (also when it is refused
   * or fails: then with the contract's refusal record), and with undefined for fire-and-forget
   * ones as soon as their work has started. Never rejects.
   */
  handle(sender: RequestSender, request: unknown, options?: { key?: string }): Promise<unknown>;
  /**
   * The result of the awaited request handled earlier with this key (it resolves once that
   * request ends), or undefined when the key is unknown or long forgotten. A page whose socket
   * closed before the answer came learns this way whether its save was written.
   */
  outcome(key: string): Promise<unknown> | undefined;
}

/** How many outcomes of keyed requests are kept, and how long each is kept once it is known. */
export const REMEMBERED_OUTCOMES = 32;
export const OUTCOME_KEPT_MS = 120_000;

export type RoutedServices = Pick<
  HostServices,
  | 'serial'
  | 'tools'
  | 'files'
  | 'storage'
  | 'recentProjects'
  | 'window'
  | 'robot'
  | 'portChecks'
  | 'robotProbe'
>;

type Handler<K extends OperationName> = (sink: ReplySink, args: OperationArgs<K>) => unknown;

function handlersFor(services: RoutedServices): { readonly [K in OperationName]: Handler<K> } {
  const { serial, tools, files, storage, recentProjects, window, robot, portChecks, robotProbe } =
    services;
  return {
    getComPorts: async (sink) => sink.send(ReplyKind.comPorts, await tools.listPorts()),
    openSerialPort: (sink, [portName]) => serial.open(sink, portName),
    closeSerialPort: (sink) => serial.close(sink),
    sendSerialData: (sink, [data]) => serial.write(sink, data),
    flush: (sink) => serial.flush(sink),
    flashMicroPython: (sink, [firmware]) => tools.flash(sink, firmware),
    ampyRun: (sink, [request]) => tools.ampyRun(sink, request),
    ampyPut: (sink, [request]) => tools.ampyPut(sink, request),
    resetMCU: async (sink, [portName]) =>
      sink.send(ReplyKind.probeResult, await tools.probe(portName)),
    cancelTool: (_sink, [kind]) => void tools.cancel(kind ?? undefined),
    saveFile: (_sink, [content, fileType, fileName, near]) =>
      files.saveFile(content, fileType, fileName, near),
    openFile: (_sink, [fileType]) => files.openFile(fileType),
    listRecentProjects: () => recentProjects.list(),
    openRecentProject: (_sink, [id]) => files.openRecentProject(id),
    forgetRecentProject: (_sink, [id]) => recentProjects.forget(id),
    rewriteFile: (_sink, [fileType, fileName, content, file]) =>
      files.rewriteFile(fileType, fileName, content, file),
    chooseFirmwareFile: () => files.chooseFirmware(),
    chooseLibraryFile: () => files.chooseLibrary(),
    keepFirmwareFile: (_sink, [fileName, content]) => files.keepFirmware(fileName, content),
    // The robot's address comes from the studio's settings, never from the request.
    renameRobot: (_sink, [name]) => robot.rename(name),
    uploadFirmware: (sink, [file]) => robot.upload(sink, file),
    cancelRobotRequests: () => robot.cancel(),
    checkPorts: () => portChecks.check(),
    probeRobot: () => robotProbe(),
    readStorage: () => storage.readAll(),
    writeStorage: (_sink, [key, value]) => storage.write(key, value),
    minimize: () => window.minimize(),
    maximize: () => window.maximize(),
    quit: () => window.quit(),
    // Awaited by the shell that asked for the drafts (it sees the answer before the router).
    draftsKept: () => undefined,
    relaunch: () => window.relaunch(),
    resizeWindow: () => window.resizeWindow(),
    // The block editor asks on every Run and Stop; there is nothing to answer.
    checkSerialPortStatus: () => undefined,
  };
}

/** What a refused or failed request answers: the refusal record for an awaited operation. */
function refusalFor(operation: OperationName | undefined): unknown {
  if (operation === undefined || !isAwaitedOperation(operation)) return undefined;
  return { ...operations[operation].refused };
}

/** Enough of the arguments to follow a request in the log, never a whole file. */
function argumentsForLog(args: readonly unknown[]): string {
  let text: string;
  try {
    // Only the start is written: a project may be megabytes, too deep for JSON.stringify.
    const shown = jsonText(args, { limit: 200 });
    text = shown.cut ? `${shown.text}…` : shown.text;
  } catch {
    text = '[arguments that cannot be shown]';
  }
  return text;
}

export function createRouter(
  services: RoutedServices,
  options: { log: Logger; now?: () => number },
): Router {
  const { log, now = Date.now } = options;
  const handlers = handlersFor(services);
  // By key, oldest first; `settledAt` is unset while the request runs.
  const outcomes = new Map<string, { result: Promise<unknown>; settledAt?: number }>();
  const forgetOld = () => {
    const time = now();
    for (const [key, entry] of outcomes) {
      if (entry.settledAt !== undefined && time - entry.settledAt > OUTCOME_KEPT_MS) {
        outcomes.delete(key);
      }
    }
    while (outcomes.size > REMEMBERED_OUTCOMES) {
      outcomes.delete(outcomes.keys().next().value as string);
    }
  };
  const remember = (key: string, result: Promise<unknown>) => {
    const entry: { result: Promise<unknown>; settledAt?: number } = { result };
    outcomes.delete(key);
    outcomes.set(key, entry);
    void result.then(() => {
      entry.settledAt = now();
    });
    forgetOld();
  };

  function dispatch<K extends OperationName>(
    operation: K,
    sink: ReplySink,
    args: OperationArgs<K>,
  ): Promise<unknown> {
    try {
      const handler: Handler<K> = handlers[operation];
      return Promise.resolve(handler(sink, args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  const unkeyed: Pick<Router, 'handle'> = {
    async handle(sender, request) {
      const check = checkRequest(request);
      const operation = check.ok ? check.request.operation : check.operation;
      if (sender.trusted !== true) {
        log.error(
          `Refused a request from a foreign sender: ${operation ?? 'not a known operation'}`,
        );
        return refusalFor(operation);
      }
      if (!check.ok) {
        log.error(`Refused a request: ${check.reason}`);
        return refusalFor(check.operation);
      }
      const { args } = check.request;
      log.info(`Request ${check.request.operation} ${argumentsForLog(args)}`);

      // A window that has gone away must not turn a reply into a failure of the service.
      const sink: ReplySink = {
        send(kind, payload) {
          try {
            sender.send(kind, payload);
          } catch (error) {
            log.error(`Could not send the reply ${kind}:`, error);
          }
        },
        backlog: () => {
          try {
            return sender.backlog?.() ?? 0;
          } catch {
            return 0;
          }
        },
      };
      const name = check.request.operation;
      // The check paired the name with arguments of its own shape.
      const work = dispatch(name, sink, args as never);
      const failed = (error: unknown) => {
        log.error(`Host operation ${name} failed:`, error);
        return refusalFor(name);
      };
      if (isAwaitedOperation(name)) return work.catch(failed);
      void work.catch(failed);
      return undefined;
    },
  };

  return {
    handle(sender, request, { key } = {}) {
      const result = unkeyed.handle(sender, request);
      if (key !== undefined) remember(key, result);
      return result;
    },
    outcome(key) {
      forgetOld();
      return outcomes.get(key)?.result;
    },
  };
}
