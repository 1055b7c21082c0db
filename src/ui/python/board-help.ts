/**
 * What the board's modules offer at a place in a program, from the one table of them
 * (board-modules.ts): the names to complete after "import ", "from m import " and "m.", and
 * the signature and help of the name under the pointer. Works on plain text, so the editor's
 * glue (python-assist.ts) only has to say where the cursor is.
 */
import {
  BOARD_MODULES,
  boardEntryAt,
  boardModule,
  type BoardEntry,
  type BoardEntryKind,
} from '../../program/board-modules.js';

/** Local names bound to the board's modules and their entries: "m" → ["machine"]. */
export type BoardNames = ReadonlyMap<string, readonly string[]>;

const IDENT = '[A-Za-z_]\\w*';
const IMPORT_LINE = /^[ \t]*import[ \t]+(.+)$/gm;
const FROM_LINE = /^[ \t]*from[ \t]+([A-Za-z_]\w*)[ \t]+import[ \t]+\(?([^)#\n]*)/gm;
const AS_NAME = new RegExp(`^(${IDENT})(?:\\s+as\\s+(${IDENT}))?$`);

/**
 * The names a program's imports bind to the board's modules. A module's own name always
 * counts, so "machine." is helped before its import is written; a name the program binds
 * itself is not looked for (that would take running it).
 */
export function boardNames(source: string): BoardNames {
  const names = new Map<string, readonly string[]>(
    BOARD_MODULES.map((module) => [module.name, [module.name]]),
  );
  for (const [, list] of source.matchAll(IMPORT_LINE)) {
    for (const part of list!.replace(/#.*/, '').split(',')) {
      const [, name, alias] = AS_NAME.exec(part.trim()) ?? [];
      if (name !== undefined && boardModule(name) !== undefined) names.set(alias ?? name, [name]);
    }
  }
  for (const [, moduleName, list] of source.matchAll(FROM_LINE)) {
    const module = boardModule(moduleName!);
    if (module === undefined) continue;
    if (list!.trim() === '*') {
      for (const entry of module.entries) names.set(entry.name, [module.name, entry.name]);
      continue;
    }
    for (const part of list!.split(',')) {
      const [, name, alias] = AS_NAME.exec(part.trim()) ?? [];
      if (name !== undefined && module.entries.some((entry) => entry.name === name)) {
        names.set(alias ?? name, [module.name, name]);
      }
    }
  }
  return names;
}

export type OfferKind = BoardEntryKind | 'module';

export interface Offer {
  label: string;
  kind: OfferKind;
  /** The parameters of a call, e.g. "(ms)"; empty for modules and constants. */
  detail: string;
  doc: string;
}

export interface Offers {
  /** The part of a name already typed, which the offers replace. */
  typed: string;
  offers: Offer[];
}

const moduleOffers = (): Offer[] =>
  BOARD_MODULES.map((module) => ({
    label: module.name,
    kind: 'module',
    detail: '',
    doc: module.doc,
  }));

const entryOffers = (entries: readonly BoardEntry[]): Offer[] =>
  entries.map((entry) => ({
    label: entry.name,
    kind: entry.kind,
    detail: entry.signature.slice(entry.name.length),
    doc: entry.doc,
  }));

const IMPORT_BEFORE = new RegExp(
  `^\\s*import\\s+(?:${IDENT}(?:\\s+as\\s+${IDENT})?\\s*,\\s*)*(\\w*)$`,
);
const FROM_BEFORE = /^\s*from\s+(\w*)$/;
const FROM_IMPORT_BEFORE = new RegExp(
  `^\\s*from\\s+(${IDENT})\\s+import\\s+\\(?\\s*(?:${IDENT}(?:\\s+as\\s+${IDENT})?\\s*,\\s*)*(\\w*)$`,
);
const MEMBER_BEFORE = new RegExp(`(?<![\\w.])(${IDENT}(?:\\.${IDENT})*)\\.(\\w*)$`);

/** The entries inside what a dotted path names: a module's, or a class's members. */
function entriesInside(path: readonly string[]): readonly BoardEntry[] | undefined {
  if (path.length === 1) return boardModule(path[0]!)?.entries;
  return boardEntryAt(path)?.members;
}

/** The path a dotted name written in the program stands for, through its imports. */
function resolve(dotted: readonly string[], names: BoardNames): string[] | undefined {
  const [head, ...rest] = dotted;
  const bound = head === undefined ? undefined : names.get(head);
  return bound === undefined ? undefined : [...bound, ...rest];
}

/** What to offer for the text of a line up to the cursor; null where the board has nothing. */
export function offersBefore(lineBefore: string, names: BoardNames): Offers | null {
  const fromImport = FROM_IMPORT_BEFORE.exec(lineBefore);
  if (fromImport !== null) {
    const module = boardModule(fromImport[1]!);
    return module === undefined
      ? null
      : { typed: fromImport[2]!, offers: entryOffers(module.entries) };
  }
  const plain = IMPORT_BEFORE.exec(lineBefore) ?? FROM_BEFORE.exec(lineBefore);
  if (plain !== null) return { typed: plain[1]!, offers: moduleOffers() };
  const member = MEMBER_BEFORE.exec(lineBefore);
  if (member !== null) {
    const path = resolve(member[1]!.split('.'), names);
    const entries = path === undefined ? undefined : entriesInside(path);
    return entries === undefined ? null : { typed: member[2]!, offers: entryOffers(entries) };
  }
  return null;
}

export interface Help {
  /** Where the name helped with lies on its line (columns, end exclusive). */
  from: number;
  to: number;
  /** The call or name as written in full, e.g. "machine.Pin.value(x=None)". */
  signature: string;
  doc: string;
}

/** The signature and help of the board name at a column of a line, if it is one. */
export function helpAt(lineText: string, column: number, names: BoardNames): Help | null {
  const word = /\w+/g;
  let hit: RegExpExecArray | null = null;
  for (let found = word.exec(lineText); found !== null; found = word.exec(lineText)) {
    if (found.index <= column && column < found.index + found[0].length) hit = found;
    if (found.index > column) break;
  }
  if (hit === null) return null;
  const to = hit.index + hit[0].length;
  // The dotted chain the word ends: "machine.Pin" for "Pin" in "machine.Pin.OUT".
  const chain = new RegExp(`(?<![\\w.])${IDENT}(?:\\.${IDENT})*$`).exec(lineText.slice(0, to));
  if (chain === null) return null;
  const dotted = chain[0].split('.');
  const from = to - dotted.at(-1)!.length;

  const fromImport = new RegExp(`^\\s*from\\s+(${IDENT})\\s+import\\b`).exec(lineText);
  const path =
    fromImport !== null && dotted.length === 1 && from > fromImport[0].length
      ? [fromImport[1]!, dotted[0]!]
      : resolve(dotted, names);
  if (path === undefined) return null;
  if (path.length === 1) {
    const module = boardModule(path[0]!);
    return module === undefined ? null : { from, to, signature: module.name, doc: module.doc };
  }
  const entry = boardEntryAt(path);
  if (entry === undefined) return null;
  return { from, to, signature: [...path.slice(0, -1), entry.signature].join('.'), doc: entry.doc };
}
