/**
 * The block editor's behaviour over a visit, without React: it owns the block workspace, the
 * category view, the run and store state, save and exit, what the draft holds and the program
 * on the simulated robot. The component creates one per visit, forwards its inputs as calls and
 * draws what `getState` reports; the hosting screen hears back through `EditorHost`.
 *
 * A project handed in is loaded only when it differs from what the workspace holds: the
 * document a save hands back to the hosting screen is the workspace itself, so a save never
 * reloads it.
 */
import {
  addVariableEntries,
  CREATE_VARIABLE_ACTION,
  DELETE_VARIABLE_ACTION,
  removeVariableEntries,
  VARIABLE_FIELD,
  VARIABLES_CATEGORY,
  type ToolboxTable,
} from '../../blocks/index.js';
import { jsonText } from '../../program/json-text.js';
import { NEW_PROJECT_NAME } from '../../program/project.js';
import {
  collectVariableNames,
  isEmptyWorkspace,
  type WorkspaceDocument,
} from '../../program/workspace.js';
import type { BlockDraft } from '../drafts/draft-codec.js';
import type { DraftSlot, DraftSnapshot } from '../drafts/useDraft.js';
import type { RunOutput } from '../monitor/run-output.js';
import {
  deleteVariableQuestion,
  emptySaveDialog,
  exitPromptDialog,
  projectPartlyOpenedDialog,
  projectTooLargeDialog,
  saveFailedDialog,
  variableDeletedMessage,
  variableNameDialog,
} from './editor-dialogs.js';
import {
  clickCategory,
  exitTarget,
  INITIAL_CATEGORY,
  initialCategoryView,
  loadableDocument,
  mayLeave,
  saveProject,
  type CategoryView,
  type ExitChoice,
  type RunState,
  type SaveIntent,
} from './editor-logic.js';
import { defineEditorBlocks } from './editor-blocks.js';
import { EditorRun, type RunServices } from './editor-run.js';
import {
  createEditorWorkspace,
  EMPTY_BLOCK_LIST,
  holdEditorFocus,
  type EditorWorkspaceOptions,
} from './editor-workspace.js';
import { trackProgram, type TrackedWorkspace } from './program-tracking.js';
import type { LoadOutcome } from './sliced-load.js';

/** A project as the hosting screen holds it; the mode may be a navigation mode. */
export interface EditorProject {
  project_name: string;
  mode: string;
  block_data: WorkspaceDocument | '';
}

/** What the hosting screen is told; every member may be absent. */
export interface EditorHost {
  setJson?: (project: EditorProject | '') => void;
  setProjectName?: (name: string) => void;
  setfilePath?: (path: string) => void;
  setFileHandle?: (handle: string) => void;
  setUnsaved?: (unsaved: boolean) => void;
}

/** What the session draws from: the learner-visible state, replaced whole on each change. */
export interface EditorSessionState {
  view: CategoryView;
  runState: RunState;
  /** The share of a project opened so far while one opens. */
  opening: number | undefined;
  /** The work on show was put back from a draft left earlier in this run. */
  draftReturned: boolean;
}

/** The inputs the session reads when it acts, fed by the component as they change. */
export interface EditorInputs {
  table: ToolboxTable;
  page: string;
  model: string | undefined;
  programMode: string;
  connectionMode: string;
  wirelessConnected: boolean;
  projectName: string | undefined;
  fileHandle: string | undefined;
}

export interface EditorSessionServices extends RunServices {
  bridge: RunServices['bridge'] & {
    saveFile(
      file: unknown,
      type: 'json',
      defaultName: string,
      handle: string | null,
    ): Promise<unknown>;
    closeSerialPort(): void;
  };
  navigate: (path: string) => void;
  /** Makes the workspace in its element (`blockWorkspaces` gives the control's own). */
  createWorkspace: (element: HTMLElement, options: WorkspaceCallbacks) => TrackedWorkspace;
  /** Where a later-running check goes; the page's own timer unless given. */
  later?: (work: () => void) => () => void;
}

type WorkspaceCallbacks = Omit<EditorWorkspaceOptions, 'sounds' | 'media'>;

/**
 * The block control's workspaces, with the editor's block types defined and the program kept
 * compiled ahead while the blocks rest.
 */
export function blockWorkspaces(
  sounds: boolean,
  media: string,
): EditorSessionServices['createWorkspace'] {
  return (element, options) => {
    defineEditorBlocks();
    return trackProgram(createEditorWorkspace(element, { ...options, sounds, media }), element);
  };
}

/** The text a workspace document is compared by; a long chain is too deep for JSON.stringify. */
const textOf = (document: WorkspaceDocument) => jsonText(document).text;

function listOf(table: ToolboxTable, category: string): string {
  return Object.hasOwn(table, category) ? table[category]! : EMPTY_BLOCK_LIST;
}

const pageLater = (work: () => void) => {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
};

/** How an open ended for the session; see `loadDocument`. */
type OpenAnswer = 'shown' | 'refused' | 'superseded';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs `then` on a load's answer: at once when the load was done at once. */
function afterLoad(
  loaded: OpenAnswer | Promise<OpenAnswer>,
  then: (answer: OpenAnswer) => void,
): void {
  if (loaded instanceof Promise) void loaded.then(then);
  else then(loaded);
}

export class EditorSession {
  private readonly run: EditorRun;

  private state: EditorSessionState = {
    view: initialCategoryView,
    runState: 'idle',
    opening: undefined,
    draftReturned: false,
  };
  private readonly listeners = new Set<() => void>();
  private workspace: TrackedWorkspace | null = null;
  private stopWorkspace: (() => void) | undefined;
  private disposed = false;
  private loading = false;
  /** Counts the opens started (and new files): an open's answer counts while it is the last. */
  private opens = 0;
  private savedThisVisit = false;
  /** The workspace as last started, opened or saved: anything else is unsaved work. */
  private kept: string | undefined;
  /**
   * The project handed in that the workspace shows or is opening: a refused one leaves it in
   * place.
   */
  private shown: { json: EditorProject | '' | undefined; name: string | undefined } = {
    json: undefined,
    name: undefined,
  };
  /** A project handed back to the host after a refusal: it is what the workspace holds. */
  private restored: EditorProject | '' | undefined | null = null;
  private unsavedTold = false;
  private cancelUnsavedCheck: (() => void) | undefined;
  private draft: DraftSlot | null = null;
  private host: EditorHost = {};
  /** Where the workspace is drawn, and where Escape out of the flyout goes. */
  private mount: { element: HTMLElement; focusCategory: (name: string) => void } | undefined;
  /** A change of language waits for the run, or the open, still going. */
  private recreateWaiting = false;
  /** Whether the work was unsaved as the workspace went to be made again; see `recreate`. */
  private unsavedWhileRecreating: boolean | undefined;

  constructor(
    private readonly services: EditorSessionServices,
    private inputs: EditorInputs,
  ) {
    this.run = new EditorRun(
      services,
      () => this.inputs,
      (runState) => {
        this.setState({ runState });
        if (runState === 'idle') this.recreateIfWaiting();
      },
    );
  }

  /** What the robot printed since the editor started, for the serial monitor panel. */
  get output(): RunOutput {
    return this.run.output;
  }

  /** What the simulated robot's programs printed, for the output beside its drawing. */
  get robotOutput(): RunOutput {
    return this.run.robotOutput;
  }

  // ---- what the component reads ----

  getState = (): EditorSessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setState(change: Partial<EditorSessionState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  // ---- inputs ----

  /** The inputs as they are now; a new table shows in the flyout, a new link stops a run. */
  setInputs(inputs: EditorInputs): void {
    const before = this.inputs;
    this.inputs = inputs;
    if (before.table !== inputs.table && !this.state.view.flyoutHidden) {
      this.workspace?.showBlockList(listOf(inputs.table, this.state.view.selected));
    }
    if (before.connectionMode !== inputs.connectionMode) this.run.linkChanged();
  }

  setHost(host: EditorHost): void {
    this.host = host;
  }

  setDraft(draft: DraftSlot | null): void {
    this.draft = draft;
  }

  // ---- the workspace's life ----

  /** Makes the workspace in its element; `focusCategory` takes Escape out of the flyout. */
  attach(element: HTMLElement, focusCategory: (name: string) => void): void {
    this.mount = { element, focusCategory };
    this.disposed = false;
    this.run.attach();
    this.makeWorkspace(listOf(this.inputs.table, INITIAL_CATEGORY));
    this.keepWorkspace();
  }

  private makeWorkspace(blockList: string): TrackedWorkspace {
    const { element, focusCategory } = this.mount!;
    const created = this.services.createWorkspace(element, {
      blockList,
      onLeaveFlyout: () => focusCategory(this.state.view.selected),
      onBlockAction: (action, block) => {
        if (action === CREATE_VARIABLE_ACTION) void this.createVariable();
        else if (action === DELETE_VARIABLE_ACTION) {
          this.deleteVariable(String(block.getFieldValue(VARIABLE_FIELD) ?? ''));
        }
      },
    });
    this.workspace = created;
    const stopChanges = created.onChange(() => {
      this.draft?.changed();
      this.checkUnsavedSoon();
    });
    this.stopWorkspace = () => {
      stopChanges();
      created.dispose();
    };
    return created;
  }

  /**
   * Makes the workspace again with the same blocks, for a change of language: the control takes
   * its messages and its direction (right to left) only as it is made. The saved baseline, the
   * unsaved marker, the project on show, the draft and the category shown stay as they were;
   * the undo history goes with the old workspace. While a program runs, or a project opens, the
   * workspace is made again once that has ended, so a run keeps its marks and its Stop.
   */
  recreate(): void {
    const old = this.workspace;
    if (old === null || this.disposed || this.mount === undefined) return;
    if (this.state.runState !== 'idle' || this.loading) {
      this.recreateWaiting = true;
      return;
    }
    this.recreateWaiting = false;
    const document = old.save();
    // Until the blocks are back, the work is as it was: unsaved or not, and no draft to write.
    this.unsavedWhileRecreating = textOf(document) !== this.kept;
    this.supersedeOpens();
    this.cancelUnsavedCheck?.();
    this.cancelUnsavedCheck = undefined;
    this.stopWorkspace?.();
    const { view } = this.state;
    const ws = this.makeWorkspace(
      view.flyoutHidden ? EMPTY_BLOCK_LIST : listOf(this.inputs.table, view.selected),
    );
    if (view.flyoutHidden) ws.hideFlyout();
    const done = (loaded: LoadOutcome) => {
      if (this.workspace !== ws) return;
      this.unsavedWhileRecreating = undefined;
      if (loaded.kind === 'failed' || loaded.kind === 'refused') {
        const why = loaded.kind === 'failed' ? loaded.error : loaded.message;
        this.services.log('Error loading the blocks into the new workspace:', why);
      }
      this.checkUnsavedSoon();
    };
    const loaded = isEmptyWorkspace(document) ? undefined : ws.load(document);
    if (loaded === undefined) done({ kind: 'loaded', blocks: 0 });
    else if (loaded instanceof Promise) void loaded.then(done);
    else done(loaded);
  }

  private recreateIfWaiting(): void {
    if (this.recreateWaiting) this.recreate();
  }

  /** The editor is left: the draft is written, a simulated run stops, the workspace goes. */
  dispose(): void {
    if (this.disposed) return;
    // The draft is written while the workspace can still tell what it holds.
    this.draft?.flush();
    this.disposed = true;
    this.cancelUnsavedCheck?.();
    this.run.dispose();
    this.workspace = null;
    this.stopWorkspace?.();
  }

  /** The workspace for what the component does with it directly (focus, undo, resize). */
  get blocks(): TrackedWorkspace | null {
    return this.workspace;
  }

  // ---- categories and variables ----

  /** Acts on a category as a click does; true when its blocks are shown afterwards. */
  clickCategory(name: string): boolean {
    const { table } = this.inputs;
    const { view, change } = clickCategory(this.state.view, name, (category) =>
      Object.hasOwn(table, category),
    );
    this.setState({ view });
    if (change.kind === 'show') this.workspace?.showBlockList(listOf(table, change.category));
    else if (change.kind === 'hide') this.workspace?.hideFlyout();
    return change.kind === 'show';
  }

  private showVariables(): void {
    this.workspace?.showBlockList(listOf(this.inputs.table, VARIABLES_CATEGORY));
    this.setState({ view: { ...this.state.view, flyoutHidden: false } });
  }

  async createVariable(): Promise<void> {
    // The button may have been pressed from the keyboard: the focus goes back to it.
    const giveFocusBack = holdEditorFocus();
    const outcome = await this.services.dialogs.show(variableNameDialog);
    if (outcome.choice === 'confirm' && outcome.value !== '' && !this.disposed) {
      addVariableEntries(this.inputs.table, outcome.value);
      this.showVariables();
    }
    giveFocusBack();
  }

  deleteVariable(name: string): void {
    const { dialogs } = this.services;
    if (!dialogs.confirm(deleteVariableQuestion(name))) return;
    removeVariableEntries(this.inputs.table, name);
    this.showVariables();
    dialogs.message(variableDeletedMessage(name));
  }

  // ---- run, stop and store ----

  /** A press of the run control: Run while idle, Stop while running. */
  pressRunControl(): void {
    if (this.workspace !== null) this.run.pressRunControl(this.workspace);
  }

  /** Store on robot, once per press of the hosting screen's control. */
  storeOnRobot(): void {
    if (this.workspace !== null) this.run.storeOnRobot(this.workspace);
  }

  /** Whether the serial port is open, as the host last reported it (see EditorRun). */
  setPortOpen(open: boolean): void {
    this.run.setPortOpen(open);
  }

  /** The block of the command the simulated robot carries out now, for its mark. */
  blockAt(place: string | undefined): string | undefined {
    return this.run.blockAt(place);
  }

  receiveSerialLine(line: string): void {
    this.run.receiveSerialLine(line);
  }

  receiveDroppedLines(count: number): void {
    this.run.receiveDroppedLines(count);
  }

  receiveSimulatorLine(line: string): void {
    this.run.receiveSimulatorLine(line);
  }

  receiveWireless = (message: string | Uint8Array): void => {
    this.run.receiveWireless(message);
  };

  // ---- the project ----

  private keepWorkspace(): void {
    const ws = this.workspace;
    this.kept = ws === null ? undefined : textOf(ws.save());
    this.checkUnsavedSoon();
    // What the draft compares with has changed, whether or not the blocks have yet.
    this.draft?.changed();
  }

  /** The workspace holds work not saved since it was started, opened or saved. */
  isUnsaved = (): boolean => {
    const ws = this.workspace;
    // While a project opens, what is kept is the project as it will be.
    if (this.loading) return false;
    if (this.unsavedWhileRecreating !== undefined) return this.unsavedWhileRecreating;
    return ws !== null && textOf(ws.save()) !== this.kept;
  };

  // The hosting screen's marker follows the work; one check serves a whole batch of changes.
  private checkUnsavedSoon(): void {
    if (this.cancelUnsavedCheck !== undefined || this.disposed) return;
    const later = this.services.later ?? pageLater;
    this.cancelUnsavedCheck = later(() => {
      this.cancelUnsavedCheck = undefined;
      const unsaved = this.isUnsaved();
      if (unsaved === this.unsavedTold) return;
      this.unsavedTold = unsaved;
      this.host.setUnsaved?.(unsaved);
    });
  }

  private endLoading(): void {
    this.loading = false;
    this.setState({ opening: undefined });
    // After the open's own answer has been taken in, which may come on this same turn.
    if (this.recreateWaiting) pageLater(() => this.recreateIfWaiting());
  }

  /** A newer open or a new file: the answer of an open still going no longer counts. */
  private supersedeOpens(): number {
    return ++this.opens;
  }

  /**
   * Replaces every block with a document's, a few stacks per task with the progress shown, and
   * lists the variables its blocks name. `onStart` is told once the document has passed the
   * checks, just before the workspace changes. The answer is "shown" once the document is in
   * the workspace (or as much of it as could be loaded, the learner told so), "refused" when
   * nothing was changed, and "superseded" when a newer open, a new file or the editor's end
   * took over: only the newest open that started has its say.
   */
  private loadDocument(
    document: WorkspaceDocument,
    onStart: () => void = () => {},
  ): OpenAnswer | Promise<OpenAnswer> {
    const ws = this.workspace;
    if (ws === null) return 'superseded';
    let mine: number | undefined;
    const finish = (loaded: LoadOutcome): OpenAnswer => {
      if (loaded.kind === 'refused') {
        // A refusal changed nothing: an open still going keeps the progress on show.
        void this.services.dialogs.show(projectTooLargeDialog(loaded.message));
        return 'refused';
      }
      if (this.workspace !== ws || mine !== this.opens || loaded.kind === 'cancelled') {
        return 'superseded';
      }
      this.endLoading();
      if (loaded.kind === 'failed') {
        this.services.log('Error loading the project into the workspace:', loaded.error);
        void this.services.dialogs.show(projectPartlyOpenedDialog(errorText(loaded.error)));
      }
      const names = collectVariableNames(document);
      if (names.length === 0) return 'shown';
      for (const name of names) addVariableEntries(this.inputs.table, name);
      this.showVariables();
      return 'shown';
    };
    const loaded = ws.load(document, {
      onStart: () => {
        mine = this.supersedeOpens();
        this.loading = true;
        onStart();
      },
      onProgress: (done) => {
        if (mine === this.opens) this.setState({ opening: done });
      },
    });
    if (!(loaded instanceof Promise)) return finish(loaded);
    if (mine !== undefined) this.setState({ opening: 0 });
    return loaded.then(finish);
  }

  /**
   * The project the hosting screen shows now. A document with blocks replaces the workspace
   * and lists its variables, unless the workspace holds that document already (as after a
   * save); a refused one hands the project the workspace holds, or is opening, back to the
   * host. The newest open always wins: an older one still going stops, and its answer is
   * dropped.
   */
  showProject(json: EditorProject | '' | undefined): void {
    if (this.restored === json) {
      this.restored = null;
      return;
    }
    const document = loadableDocument(json);
    const ws = this.workspace;
    if (document === undefined || ws === null) return;
    const name = this.inputs.projectName;
    if (!this.loading && textOf(document) === textOf(ws.save())) {
      this.shown = { json, name };
      return;
    }
    afterLoad(
      this.loadDocument(document, () => {
        this.shown = { json, name };
      }),
      (answer) => {
        if (this.disposed) return;
        if (answer === 'shown') {
          this.keepWorkspace();
          this.setState({ draftReturned: false });
        } else if (answer === 'refused') {
          // What the workspace holds or is opening is named again.
          const current = this.shown;
          if (current.json === undefined) return;
          this.restored = current.json;
          this.host.setJson?.(current.json);
          if (current.name !== undefined) this.host.setProjectName?.(current.name);
        }
      },
    );
  }

  /** The start, and every press of new file: an empty workspace and no project document. */
  newFile(): void {
    this.supersedeOpens();
    this.workspace?.clear();
    this.endLoading();
    this.keepWorkspace();
    this.setState({ draftReturned: false });
    this.shown = { json: '', name: NEW_PROJECT_NAME };
    this.host.setJson?.('');
  }

  /** The way back to an empty workspace from work that was put back, as "+" does. */
  startFresh(): void {
    this.setState({ draftReturned: false });
    this.supersedeOpens();
    this.workspace?.clear();
    this.endLoading();
    this.keepWorkspace();
    this.host.setJson?.('');
    this.host.setProjectName?.(NEW_PROJECT_NAME);
    this.draft?.keepNow();
  }

  closeDraftNote(): void {
    this.setState({ draftReturned: false });
  }

  /** The work as the draft keeps it. */
  draftSnapshot(): DraftSnapshot<BlockDraft> {
    const ws = this.workspace;
    // A project half opened is neither the work nor the project.
    if (ws === null || this.loading || this.unsavedWhileRecreating !== undefined) return 'unknown';
    const document = ws.save();
    if (isEmptyWorkspace(document) || textOf(document) === this.kept) return 'clean';
    const name = this.inputs.projectName ?? NEW_PROJECT_NAME;
    return { body: { project_name: name, block_data: document } };
  }

  /** Puts a draft back; what was kept stays as it was: the work put back is still unsaved. */
  restoreDraft(body: BlockDraft, returned: boolean): void {
    afterLoad(this.loadDocument(body.block_data), (answer) => {
      if (answer !== 'shown' || this.disposed) return;
      this.host.setProjectName?.(body.project_name);
      this.setState({ draftReturned: returned });
      this.checkUnsavedSoon();
    });
  }

  /** Saves the workspace as a project file; true once written. */
  async save(): Promise<boolean> {
    const ws = this.workspace;
    if (ws === null) return false;
    const { projectName, programMode, model, fileHandle } = this.inputs;
    const { bridge, dialogs, log } = this.services;
    const document = ws.save();
    const outcome = await saveProject({
      document,
      projectName: projectName ?? NEW_PROJECT_NAME,
      programMode,
      // The dialog starts at the file this project was opened from or last saved to.
      saveFile: (file, defaultName) =>
        bridge.saveFile(file, 'json', defaultName, fileHandle || null),
    });
    switch (outcome.kind) {
      case 'empty':
        void dialogs.show(emptySaveDialog);
        return false;
      case 'cancelled':
        return false;
      case 'failed':
        log('Error saving file:', outcome.error);
        void dialogs.show(saveFailedDialog(outcome.error));
        return false;
      case 'saved': {
        if (this.disposed) return true;
        this.savedThisVisit = true;
        this.kept = textOf(document);
        const host = this.host;
        host.setProjectName?.(outcome.fileName);
        host.setfilePath?.(outcome.filePath);
        host.setFileHandle?.(outcome.fileHandle);
        // The workspace holds this document: handed back in, it is not loaded again.
        host.setJson?.({ ...outcome.file, mode: model ?? outcome.file.mode });
        this.checkUnsavedSoon();
        this.draft?.keepNow();
        return true;
      }
    }
  }

  private async askBeforeExit(): Promise<ExitChoice> {
    const outcome = await this.services.dialogs.show(exitPromptDialog);
    if (outcome.choice === 'confirm') return 'save';
    return outcome.choice === 'deny' ? 'dontSave' : 'cancel';
  }

  /** Back: leaves at once, or after the exit prompt; the work is kept as a draft first. */
  async back(): Promise<void> {
    const ws = this.workspace;
    if (ws === null) return;
    // Whatever the learner answers, the work is kept first.
    this.draft?.flush();
    const leave = await mayLeave({
      workspaceEmpty: isEmptyWorkspace(ws.save()),
      savedThisVisit: this.savedThisVisit,
      ask: () => this.askBeforeExit(),
      save: () => this.save(),
    });
    if (!leave) return;
    this.services.bridge.closeSerialPort();
    this.services.navigate(exitTarget(this.inputs.page));
  }

  /** The hosting screen's save request; resolves once it is handled. */
  async request(intent: SaveIntent): Promise<void> {
    if (intent === 'save') await this.save();
    else if (intent === 'back') await this.back();
  }
}
