/**
 * A small client of Chromium's DevTools protocol over its debugging pipe
 * (`--remote-debugging-pipe`: the browser reads messages on its fd 3 and writes on its fd 4, each
 * JSON message ended by a NUL byte). Requests and responses are matched by id; events reach the
 * listeners of their session. Target sessions are flattened (`flatten: true`): one pipe carries
 * the browser's session and every attached target's, told apart by `sessionId`.
 *
 * Only the commands and events the browser shell uses are typed here; nothing else can be sent.
 * We speak the protocol ourselves rather than through Playwright because Playwright answers
 * every JavaScript dialog that has no listener of its own, which would silently answer the
 * studio's own prompts in the learner's window.
 */
import type { Readable, Writable } from 'node:stream';

export interface TargetInfo {
  targetId: string;
  type: string;
  title: string;
  url: string;
  attached: boolean;
  openerId?: string;
  browserContextId?: string;
}

export interface ExecutionContextDescription {
  id: number;
  origin: string;
  name: string;
  uniqueId?: string;
  auxData?: { frameId?: string; isDefault?: boolean; type?: string };
}

interface RemoteObject {
  type: string;
  subtype?: string;
  value?: unknown;
  description?: string;
}

interface ExceptionDetails {
  text: string;
  exception?: RemoteObject;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

type DialogType = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

interface RequestPattern {
  urlPattern?: string;
  resourceType?: string;
  requestStage?: 'Request' | 'Response';
}

interface Frame {
  id: string;
  parentId?: string;
  url: string;
  securityOrigin: string;
}

interface FrameTree {
  frame: Frame;
  childFrames?: FrameTree[];
}

interface EvaluateResult {
  result: RemoteObject;
  exceptionDetails?: ExceptionDetails;
}

type NoParams = Record<string, never>;
type NoResult = Record<string, never>;

/** The commands we send: their parameters and results. */
interface CdpCommands {
  'Browser.close': { params: NoParams; result: NoResult };
  'Target.activateTarget': { params: { targetId: string }; result: NoResult };
  'Browser.getWindowForTarget': {
    params: { targetId?: string };
    result: { windowId: number; bounds: WindowBounds };
  };
  'Browser.getWindowBounds': { params: { windowId: number }; result: { bounds: WindowBounds } };
  'Browser.setWindowBounds': {
    params: { windowId: number; bounds: WindowBounds };
    result: NoResult;
  };
  'Browser.grantPermissions': {
    params: { permissions: string[]; origin?: string };
    result: NoResult;
  };
  'Browser.setDownloadBehavior': {
    params: { behavior: 'deny' | 'allow' | 'default'; eventsEnabled?: boolean };
    result: NoResult;
  };
  'Page.createIsolatedWorld': {
    params: { frameId: string; worldName?: string };
    result: { executionContextId: number };
  };
  'Target.setAutoAttach': {
    params: { autoAttach: boolean; waitForDebuggerOnStart: boolean; flatten?: boolean };
    result: NoResult;
  };
  'Target.closeTarget': { params: { targetId: string }; result: { success?: boolean } };
  'Target.getTargets': { params: NoParams; result: { targetInfos: TargetInfo[] } };
  'Target.getTargetInfo': { params: { targetId?: string }; result: { targetInfo: TargetInfo } };
  'Runtime.enable': { params: NoParams; result: NoResult };
  'Runtime.runIfWaitingForDebugger': { params: NoParams; result: NoResult };
  'Runtime.addBinding': { params: { name: string }; result: NoResult };
  'Runtime.evaluate': {
    params: {
      expression: string;
      contextId?: number;
      returnByValue?: boolean;
      awaitPromise?: boolean;
      userGesture?: boolean;
      timeout?: number;
    };
    result: EvaluateResult;
  };
  'Runtime.callFunctionOn': {
    params: {
      functionDeclaration: string;
      executionContextId: number;
      arguments?: Array<{ value: unknown }>;
      returnByValue?: boolean;
      awaitPromise?: boolean;
    };
    result: EvaluateResult;
  };
  'Page.enable': { params: NoParams; result: NoResult };
  'Page.bringToFront': { params: NoParams; result: NoResult };
  'Page.navigate': {
    params: { url: string };
    result: { frameId: string; loaderId?: string; errorText?: string };
  };
  'Page.getFrameTree': { params: NoParams; result: { frameTree: FrameTree } };
  'Page.addScriptToEvaluateOnNewDocument': {
    params: { source: string; worldName?: string };
    result: { identifier: string };
  };
  'Page.handleJavaScriptDialog': {
    params: { accept: boolean; promptText?: string };
    result: NoResult;
  };
  'Fetch.enable': { params: { patterns: RequestPattern[] }; result: NoResult };
  'Fetch.continueRequest': { params: { requestId: string }; result: NoResult };
  'Fetch.failRequest': { params: { requestId: string; errorReason: string }; result: NoResult };
  'Input.dispatchMouseEvent': {
    params: {
      type: 'mousePressed' | 'mouseReleased' | 'mouseMoved';
      x: number;
      y: number;
      button?: 'left' | 'none';
      clickCount?: number;
    };
    result: NoResult;
  };
}

/** The events we listen to, with their parameters. */
export interface CdpEvents {
  'Target.attachedToTarget': {
    sessionId: string;
    targetInfo: TargetInfo;
    waitingForDebugger: boolean;
  };
  'Target.detachedFromTarget': { sessionId: string; targetId?: string };
  'Runtime.bindingCalled': { name: string; payload: string; executionContextId: number };
  'Runtime.executionContextCreated': { context: ExecutionContextDescription };
  'Runtime.executionContextDestroyed': { executionContextId: number };
  'Runtime.executionContextsCleared': NoParams;
  'Page.javascriptDialogOpening': {
    url: string;
    message: string;
    type: DialogType;
    hasBrowserHandler: boolean;
    defaultPrompt?: string;
  };
  'Page.javascriptDialogClosed': { result: boolean; userInput: string };
  'Page.frameNavigated': { frame: Frame };
  'Browser.downloadWillBegin': { frameId: string; url: string; suggestedFilename: string };
  'Fetch.requestPaused': {
    requestId: string;
    request: { url: string; method: string };
    frameId: string;
    resourceType: string;
  };
}

type CdpMethod = keyof CdpCommands;
type CdpEvent = keyof CdpEvents;

type ParamsArgument<M extends CdpMethod> = CdpCommands[M]['params'] extends NoParams
  ? [params?: NoParams]
  : [params: CdpCommands[M]['params']];

/** One session: the browser's own, or an attached target's. */
export interface CdpSession {
  /** undefined for the browser's session. */
  readonly sessionId: string | undefined;
  send<M extends CdpMethod>(
    method: M,
    ...params: ParamsArgument<M>
  ): Promise<CdpCommands[M]['result']>;
  /** Adds a listener; returns the function that removes it. */
  on<E extends CdpEvent>(event: E, listener: (params: CdpEvents[E]) => void): () => void;
}

export interface CdpConnection extends CdpSession {
  /** The session of an attached target (flattened), by the id `attachedToTarget` gave. */
  session(sessionId: string): CdpSession;
  /** Resolves when the pipe has ended (the browser went away, or `close()`). */
  closed: Promise<void>;
  /** Ends our side of the pipe. Pending requests are refused. */
  close(): void;
}

class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
    readonly code?: number,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve: (value: never) => void;
  reject: (error: Error) => void;
}

type Listener = (params: never) => void;

interface IncomingMessage {
  id?: unknown;
  result?: unknown;
  error?: { code?: number; message?: string };
  method?: unknown;
  params?: unknown;
  sessionId?: unknown;
}

/**
 * Speaks the protocol over the two ends of the debugging pipe: `toBrowser` is the browser's
 * fd 3, `fromBrowser` its fd 4.
 */
export function connectCdpPipe(
  toBrowser: Writable,
  fromBrowser: Readable,
  options: { log?: (line: string) => void } = {},
): CdpConnection {
  const log = options.log ?? (() => {});
  let nextId = 1;
  let ended = false;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<Listener>>();
  const key = (sessionId: string | undefined, event: string) => `${sessionId ?? ''}\u0000${event}`;

  let markClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => (markClosed = resolve));

  const end = (why: string) => {
    if (ended) return;
    ended = true;
    for (const request of pending.values()) request.reject(new CdpError(request.method, why));
    pending.clear();
    listeners.clear();
    markClosed();
  };

  const dispatch = (message: IncomingMessage) => {
    const sessionId = typeof message.sessionId === 'string' ? message.sessionId : undefined;
    if (typeof message.id === 'number') {
      const request = pending.get(message.id);
      if (request === undefined) return;
      pending.delete(message.id);
      if (message.error) {
        request.reject(
          new CdpError(request.method, message.error.message ?? 'failed', message.error.code),
        );
      } else {
        request.resolve((message.result ?? {}) as never);
      }
      return;
    }
    if (typeof message.method !== 'string') return;
    if (message.method === 'Target.detachedFromTarget') {
      // Whatever that session still waited for will never come.
      const gone = (message.params as { sessionId?: unknown } | undefined)?.sessionId;
      for (const [id, request] of pending) {
        if (request.sessionId === gone) {
          pending.delete(id);
          request.reject(new CdpError(request.method, 'the target went away'));
        }
      }
    }
    for (const listener of [...(listeners.get(key(sessionId, message.method)) ?? [])]) {
      try {
        listener((message.params ?? {}) as never);
      } catch (error) {
        log(`A protocol event listener failed: ${String(error)}`);
      }
    }
    if (message.method === 'Target.detachedFromTarget') {
      const gone = (message.params as { sessionId?: unknown } | undefined)?.sessionId;
      if (typeof gone === 'string') {
        for (const name of [...listeners.keys()]) {
          if (name.startsWith(`${gone}\u0000`)) listeners.delete(name);
        }
      }
    }
  };

  // Messages end with a NUL byte; a message may arrive in many chunks, or many in one.
  let buffered: Buffer[] = [];
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    let nul = chunk.indexOf(0, start);
    while (nul !== -1) {
      buffered.push(chunk.subarray(start, nul));
      const text = Buffer.concat(buffered).toString('utf8');
      buffered = [];
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        log('Unreadable message from the browser');
      }
      if (typeof message === 'object' && message !== null) dispatch(message as IncomingMessage);
      start = nul + 1;
      nul = chunk.indexOf(0, start);
    }
    if (start < chunk.length) buffered.push(chunk.subarray(start));
  });
  fromBrowser.on('error', () => end('the browser connection failed'));
  fromBrowser.on('close', () => end('the browser connection closed'));
  fromBrowser.on('end', () => end('the browser connection closed'));
  toBrowser.on('error', () => end('the browser connection failed'));

  const makeSession = (sessionId: string | undefined): CdpSession => ({
    sessionId,
    send: (method, ...[params]) =>
      new Promise((resolve, reject) => {
        if (ended) {
          reject(new CdpError(method, 'the browser connection is closed'));
          return;
        }
        const id = nextId++;
        pending.set(id, { method, sessionId, resolve, reject });
        const message = { id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) };
        toBrowser.write(`${JSON.stringify(message)}\u0000`);
      }),
    on: (event, listener) => {
      const name = key(sessionId, event);
      let set = listeners.get(name);
      if (set === undefined) listeners.set(name, (set = new Set()));
      set.add(listener as Listener);
      return () => void listeners.get(name)?.delete(listener as Listener);
    },
  });

  return {
    ...makeSession(undefined),
    session: (sessionId) => makeSession(sessionId),
    closed,
    close: () => {
      toBrowser.end();
      end('the browser connection is closed');
    },
  };
}
