/**
 * The floor seen from above, for the robots that drive or walk on it (Pimo, Dog, Crab): a 10 cm
 * grid in centimetres with the start point in its middle, the trail, the obstacles and the robot.
 *
 * The robot's data attributes follow the model at once, for tests and tools that read them; only
 * the drawing eases to a new pose, over the command's duration at the chosen speed, so a move
 * looks like a move and a finished move never lags behind the model.
 */
import { useState, type JSX, type MouseEvent } from 'react';
import type { Obstacle, Point, RobotModel } from '../../robot/model.js';
import { useMessages } from '../common/use-messages.js';
import { actionText } from './action-text.js';
import { LeggedBody } from './LeggedBody.js';
import { RobotLeds, RobotTags, tagWords } from './RobotTags.js';
import {
  floorBox,
  floorPointAt,
  nearestTurn,
  pointAhead,
  tenths,
  type FloorBox,
} from './view-geometry.js';

/** How far ahead of the robot the keyboard's obstacle goes, cm. */
const OBSTACLE_AHEAD_CM = 30;

export interface PimoViewProps {
  model: RobotModel;
  speed: 1 | 2;
  onAddObstacle(at: Point): void;
  onRemoveObstacle(id: number): void;
  onResetPose(): void;
}

export function PimoView({
  model,
  speed,
  onAddObstacle,
  onRemoveObstacle,
  onResetPose,
}: PimoViewProps): JSX.Element {
  const t = useMessages();
  const box = floorBox(model.pose);
  const { x, y, heading } = model.pose;
  const angle = useDrawnAngle(heading);
  const easeMs = (model.action?.durationMs ?? 0) / speed;
  const legged = model.board === 'dog' || model.board === 'crab';
  const doing = legged && model.action ? actionText(model.action) : undefined;

  // Anywhere on the floor but an obstacle (which removes itself) places one.
  const addAtClick = (event: MouseEvent<SVGSVGElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    onAddObstacle(floorPointAt(box, rect, event.clientX, event.clientY));
  };

  const obstacles = model.obstacles.length;
  const pose = {
    robot: t(`simulator.robot.${model.board}`),
    x: Number(tenths(x)),
    y: Number(tenths(y)),
    heading: Number(tenths(heading)),
  };
  const label = [
    doing
      ? t('simulator.floor.poseDoing', { ...pose, action: doing })
      : t('simulator.floor.pose', pose),
    t('simulator.floor.obstacles', { count: obstacles }),
    tagWords(model),
  ].join('; ');

  return (
    <div className="sim-view">
      <svg
        className="sim-floor"
        viewBox={`${box.x} ${box.y} ${box.width} ${box.height}`}
        preserveAspectRatio="xMidYMid meet"
        role="img"
        aria-label={label}
        data-testid="sim-floor"
        onClick={addAtClick}
      >
        <FloorGrid box={box} />
        {model.trail.length > 1 && (
          <polyline
            className="sim-trail"
            points={model.trail.map((point) => `${point.x},${point.y}`).join(' ')}
          />
        )}
        {model.obstacles.map((obstacle) => (
          <ObstacleMark key={obstacle.id} obstacle={obstacle} onRemove={onRemoveObstacle} />
        ))}
        <g
          className="sim-robot"
          data-testid="sim-robot"
          data-x={tenths(x)}
          data-y={tenths(y)}
          data-heading={tenths(heading)}
          style={{
            transform: `translate(${x}px, ${y}px) rotate(${angle}deg)`,
            transition: `transform ${easeMs}ms linear`,
          }}
        >
          {legged ? <LeggedBody model={model} /> : <PimoBody leds={model.leds} />}
        </g>
      </svg>
      {doing && (
        <p className="sim-action" data-testid="sim-action">
          {doing}
        </p>
      )}
      <RobotTags model={model} />
      <div className="sim-floor-controls">
        <button
          type="button"
          className="sim-button"
          onClick={() => onAddObstacle(pointAhead(model.pose, OBSTACLE_AHEAD_CM))}
        >
          {t('simulator.floor.addObstacle')}
        </button>
        <button
          type="button"
          className="sim-button"
          disabled={obstacles === 0}
          onClick={() => model.obstacles.forEach((obstacle) => onRemoveObstacle(obstacle.id))}
        >
          {t('simulator.floor.clearObstacles')}
        </button>
        <button type="button" className="sim-button" onClick={onResetPose}>
          {t('simulator.floor.backToStart')}
        </button>
      </div>
    </div>
  );
}

/**
 * The angle the drawing turns to: the heading, taken the short way round from the last one
 * drawn (kept in state and adjusted while rendering, so the first frame is already right).
 */
function useDrawnAngle(heading: number): number {
  const [drawn, setDrawn] = useState({ heading, angle: heading });
  if (drawn.heading !== heading) {
    const next = { heading, angle: nearestTurn(drawn.angle, heading) };
    setDrawn(next);
    return next.angle;
  }
  return drawn.angle;
}

function FloorGrid({ box }: { box: FloorBox }): JSX.Element {
  const lines: JSX.Element[] = [];
  for (let at = box.x; at <= box.x + box.width; at += box.cell) {
    const axis = at === 0 ? ' sim-grid-axis' : '';
    lines.push(
      <line
        key={`v${at}`}
        className={`sim-grid${axis}`}
        x1={at}
        y1={box.y}
        x2={at}
        y2={box.y + box.height}
      />,
      <line
        key={`h${at}`}
        className={`sim-grid${axis}`}
        x1={box.x}
        y1={at}
        x2={box.x + box.width}
        y2={at}
      />,
    );
  }
  return (
    <g style={{ strokeWidth: box.width / 800 }}>
      <rect
        className="sim-floor-ground"
        x={box.x}
        y={box.y}
        width={box.width}
        height={box.height}
      />
      {lines}
    </g>
  );
}

function ObstacleMark({
  obstacle,
  onRemove,
}: {
  obstacle: Obstacle;
  onRemove(id: number): void;
}): JSX.Element {
  return (
    <circle
      className="sim-obstacle"
      data-testid="sim-obstacle"
      data-id={obstacle.id}
      cx={obstacle.x}
      cy={obstacle.y}
      r={obstacle.radius}
      onClick={(event) => {
        event.stopPropagation();
        onRemove(obstacle.id);
      }}
    />
  );
}

/** Pimo from above, its front up: body, two wheels, the front marker and its LEDs at the back. */
function PimoBody({ leds }: { leds: string[] }): JSX.Element {
  return (
    <>
      <rect className="sim-wheel" x={-9} y={-5} width={3} height={10} rx={1} />
      <rect className="sim-wheel" x={6} y={-5} width={3} height={10} rx={1} />
      <rect className="sim-body" x={-6} y={-8} width={12} height={15} rx={4} />
      <path className="sim-front" d="M 0 -11 L 3.5 -6 L -3.5 -6 Z" />
      <RobotLeds leds={leds} y={4} />
    </>
  );
}
