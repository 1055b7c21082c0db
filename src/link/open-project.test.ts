/*
 * Runs the slice's reducer directly, without a store, on states built from its own actions. One
 * test checks that a visit discards whatever came before it. The table checks that an action
 * alters only the members named in its change, by merging that change into the earlier state and
 * comparing strictly.
 */
import { describe, expect, it } from 'vitest';
import {
  newProjectStarted,
  openProjectSlice,
  projectFileChosen,
  projectHandleChosen,
  projectNamed,
  projectOpened,
  projectVisitStarted,
  unsavedChanged,
  type OpenProjectState,
} from './open-project.js';

const { reducer } = openProjectSlice;
const fresh = reducer(undefined, { type: 'start' });
const opened = { name: 'dance', filePath: '/docs/dance.json', fileHandle: 'h1', model: 'Dog' };
const withOpened: OpenProjectState = {
  name: 'dance',
  filePath: '/docs/dance.json',
  fileHandle: 'h1',
  openedModel: 'Dog',
  unsaved: false,
};

describe('the open project', () => {
  it('a visit starts as a new file, or as the project handed over', () => {
    // Opened and unsaved, so that any member a visit carried over would break the strict
    // comparisons below.
    const left = reducer(reducer(fresh, projectOpened(opened)), unsavedChanged(true));
    expect(reducer(left, projectVisitStarted(undefined))).toStrictEqual(fresh);
    expect(fresh).toMatchObject({ name: 'New File', filePath: '', unsaved: false });
    expect(reducer(left, projectVisitStarted(opened))).toStrictEqual(withOpened);
  });

  it.each([
    ['an opened file', projectOpened(opened), withOpened],
    [
      '"+": a new name, the file kept for the next save-as',
      newProjectStarted(),
      { name: 'New File' },
    ],
    ['a saved file name', projectNamed('robot1'), { name: 'robot1' }],
    ['a saved path', projectFileChosen('/docs/robot1.json'), { filePath: '/docs/robot1.json' }],
    ['a saved handle', projectHandleChosen('h2'), { fileHandle: 'h2' }],
    ['unsaved work', unsavedChanged(true), { unsaved: true }],
  ])('%s changes only its members', (_name, action, change) => {
    // Begins with another name and model, so opening 'dance' visibly replaces both; `unsaved`
    // stays false.
    const before = reducer(fresh, projectOpened({ ...opened, name: 'other', model: 'Arm' }));
    expect(reducer(before, action)).toStrictEqual({ ...before, ...change });
  });
});
