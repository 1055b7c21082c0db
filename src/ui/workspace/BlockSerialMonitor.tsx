/**
 * The block editor's serial monitor panel: what comes back from the robot, as plain text, over
 * the cable, over Wi-Fi and from the simulated robot. While it is shown it is the wireless link's message receiver, so a
 * "PDone" from the robot also ends the editor's run here. It neither opens nor closes the port.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isProgramDoneWireless } from '../../program/messages.js';
import { useHostBridge } from '../bridge/context.js';
import { MonitorView } from '../monitor/MonitorView.js';
import { useMonitorLines, type LinesListener } from '../monitor/use-monitor-lines.js';
import { useServices } from '../services.js';
import { messageText } from './message-text.js';

export const SERIAL_MONITOR_TITLE = 'Serial Monitor';

export interface BlockSerialMonitorProps {
  onClose: () => void;
  /** The robot reported over Wi-Fi that the program is done. */
  onRunEnded: () => void;
  /** Told of the received lines, for a view of them beside the text. */
  onLines?: LinesListener;
  toolbarExtra?: ReactNode;
  extraView?: ReactNode;
}

export function BlockSerialMonitor({
  onClose,
  onRunEnded,
  onLines,
  toolbarExtra,
  extraView,
}: BlockSerialMonitorProps) {
  const bridge = useHostBridge();
  const { link, simulator, log } = useServices();
  const lines = useMonitorLines(onLines);
  const { append } = lines;
  const [autoscroll, setAutoscroll] = useState(true);
  const [inputLine, setInputLine] = useState('');
  const runEnded = useRef(onRunEnded);
  useEffect(() => {
    runEnded.current = onRunEnded;
  });

  useEffect(() => {
    const report = (text: unknown) => log('Serial monitor:', text);
    const disposers = [
      bridge.onSerialData((line) => append(line)),
      simulator.onLine((line) => append(line)),
      bridge.onSerialPortOpened(report),
      bridge.onSerialPortClosed(report),
      bridge.onSerialPortError(report),
    ];
    return () => {
      for (const dispose of disposers) dispose();
    };
  }, [bridge, simulator, log, append]);

  // Installed on every draw, replacing the editor's handler, as long as the panel is shown.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    link.installMessageHandler((message) => {
      if (!shown.current) return;
      append(messageText(message));
      if (typeof message === 'string' && isProgramDoneWireless(message)) runEnded.current();
    });
  });

  return (
    <section className="block-monitor" aria-labelledby="block-monitor-title">
      <header className="block-monitor-header">
        <h2 id="block-monitor-title">{SERIAL_MONITOR_TITLE}</h2>
        <div className="block-monitor-buttons">
          <button
            type="button"
            className="studio-button studio-button-on-dark"
            aria-pressed={!autoscroll}
            onClick={() => setAutoscroll((on) => !on)}
          >
            {autoscroll ? 'Disable Autoscroll' : 'Enable Autoscroll'}
          </button>
          <button
            type="button"
            className="studio-button studio-button-on-dark"
            title="Close"
            onClick={onClose}
          >
            Close
          </button>
        </div>
      </header>
      <input
        type="text"
        className="block-monitor-input"
        placeholder="Type here"
        autoComplete="off"
        spellCheck={false}
        aria-label="Message"
        value={inputLine}
        onChange={(event) => setInputLine(event.target.value)}
      />
      <MonitorView
        lines={lines}
        autoscroll={autoscroll}
        toolbarExtra={toolbarExtra}
        extraView={extraView}
      />
    </section>
  );
}
