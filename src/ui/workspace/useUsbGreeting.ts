/**
 * Runs the USB greeting flow for the workspace screen: feeds it the board's lines and the
 * port's close (a report of the session's serial port), wakes it with one timer when it asks,
 * and sends the greetings it decides on.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HostBridge } from '../../bridge/operations.js';
import { frameWired, usbGreetingMessage } from '../../program/messages.js';
import { useSerialPortReports } from '../use-serial-port.js';
import {
  greetingStart,
  greetingStep,
  greetingWakeAt,
  type GreetingEvent,
  type GreetingState,
} from './usb-greeting.js';

// The window's clock: timers under test move it too.
const now = () => Date.now();

export interface UsbGreeting {
  /** The flow shown, or null before the USB control started one. */
  state: GreetingState | null;
  /** The USB control opened the port: listen to the board from now on. */
  listen(): void;
  /** The first greeting goes out (the screen's 300 ms after the click). */
  greet(): void;
  /** Greets the board anew, as after the first greeting (the learner pressed its Reset). */
  retry(): void;
}

export function useUsbGreeting(
  bridge: Pick<HostBridge, 'sendSerialData' | 'onSerialData'>,
  log: (...parts: unknown[]) => void,
): UsbGreeting {
  const [state, setState] = useState<GreetingState | null>(null);
  const current = useRef<GreetingState | null>(null);
  const wake = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const sendGreeting = useCallback(() => {
    bridge.sendSerialData(frameWired(usbGreetingMessage));
  }, [bridge]);

  const apply = useCallback(
    (event: GreetingEvent) => {
      const before = current.current;
      if (before === null) return;
      const step = greetingStep(before, event);
      current.current = step.state;
      if (step.resend) {
        log('The robot has not answered the USB greeting yet; greeting it again.');
        sendGreeting();
      }
      if (step.state !== before) setState(step.state);
      clearTimeout(wake.current);
      const wakeAt = greetingWakeAt(step.state);
      if (wakeAt !== undefined) {
        wake.current = setTimeout(
          () => apply({ kind: 'tick', at: now() }),
          Math.max(0, wakeAt - now()),
        );
      }
    },
    [log, sendGreeting],
  );

  useEffect(
    () => bridge.onSerialData((line) => apply({ kind: 'line', at: now(), line })),
    [bridge, apply],
  );
  useSerialPortReports((report) => {
    if (report.kind === 'closed') apply({ kind: 'port-closed', at: now() });
  });

  // Only leaving the screen drops the pending wake-up: a new subscription keeps the flow going.
  useEffect(() => () => clearTimeout(wake.current), []);

  const listen = useCallback(() => {
    clearTimeout(wake.current);
    current.current = greetingStart;
    setState(greetingStart);
  }, []);

  const greet = useCallback(() => {
    sendGreeting();
    apply({ kind: 'greeted', at: now() });
  }, [apply, sendGreeting]);

  const retry = useCallback(() => {
    listen();
    greet();
  }, [listen, greet]);

  return { state, listen, greet, retry };
}
