/**
 * The Python editor's serial monitor: a band across the bottom of the window showing the
 * board's serial lines and what the file tool reports. The screen holds the serial port for it
 * while it is shown (see serial-hold.ts): the selected port is opened when it appears and
 * closed when it goes, and let go meanwhile while a tool works on the board.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useHostBridge } from '../bridge/context.js';
import { useAppSelector } from '../hooks.js';
import { droppedLinesNotice } from '../monitor/dropped-lines.js';
import { MonitorView } from '../monitor/MonitorView.js';
import { useMonitorLines, type LinesListener } from '../monitor/use-monitor-lines.js';
import { useSerialPortReports } from '../use-serial-port.js';
import { EMPTY_MONITOR_TOOL_STATE, monitorToolStep } from './monitor-tool-lines.js';
import { useMessages } from '../common/use-messages.js';

export interface PythonSerialMonitorProps {
  onClose: () => void;
  /** Told of the received lines, for a view of them beside the text. */
  onLines?: LinesListener;
  toolbarExtra?: ReactNode;
  extraView?: ReactNode;
}

export function PythonSerialMonitor({
  onClose,
  onLines,
  toolbarExtra,
  extraView,
}: PythonSerialMonitorProps) {
  const t = useMessages();
  const bridge = useHostBridge();
  const selectedPort = useAppSelector((state) => state.comPort.selectedComPort);
  // The port is the one selected when the monitor appears; choosing another later changes
  // nothing until the monitor is opened again.
  const [port] = useState(selectedPort);
  const lines = useMonitorLines(onLines);
  const { append } = lines;

  useSerialPortReports((report) => console.log('Serial monitor:', report.text));

  useEffect(() => {
    let toolReading = EMPTY_MONITOR_TOOL_STATE;
    const disposers = [
      bridge.onSerialData((line) => append(line)),
      bridge.onSerialLinesDropped((count) => append(droppedLinesNotice(count))),
      bridge.onAmpyResponse((chunk) => {
        const read = monitorToolStep(toolReading, chunk);
        toolReading = read.state;
        for (const line of read.lines) append(line);
      }),
    ];
    return () => {
      for (const dispose of disposers) dispose();
    };
  }, [bridge, append]);

  return (
    <section className="python-monitor" aria-label={t('python.serialMonitor.title')}>
      <header className="python-monitor-bar">
        <h2>{t('python.serialMonitor.title')}</h2>
        <div className="python-monitor-buttons">
          <button
            type="button"
            className="python-monitor-close"
            aria-label={t('python.serialMonitor.close')}
            onClick={onClose}
          >
            ×
          </button>
        </div>
      </header>
      {(port === null || port === '') && (
        <p className="python-monitor-note">{t('python.serialMonitor.noPort')}</p>
      )}
      <MonitorView lines={lines} toolbarExtra={toolbarExtra} extraView={extraView} clearWarns />
    </section>
  );
}
