/**
 * The guards on every target Chromium attaches: the studio page stays on our origin and alone
 * gets its launch token, new windows are closed before they load, frames get the same document
 * guard, and dialogs nobody can see are answered.
 */
import { TOKEN_REQUEST_BINDING } from '../../bridge/bridge-protocol.js';
import type {
  CdpConnection,
  CdpEvents,
  CdpSession,
  ExecutionContextDescription,
  TargetInfo,
} from './cdp-pipe.js';
import {
  NO_PEER_CONNECTIONS,
  NO_WINDOW_OPEN,
  RECEIVE_TOKEN,
  navigationGuard,
} from './page-scripts.js';

/** What the guards need to know of the studio page. */
export interface StudioPageOptions {
  /** Our own origin: the page is opened there, and documents anywhere else are refused. */
  origin: string;
  /**
   * Gives a new launch token for each document of our page's main frame, handed to it once, when
   * it asks for it.
   */
  issueToken: () => string;
  /** The path of our page on our origin; "/" by default. */
  path?: string;
  headless?: boolean;
}

const DOCUMENTS = [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' as const }];
/** Every new target is attached on the one pipe and waits until its guards are in place. */
export const AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

/** Refused without an error page, so the studio page stays as it was. */
const REFUSED = 'Aborted';
const GUARD_WORLD = 'quillon-kindrel-guard';

/** The origin of an address, or undefined for one that has none we could match. */
function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * What happens to each target the browser attaches: the first page is the studio's; any
 * other page is a new window and is closed before it loads; frames get the same document
 * guard as the page; everything else (workers, the browser's own UI) just runs.
 */
export class TargetGuards {
  /** Set once our page is loaded: from then on its main frame must stay on our origin. */
  studioOpened = false;
  private firstPageSeen = false;
  private mainFrameId = '';
  private readonly contexts = new Map<number, ExecutionContextDescription>();
  /** The documents (their main-world contexts) already handed a token. */
  private readonly answered = new Set<number>();

  constructor(
    private readonly cdp: CdpConnection,
    private readonly origin: string,
    private readonly log: (line: string) => void,
    private readonly onFirstPage: (
      session: CdpSession,
      info: TargetInfo,
      waiting: boolean,
    ) => Promise<void>,
  ) {}

  /** Handles the targets attached through this session (the browser's, or a page's). */
  watch(parent: CdpSession): void {
    parent.on('Target.attachedToTarget', (event) => void this.attached(parent, event));
  }

  private async attached(
    parent: CdpSession,
    { sessionId, targetInfo, waitingForDebugger }: CdpEvents['Target.attachedToTarget'],
  ): Promise<void> {
    const session = this.cdp.session(sessionId);
    const resume = () =>
      waitingForDebugger
        ? session.send('Runtime.runIfWaitingForDebugger').catch(() => {})
        : Promise.resolve();
    if (targetInfo.type === 'page' && parent.sessionId === undefined) {
      if (!this.firstPageSeen) {
        this.firstPageSeen = true;
        await this.onFirstPage(session, targetInfo, waitingForDebugger);
      } else {
        await this.refuseWindow(session, targetInfo, resume);
      }
      return;
    }
    // A frame in its own process (or a page under ours, such as a prerender): same guard.
    if (targetInfo.type === 'iframe' || targetInfo.type === 'page') {
      this.guardDocuments(session);
      this.watch(session);
      await Promise.all([
        session.send('Fetch.enable', { patterns: DOCUMENTS }),
        session.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_PEER_CONNECTIONS }),
        session.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_WINDOW_OPEN }),
        session.send('Target.setAutoAttach', AUTO_ATTACH),
      ]).catch(() => {});
    }
    await resume();
  }

  /** A new window: its page is refused and the window closed. */
  private async refuseWindow(
    session: CdpSession,
    info: TargetInfo,
    resume: () => Promise<unknown>,
  ): Promise<void> {
    this.log(`Refused a new window${info.url ? `: ${info.url}` : ''}`);
    session.on('Fetch.requestPaused', ({ requestId, request }) => {
      this.log(`Refused a new window's page: ${request.url}`);
      void session.send('Fetch.failRequest', { requestId, errorReason: REFUSED }).catch(() => {});
    });
    await session.send('Fetch.enable', { patterns: DOCUMENTS }).catch(() => {});
    // It must run on (its request is refused above): a page it shares a process with, such as
    // the studio page that opened it, waits while it does.
    await resume();
    await this.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
  }

  /** Document requests of this target go through only to our origin. */
  private guardDocuments(session: CdpSession): void {
    session.on('Fetch.requestPaused', ({ requestId, request }) => {
      if (originOf(request.url) === this.origin) {
        void session.send('Fetch.continueRequest', { requestId }).catch(() => {});
        return;
      }
      this.log(`Refused navigation away from the studio: ${request.url}`);
      void session.send('Fetch.failRequest', { requestId, errorReason: REFUSED }).catch(() => {});
    });
  }

  /** Everything the studio page needs before it loads: guards, the token handoff, dialogs. */
  async guardStudio(session: CdpSession, targetId: string, options: StudioPageOptions) {
    this.mainFrameId = targetId;
    this.guardDocuments(session);
    this.watch(session);
    session.on('Runtime.executionContextCreated', ({ context }) =>
      this.contexts.set(context.id, context),
    );
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
      this.answered.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.answered.clear();
    });
    session.on('Runtime.bindingCalled', ({ name, executionContextId }) => {
      if (name === TOKEN_REQUEST_BINDING) this.answerToken(session, executionContextId, options);
    });
    session.on('Page.javascriptDialogOpening', ({ type, hasBrowserHandler }) => {
      // The learner answers in Chromium's own dialog; headless, nobody could, so we do.
      if (hasBrowserHandler && !options.headless) return;
      const accept = type === 'alert';
      this.log(`Answered a ${type} dialog nobody can see: ${accept ? 'OK' : 'Cancel'}`);
      void session.send('Page.handleJavaScriptDialog', { accept }).catch(() => {});
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      this.mainFrameId = frame.id;
      const url = frame.url;
      // Our page left anyway (a way no guard above could see): open it again.
      if (this.studioOpened && originOf(url) !== this.origin && !url.startsWith('chrome-error:')) {
        this.log(`The studio page was replaced by ${url}; opening it again`);
        void session
          .send('Page.navigate', { url: `${this.origin}${options.path ?? '/'}` })
          .catch(() => {});
      }
    });
    // In this order on the pipe: nothing loads before the guards are in place.
    await Promise.all([
      session.send('Fetch.enable', { patterns: DOCUMENTS }),
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: TOKEN_REQUEST_BINDING }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: navigationGuard(this.origin),
        worldName: GUARD_WORLD,
      }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_WINDOW_OPEN }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_PEER_CONNECTIONS }),
      session.send('Target.setAutoAttach', AUTO_ATTACH),
    ]);
  }

  /**
   * Only our page's main frame, on exactly our origin, in its main world, gets a token, and
   * once per document: a script asking again learns nothing.
   */
  private answerToken(session: CdpSession, contextId: number, options: StudioPageOptions): void {
    const context = this.contexts.get(contextId);
    const ours =
      context !== undefined &&
      context.auxData?.frameId === this.mainFrameId &&
      context.auxData.isDefault === true &&
      context.origin === this.origin;
    if (!ours) {
      const where = context === undefined ? 'an unknown context' : context.origin || 'no origin';
      this.log(`Refused a launch token request from ${where}`);
      return;
    }
    if (this.answered.has(contextId)) {
      this.log('Refused a second launch token request from the same document');
      return;
    }
    this.answered.add(contextId);
    void session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: RECEIVE_TOKEN,
        executionContextId: contextId,
        arguments: [{ value: options.issueToken() }],
      })
      .catch(() => this.log('The launch token could not be handed to the page'));
  }
}
