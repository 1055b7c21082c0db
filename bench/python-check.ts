// The Python editor's checks on a long program: the syntax check behind the gutter marks and
// the question before Run, and the import scan behind every completion and hover.
import { python } from '@codemirror/lang-python';
import { ensureSyntaxTree } from '@codemirror/language';
import { EditorState } from '@codemirror/state';
import { boardNames, offersBefore } from '../src/ui/python/board-help.js';
import { pythonSyntaxErrors } from '../src/ui/python/python-syntax.js';
import { measuredAs, report } from './report.js';
import { median } from './timing.js';

/** A program of about `lines` lines in the shape learners write: imports, functions, loops. */
function longProgram(lines: number): string {
  const out = ['from machine import Pin, PWM', 'import time', 'from neopixel import NeoPixel'];
  for (let i = 0; out.length < lines; i++) {
    out.push(
      `def step_${i}(led, speed=${i}):`,
      `    """Blinks and waits ${i} times."""`,
      `    for n in range(speed):`,
      `        led.value(not led.value())  # toggle`,
      `        if n % 2 == 0:`,
      `            time.sleep_ms(n * 10)`,
      `    return [x * 2 for x in range(speed) if x] or {"done": f"{speed}"}`,
      '',
    );
  }
  return out.join('\n') + '\n';
}

export function benchPythonCheck(lines = 2_000): void {
  const source = longProgram(lines);
  const size = source.split('\n').length.toLocaleString('en');
  const checkMs = median(20, () => void pythonSyntaxErrors(source));
  // In the editor the tree is kept up to date as the learner types; the check only reads it.
  const state = EditorState.create({ doc: source, extensions: [python()] });
  const tree = ensureSyntaxTree(state, state.doc.length, 10_000)!;
  const editorCheckMs = median(20, () => void pythonSyntaxErrors(source, tree));
  const offerMs = median(20, () => void offersBefore('    time.sl', boardNames(source)));
  console.log(`Python editor checks, ${size} lines (median of 20 runs after warm-up)`);
  measuredAs(
    `in this Node process, on a generated ${size}-line program; performance.now(), median of 20 runs after 2 warm-ups`,
  );
  report({
    what: `Syntax check, ${size} lines`,
    figure: `${checkMs.toFixed(2)} ms`,
    goal: '< 50 ms',
    met: checkMs < 50,
  });
  report({
    what: `Syntax check on the editor's tree, ${size} lines`,
    figure: `${editorCheckMs.toFixed(2)} ms`,
    goal: '< 10 ms',
    met: editorCheckMs < 10,
  });
  report({
    what: `Completion offers, ${size} lines`,
    figure: `${offerMs.toFixed(2)} ms`,
    goal: '< 10 ms',
    met: offerMs < 10,
  });
}
