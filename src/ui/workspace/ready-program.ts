/**
 * The workspace's program kept compiled ahead of a Run. Every change makes it stale; a rebuild
 * runs once changes have settled for a moment, so the press itself finds the program made. A
 * press that comes while it is stale reads and compiles the live blocks at once: the program
 * sent is always the workspace's current one. Besides the word of a change, the workspace's
 * count of changes is compared on every read, so a change the word has not yet come for (it
 * comes a frame later) makes the program stale too.
 */
import type { BlockNode } from '../../program/workspace.js';
import { compileBlocks, type Compiled, type ProgramSource } from './editor-logic.js';
import { looseBlockCount, programBlocks } from './program-root.js';

/** Runs `work` later; the returned function cancels it. */
export type Later = (work: () => void) => () => void;

/** How long changes must rest before the program is rebuilt: longer than a keystroke's gap. */
const SETTLE_MS = 150;

const settleLater: Later = (work) => {
  const timer = setTimeout(work, SETTLE_MS);
  return () => clearTimeout(timer);
};

export class ReadyProgram implements ProgramSource {
  /** The top-level blocks as read. */
  private current: readonly BlockNode[] | undefined;
  /** The blocks of them the compiler is handed. */
  private chosen: readonly BlockNode[] | undefined;
  private loose: number | undefined;
  private readonly compiledFor = new Map<string, Compiled>();
  /** The workspace's count of changes when the blocks were read. */
  private readAt: number | undefined;
  /** The mode asked for last: the one a rebuild compiles for. */
  private lastMode: string | undefined;
  private cancelRebuild: (() => void) | undefined;

  constructor(
    /** The layout-free top-level blocks of the live workspace, all of them. */
    private readonly read: () => readonly BlockNode[],
    private readonly later: Later = settleLater,
    /** How many changes the workspace has had, counted as they are made. */
    private readonly changes: () => number = () => 0,
  ) {}

  /** The workspace changed, or may have: what is kept no longer counts. */
  changed(): void {
    this.forget();
    this.cancelRebuild?.();
    this.cancelRebuild = this.later(() => {
      this.cancelRebuild = undefined;
      this.rebuild();
    });
  }

  private forget(): void {
    this.current = undefined;
    this.chosen = undefined;
    this.loose = undefined;
    this.compiledFor.clear();
  }

  /** Drops what was kept when the workspace has changed since it was read. */
  private checkCurrent(): void {
    if (this.current !== undefined && this.changes() !== this.readAt) this.forget();
  }

  get isReady(): boolean {
    this.checkCurrent();
    return this.current !== undefined;
  }

  private topLevel(): readonly BlockNode[] {
    if (this.current === undefined) {
      this.readAt = this.changes();
      this.current = this.read();
    }
    return this.current;
  }

  blocks(): readonly BlockNode[] {
    this.checkCurrent();
    this.chosen ??= programBlocks(this.topLevel());
    return this.chosen;
  }

  looseBlocks(): number {
    this.checkCurrent();
    this.loose ??= looseBlockCount(this.topLevel());
    return this.loose;
  }

  compiled(programMode: string): Compiled {
    this.checkCurrent();
    this.lastMode = programMode;
    let compiled = this.compiledFor.get(programMode);
    if (compiled === undefined) {
      compiled = compileBlocks(this.blocks(), programMode);
      this.compiledFor.set(programMode, compiled);
    }
    return compiled;
  }

  dispose(): void {
    this.cancelRebuild?.();
    this.cancelRebuild = undefined;
  }

  private rebuild(): void {
    this.blocks();
    if (this.lastMode !== undefined) this.compiled(this.lastMode);
  }
}
