/**
 * The USB greeting after the USB control opened the port. A board that listens answers the
 * first greeting with its version. A board that resets when its port opens prints its boot log
 * and ignores input for most of a second, so that first greeting is lost: it is sent again once
 * the board had time to start (a while after its boot log, or after a while without an
 * answer), until the version comes back or the wait is over, and the learner is then told what
 * to try. Pure: the screen feeds it the time, the lines and its timer's wake-ups.
 */
import { t } from '../../messages/index.js';
import { readVersion } from '../../program/messages.js';
import { portInText } from './port-name.js';

/** How long the board has to answer a greeting, or to start after its last boot-log line. */
export const GREETING_ANSWER_WAIT_MS = 1000;
/** After this long from the first greeting no more greetings go out. */
const GREETING_GIVE_UP_MS = 5000;

type GreetingPhase = 'before-greeting' | 'waiting' | 'answered' | 'gave-up' | 'ended';

export interface GreetingState {
  phase: GreetingPhase;
  /** Greetings sent so far. */
  greetings: number;
  firstGreetingAt?: number;
  lastGreetingAt?: number;
  /** The board printed its boot log: it restarted and was not listening. */
  lastBootLineAt?: number;
  version?: string;
}

export type GreetingEvent =
  /** The first greeting went out (300 ms after the click). */
  | { kind: 'greeted'; at: number }
  | { kind: 'line'; at: number; line: string }
  /** The screen's timer woke the flow at the time `wakeAt` asked for, or later. */
  | { kind: 'tick'; at: number }
  /** The port closed: whatever the board says now, it cannot be greeted. */
  | { kind: 'port-closed'; at: number };

export interface GreetingStep {
  state: GreetingState;
  /** Send the greeting again now. */
  resend: boolean;
}

/** The flow as the USB control starts it, before the first greeting goes out. */
export const greetingStart: GreetingState = { phase: 'before-greeting', greetings: 0 };

/**
 * A line of an ESP32-S3 (or ESP32) starting up: its ROM's banner and reset reason, its flash
 * loader's steps, and the second-stage bootloader's log. The ROM prints before the baud rate
 * settles, so a stray byte or a carriage return may sit around the text.
 */
const BOOT_LINE =
  /^(?:ESP-ROM:|Build:[A-Z][a-z]{2} |rst:0x[0-9a-f]+ |ets [A-Z][a-z]{2} |SPIWP:0x|mode:(?:DIO|QIO|DOUT|QOUT|FASTRD|SLOWRD)|load:0x[0-9a-f]+,len:|entry 0x[0-9a-f]+|[IWE] \(\d+\) boot:)/;

export function isBootLogLine(line: string): boolean {
  // eslint-disable-next-line no-control-regex -- the noise a reset leaves is control bytes
  return BOOT_LINE.test(line.replace(/^[\x00-\x1f\x7f-\x9f\ufffd]+/u, '').trimEnd());
}

function isOver(state: GreetingState): boolean {
  return state.phase === 'answered' || state.phase === 'gave-up' || state.phase === 'ended';
}

/** When the flow next has something to do: resend or give up. Undefined while it only listens. */
export function greetingWakeAt(state: GreetingState): number | undefined {
  if (state.phase !== 'waiting' || state.lastGreetingAt === undefined) return undefined;
  return (
    Math.max(state.lastGreetingAt, state.lastBootLineAt ?? -Infinity) + GREETING_ANSWER_WAIT_MS
  );
}

export function greetingStep(state: GreetingState, event: GreetingEvent): GreetingStep {
  const unchanged = { state, resend: false };
  if (isOver(state)) return unchanged;
  switch (event.kind) {
    case 'greeted':
      return {
        state: {
          ...state,
          phase: 'waiting',
          greetings: state.greetings + 1,
          firstGreetingAt: event.at,
          lastGreetingAt: event.at,
        },
        resend: false,
      };
    case 'line': {
      // A version printed while the board started counts as much as an answer.
      const version = readVersion(event.line);
      if (version !== undefined)
        return { state: { ...state, phase: 'answered', version }, resend: false };
      if (isBootLogLine(event.line))
        return { state: { ...state, lastBootLineAt: event.at }, resend: false };
      return unchanged;
    }
    case 'port-closed':
      return { state: { ...state, phase: 'ended' }, resend: false };
    case 'tick': {
      const wakeAt = greetingWakeAt(state);
      if (wakeAt === undefined || event.at < wakeAt) return unchanged;
      if (wakeAt - state.firstGreetingAt! >= GREETING_GIVE_UP_MS) {
        return { state: { ...state, phase: 'gave-up' }, resend: false };
      }
      return {
        state: { ...state, greetings: state.greetings + 1, lastGreetingAt: event.at },
        resend: true,
      };
    }
  }
}

/** The short line under the green-light notice: what the studio knows of the robot so far. */
export function greetingStatusText(state: GreetingState): string {
  if (state.phase === 'answered') {
    return t('workspace.greeting.answered', { version: state.version ?? '' });
  }
  if (state.lastBootLineAt !== undefined) return t('workspace.greeting.restarted');
  if (state.greetings > 1) return t('workspace.greeting.again');
  return t('workspace.greeting.waiting');
}

/**
 * What to try when no greeting was answered; "Try again" greets the robot anew, and `help` is
 * the name of the control that opens the connection help, as the notice shows it.
 */
export function noAnswerAdvice(
  port: string | null,
  help: string,
): { intro: string; tries: string[] } {
  return {
    intro:
      port === null
        ? t('workspace.noAnswer.introNoPort')
        : t('workspace.noAnswer.intro', { port: portInText(port) }),
    tries: [
      t('workspace.noAnswer.reset', { tryAgain: t('workspace.noAnswer.tryAgain') }),
      t('workspace.noAnswer.replug'),
      t('workspace.noAnswer.cable'),
      t('workspace.noAnswer.help', { help }),
    ],
  };
}
