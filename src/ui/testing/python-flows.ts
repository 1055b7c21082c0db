/** Helpers for the flow tests: run a list of events through the step function. */
import type { RobotPage } from '../../link/page.js';
import {
  initialFlowState,
  stepFlows,
  type FlowEffect,
  type FlowEvent,
  type FlowState,
  type TimerName,
} from '../python/python-flows.js';

export interface Run {
  state: FlowState;
  /** The effects of the last event only. */
  effects: FlowEffect[];
  all: FlowEffect[];
}

/**
 * Each event is applied to the state the previous one returned. `effects` is replaced at every
 * step while `all` grows; with no events the given state comes back with both lists empty.
 */
export function play(state: FlowState, ...events: FlowEvent[]): Run {
  let effects: FlowEffect[] = [];
  const all: FlowEffect[] = [];
  for (const event of events) {
    ({ state, effects } = stepFlows(state, event));
    all.push(...effects);
  }
  return { state, effects, all };
}

export const fresh = (page: RobotPage, port: string | null = 'COM3'): FlowState =>
  initialFlowState(page, port);

export const tick = (timer: TimerName): FlowEvent => ({ type: 'timer', timer });
export const flashChunk = (chunk: string): FlowEvent => ({ type: 'flashOutput', chunk });
export const toolChunk = (chunk: string): FlowEvent => ({ type: 'toolOutput', chunk });

/** Closes the alert the state shows. */
export function closeShown(
  state: FlowState,
  outcome: 'confirm' | 'dismiss' | 'replaced' = 'confirm',
): FlowEvent {
  // Throwing here makes a test that expected an alert fail at once. The `seq` is read from the
  // alert now shown, so take the event from the latest state.
  if (state.dialog === null) throw new Error('no alert is shown');
  return { type: 'dialogClosed', seq: state.dialog.seq, outcome };
}

/**
 * Undefined when no alert is shown, so a test can compare it directly.
 */
export const shownKind = (state: FlowState) => state.dialog?.dialog.kind;

export const effectTypes = (effects: FlowEffect[]) => effects.map((effect) => effect.type);
