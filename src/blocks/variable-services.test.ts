/*
 * Pins the naming rules with hand-made workspaces and blocks that carry only the methods a service
 * calls. Proposals depend on an array of names alone, while listing and renaming walk the objects
 * that `getAllBlocks` or `getDescendants` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  listAllVariables,
  proposeVariableName,
  renameVariable,
  type VariableUser,
} from './variable-services.js';

const user = (...names: string[]): VariableUser => ({ getVars: () => names });

describe('fresh variable names', () => {
  // Kept in the order the names are tried, without l: 25 letters, so the 26th name is the first to
  // need a suffix.
  const letters = 'ijkmnopqrstuvwxyzabcdefgh'.split('');
  it.each([
    ['an empty workspace', [], 'i'],
    ['"i" in use', ['i'], 'j'],
    ['"I" in use', ['I'], 'j'],
    ['k, m and n in use', ['k', 'm', 'n'], 'i'],
    ['i, k, m and n in use', ['i', 'k', 'm', 'n'], 'j'],
    ['all 25 letters in use', letters, 'i2'],
    ['all letters and i2 in use', [...letters, 'I2'], 'j2'],
    ['all letters with 2 in use', [...letters, ...letters.map((l) => `${l}2`)], 'i3'],
    ['only "count" in use', ['count'], 'i'],
  ])('with %s, proposes %s', (_case, existing, expected) => {
    expect(proposeVariableName(existing)).toBe(expected);
  });

  it('never proposes the letter l', () => {
    const taken: string[] = [];
    // Each proposal joins the taken names, so 60 rounds give 25 bare letters, 25 with 2 and 10
    // with 3.
    for (let i = 0; i < 60; i++) taken.push(proposeVariableName(taken));
    expect(taken.some((name) => name.startsWith('l'))).toBe(false);
  });
});

describe('listing variables', () => {
  it('collects names from a workspace regardless of case, the form met last winning', () => {
    const workspace = {
      getAllBlocks: () => [user('Speed', 'n'), user(), {}, user('speed', 'm'), user('N')],
    };
    // `Speed` takes the first place and is respelled by `speed`, `n` takes the second and becomes
    // `N`, and `m` comes last.
    expect(listAllVariables(workspace)).toEqual(['speed', 'N', 'm']);
  });

  it('collects the names of a block and the blocks nested in it', () => {
    const block = { getDescendants: () => [user('a'), user('b')] };
    expect(listAllVariables(block)).toEqual(['a', 'b']);
  });

  it.each([[42], ['text'], [null], [{}]])('refuses %j', (thing) => {
    // `null` gets this message too, not a TypeError, because the guards read its methods through
    // `?.`.
    expect(() => listAllVariables(thing as never)).toThrow(
      `Not Block or Workspace: ${String(thing)}`,
    );
  });
});

describe('renaming a variable', () => {
  it('calls the rename hook of every block that has one', () => {
    const renameVar = vi.fn();
    const workspace = { getAllBlocks: () => [{ renameVar }, {}, { renameVar }] };
    renameVariable(workspace, 'a', 'b');
    expect(renameVar.mock.calls).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
  });
});
