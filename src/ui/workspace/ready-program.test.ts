/*
 * Drives ReadyProgram through the three functions it is built on: a reader of the blocks, a
 * scheduler for later work and a count of changes. The tests control all three, so they can count
 * reads, run a waiting rebuild when they choose, and change the blocks with or without reporting
 * it. Results are compared through the delay in the loop, whose value tells which version of the
 * blocks was compiled.
 */
import { describe, expect, it } from 'vitest';
import type { BlockNode } from '../../program/workspace.js';
import { ReadyProgram } from './ready-program.js';

/**
 * `ms` marks the version: loopOf('2') compiles to a loop command `{ delay: { ms: '2' } }`.
 */
const loopOf = (ms: string): BlockNode[] => [
  { type: 'setup', inputs: { loop: { block: { type: 'delay', fields: { ms } } } } },
];

/** A program over blocks the test swaps, counting reads, with rebuilds run by hand. */
function setUp(initial: BlockNode[] = loopOf('1')) {
  let blocks = initial;
  let reads = 0;
  const pending: Array<() => void> = [];
  let cancelled = 0;
  let changes = 0;
  const program = new ReadyProgram(
    () => {
      reads++;
      return blocks;
    },
    (work) => {
      pending.push(work);
      // Cancelling takes the work out of the queue, so `settle` runs only what is still wanted.
      return () => {
        cancelled++;
        pending.splice(pending.indexOf(work), 1);
      };
    },
    () => changes,
  );
  return {
    program,
    reads: () => reads,
    cancelled: () => cancelled,
    // splice(0) empties the queue before anything runs, so work scheduled meanwhile waits for the
    // next call.
    settle: () => pending.splice(0).forEach((work) => work()),
    edit(next: BlockNode[]) {
      blocks = next;
      program.changed();
    },
    /** A change the workspace has counted but not yet reported. */
    editUnreported(next: BlockNode[]) {
      blocks = next;
      // Only the count moves and `changed()` is not called, so the program has to notice by
      // comparing counts.
      changes++;
    },
  };
}

const loopDelay = (program: ReadyProgram, mode = 'Board') => {
  const compiled = program.compiled(mode);
  // A failed compile yields its reason, so a comparison that expected a command shows why there is
  // none.
  return compiled.ok ? compiled.program.program.loop['0'] : compiled.reason;
};

describe('ReadyProgram', () => {
  it('reads and compiles once while the blocks rest, and again after a change', () => {
    const { program, reads, edit } = setUp();
    expect(loopDelay(program)).toStrictEqual({ delay: { ms: '1' } });
    expect(loopDelay(program)).toStrictEqual({ delay: { ms: '1' } });
    expect(reads()).toBe(1);
    edit(loopOf('2'));
    expect(loopDelay(program)).toStrictEqual({ delay: { ms: '2' } });
    expect(reads()).toBe(2);
  });

  it('reads again after a change counted but not yet reported, and keeps it while none comes', () => {
    const { program, reads, editUnreported } = setUp();
    program.compiled('Board');
    editUnreported(loopOf('7'));
    expect(program.isReady).toBe(false);
    expect(loopDelay(program)).toStrictEqual({ delay: { ms: '7' } });
    expect(program.blocks()).toStrictEqual(loopOf('7'));
    expect(program.isReady).toBe(true);
    // One read for the first compile and one after the edit; the later calls share the second.
    expect(reads()).toBe(2);
  });

  it('keeps one compiled program per mode, all dropped by a change', () => {
    const { program, edit } = setUp();
    const board = program.compiled('Board');
    const arm = program.compiled('Arm');
    expect(board.ok && board.program.mode).toBe('Board');
    expect(arm.ok && arm.program.mode).toBe('Arm');
    // The same object, not an equal one: the result for Board outlived the compile for Arm.
    expect(program.compiled('Board')).toBe(board);
    edit(loopOf('3'));
    expect(program.compiled('Board')).not.toBe(board);
  });

  it('rebuilds for the last mode once changes settle, so the next press finds it made', () => {
    const { program, reads, settle, edit, cancelled } = setUp();
    program.compiled('Crab');
    edit(loopOf('4'));
    edit(loopOf('5'));
    // Two edits but one cancellation: the second edit replaces the rebuild that the first had
    // scheduled.
    expect(cancelled()).toBe(1);
    expect(program.isReady).toBe(false);
    settle();
    expect(program.isReady).toBe(true);
    // Taken after the rebuild, so an equal count below means that the press itself read nothing.
    const before = reads();
    const compiled = program.compiled('Crab');
    expect(compiled.ok && compiled.program.program.loop['0']).toStrictEqual({
      delay: { ms: '5' },
    });
    expect(reads()).toBe(before);
  });

  it('compiles the root alone with a loose block beside it, and counts that block after a change', () => {
    const { program, edit } = setUp();
    // Asked before the edit too, so the later 1 shows that the count is refreshed and not kept
    // from the first answer.
    expect(program.looseBlocks()).toBe(0);
    edit([...loopOf('6'), { type: 'stand' }]);
    expect(program.blocks()).toStrictEqual(loopOf('6'));
    expect(loopDelay(program)).toStrictEqual({ delay: { ms: '6' } });
    expect(program.looseBlocks()).toBe(1);
  });

  it('keeps a compile failure as the reason, like a press would show it', () => {
    const { program } = setUp([
      { type: 'setup', inputs: { loop: { block: { type: 'serial_print' } } } },
    ]);
    expect(loopDelay(program)).toMatch(/serial_print/);
  });
});
