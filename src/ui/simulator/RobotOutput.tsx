/**
 * What the simulated robot's programs printed, in a small box beside its drawing: the learner
 * sees the robot act and print in one place, without opening the serial monitor. Only the last
 * lines are kept, each Run under its own divider; the newest line stays in sight.
 */
import { useLayoutEffect, useRef } from 'react';
import type { RunOutput } from '../monitor/run-output.js';
import { useMessages } from '../common/use-messages.js';
import { useKeptLines } from '../monitor/use-monitor-lines.js';

/** Few enough to draw every one; the serial monitor keeps more. */
export const ROBOT_OUTPUT_LINES = 200;

export function RobotOutput({ output }: { output: RunOutput }) {
  const t = useMessages();
  const { buffer, version } = useKeptLines(output);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, [version]);
  const rows = Array.from({ length: buffer.length }, (_, index) => buffer.line(index).text);
  return (
    <div
      ref={box}
      className="sim-output"
      role="log"
      aria-label={t('simulator.output')}
      tabIndex={0}
    >
      {rows.length === 0 ? (
        <span className="sim-output-empty">{t('simulator.noOutput')}</span>
      ) : (
        rows.map((text, index) => (
          <div key={index} className="sim-output-line">
            {text}
          </div>
        ))
      )}
    </div>
  );
}
