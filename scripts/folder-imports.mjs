// @ts-check
/**
 * A lint rule for the import directions between the folders of one subsystem (the screens'
 * feature folders under src/ui, the host core and its two shells under src/host). Import
 * specifiers alone cannot tell these apart: "../bridge/x.js" is ui/bridge from one file and
 * src/bridge from a file one folder deeper. The rule resolves each relative specifier against
 * the importing file and compares the folders the two files sit in.
 *
 * Options: `{ root, folders, see }`. `folders` maps each folder directly under `root` to the
 * folders it may import, or to '*' for any; "." names the files directly in `root`. A file in a
 * folder the table does not list is reported, so a new folder gets its place in the table.
 */
import path from 'node:path';

/** @typedef {Record<string, readonly string[] | '*'>} FolderTable */

/**
 * The first cycle among the table's directions, as the folders along it, or undefined. A
 * cycle would let two folders import each other, one way round.
 * @param {FolderTable} folders
 * @returns {string[] | undefined}
 */
export function cycleIn(folders) {
  /** @type {Map<string, 'open' | 'done'>} */
  const seen = new Map();
  /** @param {string} folder @param {string[]} trail @returns {string[] | undefined} */
  const visit = (folder, trail) => {
    if (seen.get(folder) === 'open') return [...trail.slice(trail.indexOf(folder)), folder];
    if (seen.has(folder)) return undefined;
    seen.set(folder, 'open');
    const allowed = folders[folder];
    for (const next of Array.isArray(allowed) ? allowed : []) {
      const found = visit(next, [...trail, folder]);
      if (found) return found;
    }
    seen.set(folder, 'done');
    return undefined;
  };
  for (const folder of Object.keys(folders)) {
    const found = visit(folder, []);
    if (found) return found;
  }
  return undefined;
}

/**
 * The folder under `root` a path sits in: "." for a file directly in it, undefined outside.
 * @param {string} root @param {string} file @param {FolderTable} folders
 */
function folderOf(root, file, folders) {
  const relative = path.relative(root, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const parts = relative.split(path.sep);
  if (parts.length > 1) return parts[0];
  // "../monitor" names the folder itself, "../hooks.js" a file beside the folders.
  return Object.hasOwn(folders, parts[0] ?? '') && parts[0] !== '.' ? parts[0] : '.';
}

/** @param {string} folder */
const named = (folder) => (folder === '.' ? '*' : `${folder}/`);

/** @type {import('eslint').Rule.RuleModule} */
const allowedImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports between the folders of one subsystem go one way only.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          folders: { type: 'object' },
          see: { type: 'string' },
        },
        required: ['root', 'folders', 'see'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const {
      root: rootOption,
      folders,
      see,
    } = /** @type {{ root: string; folders: FolderTable; see: string }} */ (context.options[0]);
    const root = path.resolve(context.cwd, rootOption);
    const from = folderOf(root, context.filename, folders);
    if (from === undefined) return {};
    const allowed = folders[from];
    if (allowed === undefined) {
      return {
        Program(node) {
          context.report({
            node,
            message: `${rootOption}/${named(from)} has no place in the import table of ${rootOption} (see ${see}).`,
          });
        },
      };
    }
    if (allowed === '*') return {};

    /** @param {import('estree').Node} node @param {unknown} specifier */
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const to = folderOf(root, path.resolve(path.dirname(context.filename), specifier), folders);
      if (to === undefined || to === from || allowed.includes(to)) return;
      const may =
        allowed.length > 0
          ? `may import only ${allowed.map((folder) => `${rootOption}/${named(folder)}`).join(', ')}`
          : `imports no other part of ${rootOption}`;
      context.report({
        node,
        message: `${rootOption}/${named(from)} may not import ${rootOption}/${named(to)}: it ${may} (see ${see}).`,
      });
    };

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { 'allowed-imports': allowedImports } };
