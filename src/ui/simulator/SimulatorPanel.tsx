/**
 * The panel beside the block editor that shows the simulated robot: the view for its board, what
 * the runner is doing, the speed and one-command-at-a-time controls, mute, and the sensor
 * readings the learner sets. It only draws the model and reports the learner's choices; the
 * screen that owns the runner decides what they do. The buzzer sounds from here, so sound
 * follows the panel being shown.
 */
import type { JSX } from 'react';
import type { Point, RobotModel, SensorControl } from '../../robot/model.js';
import { useMessages } from '../common/use-messages.js';
import type { RunOutput } from '../monitor/run-output.js';
import { ArmView } from './ArmView.js';
import { BoardView } from './BoardView.js';
import { useNotePlayer } from './note-player.js';
import { PimoView } from './PimoView.js';
import { RobotOutput } from './RobotOutput.js';
import { SensorControls } from './SensorControls.js';
import { runnerStatus } from './view-geometry.js';
import './simulator.css';

export interface SimulatorPanelProps {
  model: RobotModel;
  running: boolean;
  /** The runner waits for the next Step press. */
  held: boolean;
  speed: 1 | 2;
  stepping: boolean;
  muted: boolean;
  /** The readings the learner can set for this board. */
  sensors: readonly SensorControl[];
  onSpeed(speed: 1 | 2): void;
  onStepping(stepping: boolean): void;
  onStep(): void;
  onMuted(muted: boolean): void;
  onReading(name: string, value: number): void;
  /** On the floor of Pimo, the Dog and the Crab. */
  onAddObstacle(at: Point): void;
  onRemoveObstacle(id: number): void;
  /** The robot back to the floor's middle, its trail cleared. */
  onResetPose(): void;
  /** What the robot's programs printed, shown under its drawing. */
  output?: RunOutput;
}

const SPEEDS = [1, 2] as const;

export function SimulatorPanel(props: SimulatorPanelProps): JSX.Element {
  const { model, running, held, speed, stepping, muted } = props;
  const t = useMessages();
  useNotePlayer(model, muted, speed);
  return (
    <section className="sim-panel" aria-label={t('simulator.region')}>
      <h2 className="sim-title">{t('simulator.title')}</h2>
      <BoardDrawing {...props} />
      {props.output !== undefined && <RobotOutput output={props.output} />}
      <p className="sim-status" role="status" data-testid="sim-status">
        {runnerStatus(running, held)}
      </p>
      <div className="sim-controls">
        <div className="sim-toggles" role="group" aria-label={t('simulator.speed')}>
          {SPEEDS.map((choice) => (
            <button
              key={choice}
              type="button"
              className="sim-button"
              // A speed is a number with its sign, read left to right in every language.
              dir="ltr"
              aria-pressed={speed === choice}
              onClick={() => props.onSpeed(choice)}
            >
              {t('simulator.speedChoice', { speed: choice })}
            </button>
          ))}
        </div>
        <div className="sim-toggles">
          <button
            type="button"
            className="sim-button"
            aria-pressed={stepping}
            onClick={() => props.onStepping(!stepping)}
          >
            {t('simulator.stepByStep')}
          </button>
          <button
            type="button"
            className="sim-button sim-button-main"
            disabled={!held}
            onClick={props.onStep}
          >
            {t('simulator.step')}
          </button>
          <button
            type="button"
            className="sim-button"
            aria-pressed={muted}
            onClick={() => props.onMuted(!muted)}
          >
            {t('simulator.mute')}
          </button>
        </div>
      </div>
      <SensorControls
        sensors={props.sensors}
        readings={model.readings}
        onReading={props.onReading}
      />
    </section>
  );
}

function BoardDrawing(props: SimulatorPanelProps): JSX.Element {
  const { model } = props;
  switch (model.board) {
    case 'arm':
      return <ArmView model={model} />;
    case 'thornvale':
      return <BoardView model={model} />;
    case 'pimo':
    case 'dog':
    case 'crab':
      return (
        <PimoView
          model={model}
          speed={props.speed}
          onAddObstacle={props.onAddObstacle}
          onRemoveObstacle={props.onRemoveObstacle}
          onResetPose={props.onResetPose}
        />
      );
  }
}
