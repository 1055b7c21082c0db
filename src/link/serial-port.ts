/**
 * The serial port as the session knows it: which port the page asked for or has open, and
 * whether the host reports it opening, open, closed or failed. The host's reports reach the
 * store through one feed (`feedSerialPort`), installed where the store meets the bridge; screens
 * read the slice, and controllers without React hear each report through `watchSerialPort`.
 */
import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import type { Disposer, HostBridge } from '../bridge/operations.js';

type SerialPortStatus = 'closed' | 'opening' | 'open' | 'failed';

type SerialPortReportKind = 'opened' | 'closed' | 'failed';

/** One report of the host about the port, with its text as the host wrote it. */
export interface SerialPortReport {
  /** Counts the reports from 1, so a subscriber tells a new one from the one it last saw. */
  seq: number;
  kind: SerialPortReportKind;
  text: string;
}

export interface SerialPortState {
  status: SerialPortStatus;
  /** The port asked for, open, or that did not open; null before any and once closed. */
  port: string | null;
  /** The host's last error text since the port was last reported open or closed. */
  error: string | null;
  /** The host's latest report; null before the first. */
  report: SerialPortReport | null;
  /** The `seq` of the report that set `status` (0: none has). */
  statusSince: number;
}

const initialState: SerialPortState = {
  status: 'closed',
  port: null,
  error: null,
  report: null,
  statusSince: 0,
};

export const serialPortSlice = createSlice({
  name: 'serialPort',
  initialState,
  reducers: {
    /**
     * The page asks the host to open `path`. An open port stays open: the host answers that it
     * is open already.
     */
    serialPortRequested(state, action: PayloadAction<string>) {
      if (state.status === 'open') return;
      state.status = 'opening';
      state.port = action.payload;
      state.error = null;
    },
    serialPortReported(state, action: PayloadAction<Omit<SerialPortReport, 'seq'>>) {
      const { kind, text } = action.payload;
      const seq = (state.report?.seq ?? 0) + 1;
      state.report = { seq, kind, text };
      switch (kind) {
        case 'opened':
          state.status = 'open';
          state.statusSince = seq;
          state.error = null;
          return;
        case 'closed':
          state.status = 'closed';
          state.statusSince = seq;
          state.port = null;
          state.error = null;
          return;
        case 'failed':
          // An error while the port is open (a write that failed) leaves it open: only a close
          // report closes it.
          state.error = text;
          if (state.status === 'opening') {
            state.status = 'failed';
            state.statusSince = seq;
          }
          return;
      }
    },
  },
});

export const { serialPortRequested, serialPortReported } = serialPortSlice.actions;

interface WithSerialPort {
  serialPort: SerialPortState;
}

export const selectSerialPortOpen = (state: WithSerialPort): boolean =>
  state.serialPort.status === 'open';

/** The number of the latest report: what a screen shown now has heard of already. */
export const latestReportSeq = (port: SerialPortState): number => port.report?.seq ?? 0;

/**
 * The port is open by a report heard after report `since`: a screen that counts only what it
 * heard while shown starts with the port closed, whatever it was before.
 */
export function reportedOpenSince(port: SerialPortState, since: number): boolean {
  return port.status === 'open' && port.statusSince > since;
}

/** The bridge's port reports, as the feed takes them. */
export type SerialPortReports = Pick<
  HostBridge,
  'onSerialPortOpened' | 'onSerialPortClosed' | 'onSerialPortError'
>;

const textOf = (payload: unknown): string => (typeof payload === 'string' ? payload : '');

/** Carries every port report of the host into the store; installed once per store. */
export function feedSerialPort(
  reports: SerialPortReports,
  dispatch: (action: UnknownAction) => unknown,
): Disposer {
  const report = (kind: SerialPortReportKind) => (payload: unknown) =>
    dispatch(serialPortReported({ kind, text: textOf(payload) }));
  const disposers = [
    reports.onSerialPortOpened(report('opened')),
    reports.onSerialPortClosed(report('closed')),
    reports.onSerialPortError(report('failed')),
  ];
  return () => {
    for (const dispose of disposers) dispose();
  };
}

/** The store as a controller sees it: read, watched, told of the page's requests. */
export interface SerialPortStore {
  getState(): WithSerialPort;
  subscribe(listener: () => void): () => void;
  dispatch(action: UnknownAction): unknown;
}

/** The session's serial port for a controller without React. */
export interface SerialPortWatch {
  /**
   * Calls `listener` once for each report the host makes from now on, in order. The host's
   * reports arrive one per message, so no report can pass between two calls unseen.
   */
  onReport(listener: (report: SerialPortReport) => void): Disposer;
  /** The page asks the host to open `path`. */
  requested(path: string): void;
}

export function watchSerialPort(store: SerialPortStore): SerialPortWatch {
  return {
    onReport(listener) {
      let seen = latestReportSeq(store.getState().serialPort);
      return store.subscribe(() => {
        const { report } = store.getState().serialPort;
        if (report === null || report.seq === seen) return;
        seen = report.seq;
        listener(report);
      });
    },
    requested(path) {
      store.dispatch(serialPortRequested(path));
    },
  };
}
