/**
 * What the learner sees for each captured run of the real tools: the console's and the
 * monitor's lines, the dialogs, the progress figures. Each capture is fed as the host forwarded
 * it and again cut one character a piece, and must read the same both ways.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fresh, play, shownKind, tick, flashChunk, toolChunk } from '../testing/python-flows.js';
import { monitorToolStep, EMPTY_MONITOR_TOOL_STATE } from './monitor-tool-lines.js';
import type { FlowEffect, FlowState } from './python-flows.js';
import { consoleStep, EMPTY_CONSOLE, runStartText } from './run-console.js';

const EXIT = 'Process exited with code ';

/** A capture's pieces: the `.txt` files hold one forwarded piece a line, `.out` a whole output. */
function pieces(name: string): string[] {
  const text = readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
  // The `.out` captures are esptool's standard output of a run that exited with code 2.
  if (name.endsWith('.out')) return [text, `${EXIT}2`];
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line.slice(line.indexOf(' ') + 1)) as string);
}

/** The same output had the tool written it one character at a time; the host's end stays whole. */
function oneCharacterAPiece(chunks: readonly string[]): string[] {
  return chunks.flatMap((chunk) => {
    if (chunk.startsWith(EXIT)) return [chunk];
    const prefix =
      ['Output: ', 'Error: ', 'stderr: '].find((known) => chunk.startsWith(known)) ?? '';
    return [...chunk.slice(prefix.length)].map((char) => prefix + char);
  });
}

const shown = (effects: FlowEffect[]) =>
  effects.flatMap((effect) => (effect.type === 'showDialog' ? [effect.dialog.kind] : []));

/** A Python run of the editor's program: the console's lines, the monitor's, the dialogs. */
function runSees(chunks: readonly string[]) {
  const start = play({ ...fresh('pimo'), screenDialog: null }, { type: 'runPressed', code: '1/0' });
  const run = play(start.state, ...chunks.map(toolChunk));
  let console = EMPTY_CONSOLE;
  for (const effect of [...start.all, ...run.all]) {
    if (effect.type === 'console') console = consoleStep(console, effect.event);
  }
  let reading = EMPTY_MONITOR_TOOL_STATE;
  const monitor: string[] = [];
  for (const chunk of chunks) {
    const read = monitorToolStep(reading, chunk);
    reading = read.state;
    monitor.push(...read.lines);
  }
  return { console: console.lines.map((line) => line.text), monitor, dialogs: shown(run.all) };
}

/** Flashing MicroPython: the progress figures as they change, and the dialog it ends with. */
function flashSees(chunks: readonly string[]) {
  let state: FlowState = play(fresh('pimo'), { type: 'entryConfirmed' }).state;
  const figures: number[] = [];
  for (const chunk of chunks) {
    state = play(state, flashChunk(chunk)).state;
    if (figures.at(-1) !== state.flash.percent) figures.push(state.flash.percent);
  }
  const ended = play(state, tick('flashTick')).state;
  const dialog = ended.dialog?.dialog;
  return { figures, dialog: dialog?.kind === 'flashFailed' ? dialog : shownKind(ended) };
}

const START = runStartText('main.py', 'COM3');
const BOARD_TRACEBACK = [
  'Traceback (most recent call last):',
  '  File "<stdin>", line 2, in <module>',
  'ZeroDivisionError: divide by zero',
];
const exception = {
  // The tool's repr of the error, with its escapes, is not shown: the board's traceback is.
  console: [START, 'before', ...BOARD_TRACEBACK, `${EXIT}1`],
  // How the tool exited is the console's: the monitor shows what the board did.
  monitor: ['Output: before', ...BOARD_TRACEBACK],
  dialogs: [],
};

describe('the captured runs of the real ampy', () => {
  it.each([
    ['ampy-exception-1.txt', exception],
    ['ampy-exception-2.txt', exception],
    ['ampy-silent.txt', { console: [START, `${EXIT}SIGTERM`], monitor: [], dialogs: [] }],
  ])('%s', (name, sees) => {
    expect(runSees(pieces(name))).toEqual(sees);
    expect(runSees(oneCharacterAPiece(pieces(name)))).toEqual(sees);
  });
});

describe('the captured runs of the real esptool', () => {
  it.each([
    [
      'flash-success.txt',
      {
        // The bootloader's one line at 0x0 reads 100; then the application image, then 100 again.
        figures: [
          0, 100, 1, 3, 5, 6, 8, 10, 12, 13, 15, 17, 18, 20, 22, 24, 25, 27, 29, 31, 32, 34, 36, 37,
          39, 41, 43, 44, 46, 48, 50, 51, 53, 55, 56, 58, 60, 62, 63, 65, 67, 68, 70, 72, 74, 75,
          77, 79, 81, 82, 84, 86, 87, 89, 91, 93, 94, 96, 98, 100,
        ],
        dialog: 'flashComplete',
      },
    ],
    ['esp-bootmode.out', { figures: [0], dialog: 'bootModeRetry' }],
    ['esp-noport.out', { figures: [0], dialog: 'noComPorts' }],
    [
      'esp-silent2.out',
      {
        figures: [0],
        dialog: {
          kind: 'flashFailed',
          language: 'Python',
          reason: 'the flashing tool ended with code 2',
        },
      },
    ],
  ])('%s', (name, sees) => {
    expect(flashSees(pieces(name))).toEqual(sees);
    expect(flashSees(oneCharacterAPiece(pieces(name)))).toEqual(sees);
  });
});
