/**
 * The simulated robot beside the blocks: the panel drawn from the simulator link's view, its
 * controls acting on the link, and the robot's notes played unless muted.
 */
import { useSyncExternalStore } from 'react';
import { useSimulatorLink } from '../services.js';
import { useNotePlayer } from './note-player.js';
import { SimulatorPanel } from './SimulatorPanel.js';

export function SimulatorDock() {
  const simulator = useSimulatorLink();
  const view = useSyncExternalStore(simulator.subscribe, simulator.getView);
  useNotePlayer(view.model, view.muted, view.speed);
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
    />
  );
}
