import { describe, expect, it } from 'vitest';
import { ROM_BOOT_LINES } from '../../sim/rom-boot.js';
import {
  GREETING_ANSWER_WAIT_MS,
  greetingStart,
  greetingStatusText,
  greetingStep,
  greetingWakeAt,
  isBootLogLine,
  type GreetingState,
} from './usb-greeting.js';

/** What the board says, at times after the click. */
type Said = { at: number; line: string };

/**
 * Drives the flow as the screen does: the first greeting at 300 ms, the lines as they come, and
 * a timer that wakes the flow when it asks. Returns when each greeting went out and the end.
 */
function run(said: Said[], answerTo?: (greetingAt: number) => Said | undefined) {
  let state: GreetingState = greetingStart;
  const sentAt: number[] = [];
  const pending = [...said];
  const apply = (event: Parameters<typeof greetingStep>[1]) => {
    const step = greetingStep(state, event);
    state = step.state;
    if (step.resend || event.kind === 'greeted') {
      sentAt.push(event.at);
      const answer = answerTo?.(event.at);
      if (answer !== undefined) pending.push(answer);
    }
  };
  for (let at = 0; at <= 20_000; at += 10) {
    pending.sort((a, b) => a.at - b.at);
    while (pending.length > 0 && pending[0]!.at <= at) {
      apply({ kind: 'line', at, line: pending.shift()!.line });
    }
    if (at === 300) apply({ kind: 'greeted', at });
    const wakeAt = greetingWakeAt(state);
    if (wakeAt !== undefined && at >= wakeAt) apply({ kind: 'tick', at });
  }
  return { sentAt, state };
}

const version = '{"version":"1.4.2"}';
/** What the board prints when its reset pin is pulled, as the simulated board prints it. */
const bootLog = ROM_BOOT_LINES;
const bootAt = (at: number): Said[] => bootLog.map((line, i) => ({ at: at + i, line }));
/** A board that hears only what arrives from `listensFrom` on, and answers with its version. */
const listensFrom = (from: number) => (greetingAt: number) =>
  greetingAt >= from ? { at: greetingAt + 10, line: version } : undefined;

describe('the USB greeting', () => {
  it.each([
    {
      name: 'a listening board answers the first greeting',
      said: [],
      board: listensFrom(0),
      sentAt: [300],
    },
    {
      name: 'a version printed at start-up needs no second greeting',
      said: [{ at: 50, line: version }],
      board: undefined,
      sentAt: [300],
    },
    {
      // Booted at the open, deaf until 820 ms: the next greeting waits for its start.
      name: 'a boot log before the greeting: greeted again a second after the boot log',
      said: bootAt(20),
      board: listensFrom(820),
      sentAt: [300, 1300],
    },
    {
      name: 'a boot log after the greeting: greeted again once the board started',
      said: bootAt(400),
      board: listensFrom(1200),
      sentAt: [300, 1410],
    },
    {
      name: 'silence: greeted again after a second without an answer',
      said: [{ at: 100, line: 'hello from the running program' }],
      board: listensFrom(1000),
      sentAt: [300, 1300],
    },
    {
      name: 'a slow starter answers the third greeting',
      said: [],
      board: listensFrom(2000),
      sentAt: [300, 1300, 2300],
    },
  ])('$name', ({ said, board, sentAt }) => {
    const result = run(said, board);
    expect(result.sentAt).toEqual(sentAt);
    expect(result.state.phase).toBe('answered');
    expect(result.state.version).toBe('1.4.2');
    expect(greetingStatusText(result.state)).toBe('The robot answered: firmware 1.4.2.');
  });

  it('gives up five seconds after the first greeting, when the last one had its second', () => {
    const result = run(bootAt(20));
    expect(result.sentAt).toEqual([300, 1300, 2300, 3300, 4300]);
    expect(result.state.phase).toBe('gave-up');
    expect(greetingWakeAt(result.state)).toBeUndefined();
  });

  it('a board that restarts late is greeted once it started, not into its boot', () => {
    // No greeting at 4300 while it boots; the one after its start may go past the 5 s.
    const result = run(bootAt(4000), listensFrom(4800));
    expect(result.sentAt).toEqual([300, 1300, 2300, 3300, 5010]);
    expect(result.state.phase).toBe('answered');
  });

  it('a closed port ends the flow: nothing more is sent and no advice follows', () => {
    let state = greetingStep(greetingStart, { kind: 'greeted', at: 300 }).state;
    state = greetingStep(state, { kind: 'port-closed', at: 400 }).state;
    expect(greetingWakeAt(state)).toBeUndefined();
    const later = greetingStep(state, { kind: 'tick', at: 300 + 10 * GREETING_ANSWER_WAIT_MS });
    expect(later).toEqual({ state, resend: false });
    expect(state.phase).toBe('ended');
  });

  it('says what it knows while waiting', () => {
    const greeted = greetingStep(greetingStart, { kind: 'greeted', at: 300 }).state;
    expect(greetingStatusText(greeted)).toBe('Waiting for the robot to answer…');
    const again = greetingStep(greeted, { kind: 'tick', at: 1300 });
    expect(again.resend).toBe(true);
    expect(greetingStatusText(again.state)).toBe('No answer yet; greeting the robot again…');
    const booted = greetingStep(greeted, { kind: 'line', at: 310, line: bootLog[0]! }).state;
    expect(greetingStatusText(booted)).toMatch(/restarted when its port opened/);
  });
});

describe('boot-log lines', () => {
  it.each<[string, boolean]>([
    ...bootLog.map((line): [string, boolean] => [line, true]),
    ['\u0000\ufffdESP-ROM:esp32s3-20210327\r', true],
    ['\ufffdrst:0x15 (USB_UART_CHIP_RESET),boot:0x8 (SPI_FAST_FLASH_BOOT)', true],
    ['ets Jun  8 2016 00:22:57', true],
    ['I (27) boot: ESP-IDF v5.1 2nd stage bootloader', true],
    ['Build: 42 blocks', false],
    ['mode: fast', false],
    ['entry', false],
    ['USB connected: Pimo is ready', false],
    [version, false],
  ])('%j is a boot line: %s', (line, expected) => {
    expect(isBootLogLine(line)).toBe(expected);
  });
});
