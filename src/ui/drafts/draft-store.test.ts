/*
 * Checks when `DraftStore` lets a write go in and what it remembers about the current run. The
 * `store` helper builds one over an in-page storage with preset items, a settable clock and a
 * captured log. Tests then read, write, clear or adopt under one key and compare the result with
 * the stored text, the host writes or the log lines.
 */
import { describe, expect, it } from 'vitest';
import { keptStorage } from '../bridge/kept-storage.js';
import { encodeDraft, pythonDraftCodec, type PythonDraft } from './draft-codec.js';
import { DraftStore } from './draft-store.js';

const KEY = 'draft.python.pimo';
const codec = pythonDraftCodec;
const work = (text: string): PythonDraft => ({ title: 'Untitled', text });

function store(items: Record<string, string> = {}, now = 5000) {
  const writes: Array<[string, string | null]> = [];
  const lines: unknown[][] = [];
  // Collects what the storage passes on to the host; a removal arrives with the value null.
  const storage = keptStorage(items, (key, value) => {
    writes.push([key, value]);
  });
  // An object and not a plain number, so that a test can move the time after the store has been
  // built.
  const clock = { now };
  const drafts = new DraftStore(storage, {
    now: () => clock.now,
    log: (...parts) => lines.push(parts),
  });
  return { drafts, storage, writes, lines, clock };
}

describe('the draft store', () => {
  it('tells a draft found at start from one written in this run', () => {
    const { drafts } = store({ [KEY]: encodeDraft(codec, work('old'), 1000) });
    expect(drafts.read(KEY, codec)).toStrictEqual({ body: work('old'), at: 1000, thisRun: false });
    drafts.write(KEY, codec, work('new'));
    // The write at 5000 goes in because the found draft dates from 1000, and it marks the key as
    // this run's own.
    expect(drafts.read(KEY, codec)).toStrictEqual({ body: work('new'), at: 5000, thisRun: true });
  });

  it('unchanged work is not written again and keeps the time it was written', () => {
    const { drafts, writes, clock } = store();
    drafts.write(KEY, codec, work('a'));
    clock.now = 9000;
    // Same fields as the last write, so the store returns before it asks for the time: the draft
    // keeps 5000 although the clock says 9000.
    drafts.write(KEY, codec, work('a'));
    expect(writes).toHaveLength(1);
    expect(drafts.read(KEY, codec)?.at).toBe(5000);
    drafts.clear(KEY);
    // Clearing also forgets the fields last written. Without that, this identical work would count
    // as already kept and the storage would stay empty.
    drafts.write(KEY, codec, work('a'));
    expect(writes.map(([, value]) => value === null)).toStrictEqual([false, true, false]);
  });

  // The write happens at 5000 and gives way to a strictly later draft, so 5000 is replaced and
  // 5001 is not. Text that does not decode as this kind of draft protects nothing, even when it
  // carries a later time such as 9999.
  it.each([
    ['nothing', undefined, true],
    ['a malformed draft', '{"at": 9999, "title": "x"', true],
    ['a draft of another kind', JSON.stringify({ at: 9999, project_name: 'x' }), true],
    ['an older draft', encodeDraft(codec, work('old'), 4999), true],
    ['a draft as old as the write', encodeDraft(codec, work('old'), 5000), true],
    ['a newer draft', encodeDraft(codec, work('newer'), 5001), false],
  ])('over %s found at start, a write goes in: %s', (_case, stored, written) => {
    const { drafts, storage } = store(stored === undefined ? {} : { [KEY]: stored });
    expect(drafts.write(KEY, codec, work('mine'))).toBe(written);
    const kept = storage.getItem(KEY);
    expect(kept).toBe(written ? encodeDraft(codec, work('mine'), 5000) : (stored ?? null));
  });

  it('a newer draft the learner answered for, or one of its own, is written over', () => {
    const { drafts, clock } = store({ [KEY]: encodeDraft(codec, work('newer'), 8000) });
    drafts.adopt(KEY);
    // Without `adopt` this write at 5000 would be refused, as the stored draft is from 8000.
    expect(drafts.write(KEY, codec, work('mine'))).toBe(true);
    // The computer's clock went back: the run's own drafts still follow its work.
    clock.now = 100;
    // The time is compared just for keys the run does not own. Otherwise a write at 100 would lose
    // to the run's own draft from 5000.
    expect(drafts.write(KEY, codec, work('later'))).toBe(true);
    expect(drafts.read(KEY, codec)?.body).toStrictEqual(work('later'));
  });

  it('a malformed stored draft is ignored with a line in the log', () => {
    const { drafts, lines } = store({ [KEY]: 'not a draft' });
    expect(drafts.read(KEY, codec)).toBeUndefined();
    expect(lines).toHaveLength(1);
  });

  it('a storage the host could not read costs the drafts, never the screen', () => {
    const lines: unknown[][] = [];
    const failing: Storage = {
      ...keptStorage(),
      getItem: () => {
        throw new Error('The stored data could not be read');
      },
      setItem: () => {
        throw new Error('The stored data could not be read');
      },
      removeItem: () => {
        throw new Error('The stored data could not be read');
      },
    };
    const drafts = new DraftStore(failing, { log: (...parts) => lines.push(parts) });
    expect(drafts.read(KEY, codec)).toBeUndefined();
    // The failed read counts as no draft found, so the write goes on to `setItem`, which throws as
    // well; both failures are logged and the result is false.
    expect(drafts.write(KEY, codec, work('a'))).toBe(false);
    expect(() => drafts.clear(KEY)).not.toThrow();
    expect(lines.length).toBeGreaterThanOrEqual(3);
  });
});
