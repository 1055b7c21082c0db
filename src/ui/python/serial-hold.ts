/**
 * The Python screen's hold on the board's serial port. The serial monitor and the board's
 * interactive prompt (REPL) read and write through it; the tools (esptool, ampy) open the port
 * themselves. One user of the port at a time: the hold is let go before a tool starts (the
 * tool's request waits until the host says the port is closed) and taken again once the tool
 * has ended, if the monitor or the prompt still wants it.
 */
import type { Draft, FlowEffect, FlowState, ToolRequestEffect } from './flow-state.js';
import { t } from '../../messages/index.js';

const isToolRequest = (effect: FlowEffect): effect is ToolRequestEffect =>
  effect.type === 'flashFirmware' || effect.type === 'ampyRun' || effect.type === 'ampyPut';

/** A tool works on the board, or the screen is not yet (or no longer) in Python work. */
function portBlocked(state: FlowState): boolean {
  return (
    state.toolBusy ||
    state.flash.unfinishedRuns > 0 ||
    state.toolFlow === 'modeSwitch' ||
    state.heldRequests.length > 0 ||
    state.screenDialog !== null
  );
}

function wanted(state: FlowState): boolean {
  const { serial } = state;
  return (serial.monitor || serial.repl) && !serial.refused && !portBlocked(state);
}

/** Opens or lets go of the port so that the hold matches who wants it now. */
export function reconcileSerialHold(draft: Draft): void {
  const { state } = draft;
  const { serial } = state;
  if (serial.state === 'closed' && wanted(state) && state.port !== null && state.port !== '') {
    serial.state = 'opening';
    draft.emit({ type: 'openSerialPort', path: state.port });
  } else if ((serial.state === 'open' || serial.state === 'opening') && !wanted(state)) {
    // The host takes a close asked for while the port still opens, and closes it once open.
    serial.state = 'closing';
    serial.queued = [];
    draft.emit({ type: 'closeSerialPort' });
  }
}

/**
 * Holds back the tool requests of this event while the port is held, and lets the hold go; they
 * are sent when the host reports the port closed.
 */
export function holdToolRequests(draft: Draft): void {
  const { state } = draft;
  if (state.serial.state === 'closed' && state.heldRequests.length === 0) return;
  const effects = draft.effects.splice(0);
  for (const effect of effects) {
    if (isToolRequest(effect)) state.heldRequests.push(effect);
    else draft.emit(effect);
  }
  reconcileSerialHold(draft);
  if (state.serial.state === 'closed') releaseHeldRequests(draft);
}

function releaseHeldRequests(draft: Draft): void {
  const held = draft.state.heldRequests;
  draft.state.heldRequests = [];
  for (const effect of held) draft.emit(effect);
}

export function onMonitorShown(draft: Draft, shown: boolean): void {
  const { serial } = draft.state;
  serial.monitor = shown;
  if (shown) serial.refused = false;
}

export function onReplInput(draft: Draft, data: string): void {
  const { state } = draft;
  const { serial } = state;
  serial.repl = true;
  serial.refused = false;
  if (serial.state === 'open') {
    draft.emit({ type: 'sendSerialData', data });
    return;
  }
  if (portBlocked(state)) {
    draft.emit({ type: 'console', event: { type: 'note', text: t('python.console.replBusy') } });
    return;
  }
  if (state.port === null || state.port === '') {
    draft.emit({ type: 'console', event: { type: 'note', text: t('python.console.replNoPort') } });
    return;
  }
  serial.queued.push(data);
}

/**
 * After Stop: ending the tool does not end the program on a board, which goes on in the raw
 * prompt the tool left it in. Ctrl+C interrupts it and Ctrl+B brings the board back to its
 * interactive prompt, sent as soon as the screen holds the port again.
 */
const INTERRUPT_AND_LEAVE_RAW = '\x03\x02';

export function interruptBoardProgram(draft: Draft): void {
  const { serial } = draft.state;
  serial.repl = true;
  serial.refused = false;
  if (serial.state === 'open')
    draft.emit({ type: 'sendSerialData', data: INTERRUPT_AND_LEAVE_RAW });
  else serial.queued.push(INTERRUPT_AND_LEAVE_RAW);
}

export function onSerialOpened(draft: Draft): void {
  const { serial } = draft.state;
  // The port was opened by another flow (the Thornvale switch-in): not the screen's hold.
  if (serial.state !== 'opening') return;
  serial.state = 'open';
  const queued = serial.queued;
  serial.queued = [];
  if (!wanted(draft.state)) return;
  for (const data of queued) draft.emit({ type: 'sendSerialData', data });
}

export function onSerialClosed(draft: Draft): void {
  const { serial } = draft.state;
  const wasHeld = serial.state !== 'closed';
  serial.state = 'closed';
  serial.queued = [];
  if (wasHeld) releaseHeldRequests(draft);
}

export function onSerialFailed(draft: Draft, message: string): void {
  const { serial } = draft.state;
  if (serial.state === 'closing') {
    // "No serial port is open": the port was closed already, by a flow or a pulled cable.
    onSerialClosed(draft);
    return;
  }
  if (serial.state !== 'opening') return;
  serial.state = 'closed';
  serial.queued = [];
  serial.refused = true;
  draft.emit({
    type: 'console',
    event: { type: 'note', text: t('python.console.portFailed', { message }) },
  });
  releaseHeldRequests(draft);
}
