/*
 * Registers writers in the module's shared set and runs `keepAllDrafts` over them, once with
 * writers that succeed and once with one that throws and one that never settles. Each test removes
 * its writers at the end, since any left behind would be flushed by later calls.
 */
import { describe, expect, it } from 'vitest';
import { keepAllDrafts, registerDraftWriter } from './kept-drafts.js';

describe('keeping every draft before the studio quits', () => {
  it('flushes every writer and waits for all of them', async () => {
    const settled: string[] = [];
    const flushed: string[] = [];
    const removers = ['a', 'b'].map((name) =>
      registerDraftWriter({
        flush: () => flushed.push(name),
        settled: async () => {
          await Promise.resolve();
          settled.push(name);
        },
      }),
    );
    await keepAllDrafts();
    // Each `flush` runs before the first await, so the order is that of registration; `settled`
    // finishes later, and its order is not relied on.
    expect(flushed).toStrictEqual(['a', 'b']);
    expect(settled.sort()).toStrictEqual(['a', 'b']);
    for (const remove of removers) remove();
    flushed.length = 0;
    await keepAllDrafts();
    expect(flushed).toStrictEqual([]);
  });

  it('a writer that fails or never hears back does not hold the others or the exit', async () => {
    const settled: string[] = [];
    const removers = [
      registerDraftWriter({
        flush: () => {
          throw new Error('the workspace is gone');
        },
        settled: () => Promise.resolve(),
      }),
      registerDraftWriter({ flush: () => {}, settled: () => new Promise<void>(() => {}) }),
      registerDraftWriter({
        flush: () => {},
        settled: async () => void settled.push('kept'),
      }),
    ];
    // The second writer's promise never resolves, so the 20 ms limit is what ends this call. The
    // throwing writer is caught on its own and does not stop the third.
    await keepAllDrafts(20);
    expect(settled).toStrictEqual(['kept']);
    for (const remove of removers) remove();
  });
});
