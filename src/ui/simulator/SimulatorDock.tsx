/**
 * The simulated robot beside the blocks: the panel drawn from the simulator link's view, with
 * its controls acting on the link. The panel plays the robot's notes itself.
 */
import { useSyncExternalStore } from 'react';
import type { RunOutput } from '../monitor/run-output.js';
import { useSimulatorLink } from '../services.js';
import { SimulatorPanel } from './SimulatorPanel.js';

export function SimulatorDock({ output }: { output?: RunOutput }) {
  const simulator = useSimulatorLink();
  const view = useSyncExternalStore(simulator.subscribe, simulator.getView);
  return (
    <SimulatorPanel
      model={view.model}
      running={view.running}
      held={view.held}
      speed={view.speed}
      stepping={view.stepping}
      muted={view.muted}
      sensors={view.sensors}
      onSpeed={(speed) => simulator.setSpeed(speed)}
      onStepping={(stepping) => simulator.setStepping(stepping)}
      onStep={() => simulator.step()}
      onMuted={(muted) => simulator.setMuted(muted)}
      onReading={(name, value) => simulator.setReading(name, value)}
      onAddObstacle={(at) => simulator.addObstacle(at)}
      onRemoveObstacle={(id) => simulator.removeObstacle(id)}
      onResetPose={() => simulator.resetPose()}
      output={output}
    />
  );
}
