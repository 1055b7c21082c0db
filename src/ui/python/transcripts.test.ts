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
    if (figures.at(-1) !== state.flash.progress.percent) figures.push(state.flash.progress.percent);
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
        // One figure for the whole flash, each image weighed by the flash region it takes: the
        // bootloader's one line at 0x0 is its 16 KiB share, the application's lines climb to
        // 99.7, and the partition table's line brings the last 4 KiB.
        figures: [
          0, 1, 2, 4, 6, 6.9, 8.9, 10.9, 12.9, 13.9, 15.8, 17.8, 18.8, 20.8, 22.7, 24.7, 25.7, 27.7,
          29.6, 31.6, 32.6, 34.6, 36.5, 37.5, 39.5, 41.5, 43.4, 44.4, 46.4, 48.4, 50.4, 51.3, 53.3,
          55.3, 56.3, 58.2, 60.2, 62.2, 63.2, 65.2, 67.1, 68.1, 70.1, 72.1, 74, 75, 77, 79, 80.9,
          81.9, 83.9, 85.9, 86.9, 88.8, 90.8, 92.8, 93.8, 95.7, 97.7, 99.7, 100,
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
