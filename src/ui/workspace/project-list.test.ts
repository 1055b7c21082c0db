/*
 * Runs the project list's functions against an in-memory Storage: raw text is read, filtered by
 * model and appended to, and the stored text is then inspected. Failures are checked as returned
 * results, because the functions catch what parsing and storage throw. Each append test makes its
 * own storage, so no list carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../messages/catalogues/en.js';
import {
  appendProject,
  isProjectName,
  PROJECTS_KEY,
  readStoredProjects,
  shownProjects,
} from './project-list.js';

/**
 * `writes` keeps each value passed to setItem, so a test can tell an untouched entry from one
 * rewritten with the same text. The initial text goes straight into the map and does not count as
 * a write.
 */
function storage(initial?: string): Storage & { writes: string[] } {
  const items = new Map<string, string>(initial === undefined ? [] : [[PROJECTS_KEY, initial]]);
  const writes: string[] = [];
  return {
    writes,
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing entry must read as null, which readStoredProjects takes for the empty list;
    // undefined would go on to JSON.parse and fail.
    getItem: (key) => items.get(key) ?? null,
    key: () => null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => {
      writes.push(value);
      items.set(key, value);
    },
  };
}

describe('the stored project list', () => {
  it.each([
    [null, { ok: true, records: [] }],
    ['[]', { ok: true, records: [] }],
    [
      '[{"project_name":"a","mode":"Arm","block_data":""}]',
      { ok: true, records: [{ project_name: 'a', mode: 'Arm', block_data: '' }] },
    ],
    ['{"a":1}', { ok: false, reason: en['workspace.projects.notAList'] }],
    ['"text"', { ok: false, reason: en['workspace.projects.notAList'] }],
  ])('%j reads as %j', (text, read) => {
    expect(readStoredProjects(text)).toStrictEqual(read);
  });

  it('text that is not JSON is unreadable, with the reason', () => {
    const read = readStoredProjects('{oops');
    // The reason includes the engine's own parse message, whose wording differs between engines,
    // so only the failure is compared.
    expect(read.ok).toBe(false);
  });

  it('shows the records of one model in stored order, skipping what is not a record', () => {
    const records = [
      { project_name: 'a', mode: 'Arm', block_data: '' },
      'junk',
      { project_name: 'b', mode: 'Dog', block_data: '' },
      { mode: 'Arm' },
      { project_name: 'c', mode: 'Arm', block_data: '' },
    ];
    // 'junk' is no object and `{ mode: 'Arm' }` has no name, so both are dropped even when no
    // model is given.
    expect(shownProjects(records, 'Arm').map((r) => r.project_name)).toStrictEqual(['a', 'c']);
    expect(shownProjects(records, undefined).map((r) => r.project_name)).toStrictEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' x ', true],
  ])('%j is a project name: %s', (name, valid) => {
    expect(isProjectName(name)).toBe(valid);
  });
});

describe('appending a project', () => {
  const record = { project_name: 'new', mode: 'Arm', block_data: '' as const };

  it('appends to what is stored now, keeping records it does not understand', () => {
    const store = storage('["junk",{"project_name":"old","mode":"Dog","block_data":""}]');
    const appended = appendProject(store, record);
    expect(appended.ok).toBe(true);
    expect(JSON.parse(store.getItem(PROJECTS_KEY)!)).toStrictEqual([
      'junk',
      { project_name: 'old', mode: 'Dog', block_data: '' },
      record,
    ]);
  });

  it.each(['garbage', '{"not":"a list"}'])('never overwrites the unreadable value %j', (bad) => {
    const store = storage(bad);
    expect(appendProject(store, record).ok).toBe(false);
    expect(store.writes).toStrictEqual([]);
    expect(store.getItem(PROJECTS_KEY)).toBe(bad);
  });

  it('appends beside a record that holds a project too deep for JSON.stringify', () => {
    // Put together as text, 20,000 levels deep, because JSON.stringify could not produce it from
    // an object.
    const deep = `{"project_name":"long","mode":"Arm","block_data":${'{"next":'.repeat(20_000)}{}${'}'.repeat(20_000)}}`;
    const store = storage(`[${deep}]`);
    expect(appendProject(store, record).ok).toBe(true);
    // Compared as text, which avoids serialising the deep value here as well. The new record is
    // shallow, so JSON.stringify can handle it.
    expect(store.getItem(PROJECTS_KEY)).toBe(`[${deep},${JSON.stringify(record)}]`);
  });

  it('a storage that refuses the write is reported', () => {
    const store = storage('[]');
    // Reading still works, so the failure can only come from the write. String(error) supplies the
    // "Error: " before "quota".
    store.setItem = () => {
      throw new Error('quota');
    };
    expect(appendProject(store, record)).toStrictEqual({
      ok: false,
      reason: 'The project list cannot be written: Error: quota',
    });
  });
});
