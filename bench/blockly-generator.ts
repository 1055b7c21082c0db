// Our compiler against a minimal code generator of the block editor, on the same generated
// workspace (2,000 and 10,000 blocks) held by a headless workspace, side by side: the generator
// walks the blocks; our Run path either saves the workspace and strips and compiles the saved
// document (as the editor did), or reads the live blocks and compiles them, or finds the program
// kept compiled ahead. The bench checks that every path gives the generator's text first.
import * as Blockly from 'blockly';
import { createRequire } from 'node:module';
import { blockTypeRecord, namedFields, registerCatalogue } from '../src/blocks/index.js';
import { compileProgram } from '../src/program/compiler.js';
import type { BlockNode, WorkspaceDocument } from '../src/program/workspace.js';
import { stripLayout, topLevelBlocks } from '../src/program/workspace.js';
import { layoutFreeBlocks } from '../src/ui/workspace/live-blocks.js';
import { ReadyProgram } from '../src/ui/workspace/ready-program.js';
import { countBlocks, generateWorkspace } from './generate-workspace.js';
import { measuredAs, report } from './report.js';
import { median } from './timing.js';

const MODE = 'Board';
const J = (value: unknown) => JSON.stringify(value);

/**
 * The editor's colour field draws its swatches with the DOM even in a headless workspace, so
 * outside a browser the bench lends it a document for as long as it runs.
 */
function withDocument<T>(work: () => T): T {
  if (typeof globalThis.document !== 'undefined') return work();
  // jsdom (a test dependency) comes without type declarations: name the little used here.
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
    JSDOM: new (html: string) => { window: Window & typeof globalThis };
  };
  const { window } = new JSDOM('<!DOCTYPE html>');
  const globals = globalThis as Record<string, unknown>;
  globals['document'] = window.document;
  globals['HTMLElement'] = window.HTMLElement;
  try {
    return work();
  } finally {
    delete globals['document'];
    delete globals['HTMLElement'];
    window.close();
  }
}

/**
 * The document as the editor holds it once loaded: a dropdown value outside its list falls
 * back to the list's first value, and a number typed into a text field becomes text. The
 * generated workspace has a few of both; fitting it first gives both sides the same program.
 */
function fitToCatalogue(blocks: readonly BlockNode[]): { blocks: BlockNode[]; changed: number } {
  // stripLayout makes the deep copy; it walks without recursion, which the long chains need.
  const copy = stripLayout(blocks);
  let changed = 0;
  const stack: unknown[] = [...copy];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value !== 'object' || value === null) continue;
    const block = value as BlockNode;
    const record = typeof block.type === 'string' ? blockTypeRecord(block.type) : undefined;
    if (record !== undefined && block.fields !== undefined) {
      for (const field of namedFields(record)) {
        const held = block.fields[field.name];
        if (held === undefined) continue;
        if (field.kind === 'dropdown' && !field.choices.some(([, v]) => v === held)) {
          block.fields[field.name] = field.choices[0]![1];
          changed++;
        } else if (field.kind === 'textInput' && typeof held !== 'string') {
          block.fields[field.name] = String(held);
          changed++;
        }
      }
    }
    stack.push(...Object.values(value));
  }
  return { blocks: copy, changed };
}

/**
 * Loading and disposing fire no events: each create or delete event copies the block's whole
 * chain recursively, which overflows the stack on a chain of 4,000 blocks.
 */
function withoutEvents(work: () => void): void {
  Blockly.Events.disable();
  try {
    work();
  } finally {
    Blockly.Events.enable();
  }
}

const READ_TYPES: Readonly<Record<string, string>> = {
  digital_read: 'digital_read',
  tvdigital_read: 'digital_read',
  analog_read: 'analog_read',
  tvanalog_read: 'analog_read',
};

/** The block's saved fields in order, as JSON members. */
function allFields(block: Blockly.Block): string {
  const members: string[] = [];
  for (const input of block.inputList) {
    for (const field of input.fieldRow) {
      if (field.name && field.SERIALIZABLE) members.push(`${J(field.name)}:${J(field.getValue())}`);
    }
  }
  return members.join(',');
}

function colour(block: Blockly.Block): string {
  const value = parseInt(String(block.getFieldValue('COLOR')).slice(1), 16) || 0;
  return `"R":${(value >> 16) & 255},"G":${(value >> 8) & 255},"B":${value & 255}`;
}

/** A generator for the block types of the generated workspace, with the compiler's rules. */
function makeGenerator(): Blockly.CodeGenerator {
  const generator = new Blockly.CodeGenerator('RobotProgram');

  // A chain becomes a CommandMap: each block alone, numbered in order.
  const chain = (first: Blockly.Block | null): string => {
    const members: string[] = [];
    for (let block = first; block !== null; block = block.getNextBlock()) {
      members.push(`"${members.length}":${generator.blockToCode(block, true) as string}`);
    }
    return `{${members.join(',')}}`;
  };
  const forBlock = generator.forBlock;

  forBlock['setup'] = (block) =>
    `{"mode":${J(MODE)},"program":{"setup":${chain(block.getInputTargetBlock('setup'))},` +
    `"loop":${chain(block.getInputTargetBlock('loop'))}}}`;
  forBlock['move_forward'] = (block) =>
    `{"botcmd":{"cmd":${J(block.type)},"steps":${J(block.getFieldValue('STEPS'))}}}`;
  forBlock['delay'] = (block) => `{"delay":{${allFields(block)}}}`;
  forBlock['led_control'] = (block) =>
    `{"sled":{"ln":${J(block.getFieldValue('value'))},${colour(block)}}}`;
  forBlock['pinmode'] = (block) =>
    `{"pinsetup":{"pinumber":${J(block.getFieldValue('value'))},"mode":${J(block.getFieldValue('pinmode'))}}}`;
  forBlock['variable'] = (block) => {
    const value = block.getInputTargetBlock('VALUE');
    if (value === null) throw new Error('variable without a value');
    let member: string;
    if (value.type === 'US1' || value.type === 'ldr' || value.type === 'ir') {
      member = `"sensor":${J(value.getFieldValue('value'))}`;
    } else if (value.type in READ_TYPES) {
      member = `"sensor":${J(READ_TYPES[value.type])},"pinumber":${J(value.getFieldValue('value'))}`;
    } else {
      member = `"Value":${J(value.getFieldValue('value'))}`;
    }
    return `{"varset":{"name":${J(block.getFieldValue('VAR'))},${member}}}`;
  };
  forBlock['serial_print'] = (block) => {
    const content = block.getInputTargetBlock('CONTENT');
    if (content?.type !== 'text') throw new Error('only printed texts occur here');
    return `{"serialp":{"value":{${allFields(content)}}}}`;
  };
  forBlock['controls_repeat_ext'] = (block) => {
    const times = block.getInput('TIMES')?.connection?.targetBlock();
    return `{"repeat":{"times":${J(times?.getFieldValue('NUM'))},"do":${chain(block.getInputTargetBlock('DO'))}}}`;
  };
  forBlock['controls_if'] = (block) => {
    const condition = block.getInputTargetBlock('IF0');
    const left = condition?.getInputTargetBlock('A');
    const right = condition?.getInputTargetBlock('B');
    if (!condition || !left || !right) throw new Error('if without a comparison');
    const read = left.type in READ_TYPES;
    const sensor =
      left.type === 'get_variable'
        ? left.getFieldValue('VAR')
        : read
          ? READ_TYPES[left.type]
          : left.getFieldValue('value');
    const pin = read ? `,"pinumber":${J(left.getFieldValue('value'))}` : '';
    const cond = `{"sensor":${J(sensor)},"operator":${J(condition.getFieldValue('OP'))},"value":${J(right.getFieldValue('value'))}${pin}}`;
    return (
      `{"if":{"cond":${cond},"tcmd":${chain(block.getInputTargetBlock('DO0'))},` +
      `"ecmd":${chain(block.getInputTargetBlock('ELSE'))}}}`
    );
  };
  return generator;
}

const ms = (figure: number) => `${figure.toFixed(figure < 0.1 ? 4 : 2)} ms`;

/** The editor's path until now: save, strip layout, compile; undefined when the save overflows. */
function savedPath(workspace: Blockly.Workspace): (() => unknown) | undefined {
  const work = () => {
    const saved = Blockly.serialization.workspaces.save(workspace) as WorkspaceDocument;
    return compileProgram(stripLayout(topLevelBlocks(saved)), MODE);
  };
  try {
    work();
    return work;
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

function benchOneSize(target: number): void {
  const generated: WorkspaceDocument = generateWorkspace(target);
  const { blocks, changed } = fitToCatalogue(topLevelBlocks(generated));
  const doc: WorkspaceDocument = { blocks: { languageVersion: 0, blocks } };
  const count = countBlocks(blocks);
  const size = count.toLocaleString('en');

  const workspace = new Blockly.Workspace();
  withoutEvents(() => Blockly.serialization.workspaces.load(doc, workspace));
  const generator = makeGenerator();
  const ready = new ReadyProgram(
    () => layoutFreeBlocks(workspace),
    () => () => undefined,
  );
  const readyProgram = () => {
    const compiled = ready.compiled(MODE);
    if (!compiled.ok) throw new Error(compiled.reason);
    return compiled.program;
  };
  const live = () => compileProgram(layoutFreeBlocks(workspace), MODE);
  const saved = savedPath(workspace);

  const emitted = generator.workspaceToCode(workspace);
  const sameAs = (program: unknown) => JSON.stringify(program) === emitted;
  const same = {
    document: sameAs(compileProgram(stripLayout(blocks), MODE)),
    live: sameAs(live()),
    ready: sameAs(readyProgram()),
    saved: saved === undefined ? undefined : sameAs(saved()),
  };

  const runs = 15;
  const generatorMs = median(runs, () => void generator.workspaceToCode(workspace));
  const savedMs = saved === undefined ? undefined : median(runs, () => void saved());
  const liveMs = median(runs, () => void live());
  const readyMs = median(runs, () => void readyProgram());
  withoutEvents(() => {
    // Innermost and last blocks first: disposing a block disposes its chain recursively.
    for (const block of workspace.getAllBlocks(false).reverse()) block.dispose(false);
    workspace.dispose();
  });

  console.log(`compiler vs block editor generator, ${size} blocks (median of ${runs} runs)`);
  measuredAs(
    `in this Node process, on a headless Blockly workspace holding the generated ${size}-block program (jsdom for the fields); each path timed with performance.now(), median of ${runs} runs after 2 warm-ups; every path's output checked equal to the generator's`,
  );
  console.log(`  fitted values   ${changed} (dropdown values outside their list, numbers in text)`);
  console.log(
    `  same output     document ${same.document}, live ${same.live}, ready ${same.ready}, ` +
      `saved ${same.saved ?? 'save overflows'} (${emitted.length.toLocaleString('en')} chars)`,
  );
  const ratio = (ours: number) => generatorMs / Math.max(ours, 0.0001);
  report({
    what: `Blockly stock-style generator, ${size} blocks`,
    figure: ms(generatorMs),
    goal: '—',
  });
  report({
    what: `Save + strip + compile (old Run path), ${size} blocks`,
    figure:
      savedMs === undefined
        ? 'stack overflow in the control’s save'
        : `${ms(savedMs)} (generator ÷ this: ${ratio(savedMs).toFixed(2)}×)`,
    goal: '—',
  });
  report({
    what: `Live read + compile (Run while blocks just changed), ${size} blocks`,
    figure: `${ms(liveMs)} (generator ÷ this: ${ratio(liveMs).toFixed(2)}×)`,
    goal: '≥ 10×',
    met: ratio(liveMs) >= 10 && same.live,
  });
  report({
    what: `Ready program (Run once blocks rested ${'≥'}150 ms), ${size} blocks`,
    figure: `${ms(readyMs)} (generator ÷ this: ${ratio(readyMs).toFixed(0)}×)`,
    goal: '≥ 10×',
    met: ratio(readyMs) >= 10 && same.ready,
  });
}

export function benchCompilerVsGenerator(targets: readonly number[] = [2_000, 10_000]): void {
  withDocument(() => {
    registerCatalogue();
    for (const target of targets) benchOneSize(target);
  });
}
