/**
 * The screens' reading of the session's serial port (link/serial-port.ts): its reports as they
 * come, and the open flag of a screen that counts only what it heard while shown.
 */
import { useEffect, useRef, useState } from 'react';
import {
  latestReportSeq,
  reportedOpenSince,
  watchSerialPort,
  type SerialPortReport,
} from '../link/serial-port.js';
import { useAppSelector, useAppStore } from './hooks.js';

/** Calls `listener` for each report of the host about the port while the caller is shown. */
export function useSerialPortReports(listener: (report: SerialPortReport) => void): void {
  const store = useAppStore();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => watchSerialPort(store).onReport((report) => latest.current(report)), [store]);
}

/**
 * True once the host reports the port open while the caller is shown, false again on its report
 * that it closed: a screen entered with the port left open by another one starts at false.
 */
export function useSerialPortReportedOpen(): boolean {
  const store = useAppStore();
  const [shownSince] = useState(() => latestReportSeq(store.getState().serialPort));
  return useAppSelector((state) => reportedOpenSince(state.serialPort, shownSince));
}
