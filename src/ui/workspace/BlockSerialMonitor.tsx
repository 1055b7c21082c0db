/**
 * The block editor's serial monitor panel: what the robot sent back, as plain text, over the
 * cable, over Wi-Fi and from the simulated robot. The editor keeps that output from the moment
 * it is shown, whether or not the panel is open, so the panel opens on everything printed so far
 * (each Run under its own divider). The panel only shows it; it neither opens nor closes the port.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { MonitorView } from '../monitor/MonitorView.js';
import type { RunOutput } from '../monitor/run-output.js';
import { useKeptLines, type LinesListener } from '../monitor/use-monitor-lines.js';
import { useMessages } from '../common/use-messages.js';
import { useServices } from '../services.js';
import { useSerialPortReports } from '../use-serial-port.js';
import '../common/floating-panel.css';

export interface BlockSerialMonitorProps {
  onClose: () => void;
  /** The robot's output, kept by the editor. */
  output: RunOutput;
  /** Told of the lines that arrive while the panel is shown, for a view of them beside the text. */
  onLines?: LinesListener;
  toolbarExtra?: ReactNode;
  extraView?: ReactNode;
}

export function BlockSerialMonitor({
  onClose,
  output,
  onLines,
  toolbarExtra,
  extraView,
}: BlockSerialMonitorProps) {
  const { log } = useServices();
  const t = useMessages();
  const lines = useKeptLines(output, onLines);
  const { refresh } = lines;
  const [autoscroll, setAutoscroll] = useState(true);
  const [inputLine, setInputLine] = useState('');

  // Pausing belongs to the panel: it opens showing the newest lines.
  useEffect(() => {
    output.buffer.setPaused(false);
    refresh();
  }, [output, refresh]);

  useSerialPortReports((report) => log('Serial monitor:', report.text));

  return (
    <section className="floating-panel block-monitor" aria-labelledby="block-monitor-title">
      <header className="floating-panel-header">
        <h2 id="block-monitor-title">{t('workspace.monitor.title')}</h2>
        <div className="block-monitor-buttons">
          <button
            type="button"
            className="studio-button studio-button-on-dark"
            aria-pressed={!autoscroll}
            onClick={() => setAutoscroll((on) => !on)}
          >
            {autoscroll
              ? t('workspace.monitor.disableAutoscroll')
              : t('workspace.monitor.enableAutoscroll')}
          </button>
          <button
            type="button"
            className="studio-button studio-button-on-dark"
            title={t('workspace.monitor.close')}
            onClick={onClose}
          >
            {t('workspace.monitor.close')}
          </button>
        </div>
      </header>
      <input
        type="text"
        className="block-monitor-input"
        placeholder={t('workspace.monitor.typeHere')}
        autoComplete="off"
        spellCheck={false}
        aria-label={t('workspace.monitor.message')}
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
