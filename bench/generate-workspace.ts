// A generated block workspace of a given size, built from the kinds of blocks learners use:
// actions, pin setup, variables, prints, and repeats and ifs that nest bodies.
import type { BlockNode, WorkspaceDocument } from '../src/program/workspace.js';

function action(i: number): BlockNode {
  switch (i % 6) {
    case 0:
      return { type: 'move_forward', id: `b${i}`, fields: { STEPS: String(i % 20) } };
    case 1:
      return { type: 'delay', id: `b${i}`, fields: { ms: 100 + (i % 900) } };
    case 2:
      return {
        type: 'led_control',
        id: `b${i}`,
        fields: { value: String(i % 12), COLOR: '#1e90ff' },
      };
    case 3:
      return { type: 'pinmode', id: `b${i}`, fields: { value: String(i % 16), pinmode: 'OUTPUT' } };
    case 4:
      return {
        type: 'variable',
        id: `b${i}`,
        fields: { VAR: `v${i % 7}` },
        inputs: { VALUE: { block: { type: 'input_value', id: `c${i}`, fields: { value: i } } } },
      };
    default:
      return {
        type: 'serial_print',
        id: `b${i}`,
        inputs: {
          CONTENT: { block: { type: 'text', id: `c${i}`, fields: { TEXT: `line ${i}` } } },
        },
      };
  }
}

/** Counts every block object, value blocks and default blocks included. */
export function countBlocks(blocks: readonly BlockNode[]): number {
  let count = 0;
  const stack: unknown[] = [...blocks];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (typeof (value as BlockNode).type === 'string') count++;
    stack.push(...Object.values(value));
  }
  return count;
}

/** A chain of `length` statements whose every 10th block is a repeat or if with a body. */
function chain(start: number, length: number, depth: number): { head?: BlockNode; used: number } {
  let head: BlockNode | undefined;
  let tail: BlockNode | undefined;
  let used = 0;
  for (let i = 0; i < length; i++) {
    const n = start + used;
    let block: BlockNode;
    if (depth < 3 && i % 10 === 9) {
      const body = chain(n + 3, 8, depth + 1);
      block =
        n % 2 === 0
          ? {
              type: 'controls_repeat_ext',
              id: `r${n}`,
              inputs: {
                TIMES: { shadow: { type: 'math_number', id: `s${n}`, fields: { NUM: 3 } } },
                DO: { block: body.head! },
              },
            }
          : {
              type: 'controls_if',
              id: `i${n}`,
              inputs: {
                IF0: {
                  block: {
                    type: 'logic_compare',
                    id: `q${n}`,
                    fields: { OP: 'GT' },
                    inputs: {
                      A: { block: { type: 'get_variable', id: `a${n}`, fields: { VAR: 'v1' } } },
                      B: { block: { type: 'input_value', id: `n${n}`, fields: { value: 5 } } },
                    },
                  },
                },
                DO0: { block: body.head! },
              },
            };
      used += 3 + body.used;
    } else {
      block = action(n);
      used += block.inputs ? 2 : 1;
    }
    if (tail) tail.next = { block };
    else head = block;
    tail = block;
  }
  return head === undefined ? { used } : { head, used };
}

/** A workspace of at least `target` blocks: one root whose setup and loop share the blocks. */
export function generateWorkspace(target: number): WorkspaceDocument {
  const setup = chain(0, Math.max(1, Math.round(target * 0.02)), 0);
  const setupBlocks = setup.head ? countBlocks([setup.head]) : 0;
  let loopLength = 1;
  // Grow the loop by halving steps until the whole workspace reaches the target.
  for (let step = target; step >= 1; step = Math.floor(step / 2)) {
    while (
      1 + setupBlocks + countBlocks([chain(setup.used, loopLength + step, 0).head!]) <=
      target
    ) {
      loopLength += step;
    }
  }
  const loop = chain(setup.used, loopLength + 1, 0);
  const root: BlockNode = {
    type: 'setup',
    id: 'root',
    x: 20,
    y: 20,
    inputs: {
      ...(setup.head ? { setup: { block: setup.head } } : {}),
      ...(loop.head ? { loop: { block: loop.head } } : {}),
    },
  };
  return { blocks: { languageVersion: 0, blocks: [root] } };
}
