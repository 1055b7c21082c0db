/**
 * The Dog and the Crab from above, front up: a body with four legs whose shoulder and knee
 * servos set each leg's angle and reach. The Dog is long with its legs at the corners; the Crab
 * is wide and round with its legs spread further out. While a command is under way the body
 * bobs a little, so a dance or a push-up that leaves the pose where it was still shows.
 */
import type { JSX } from 'react';
import type { LegPose, Point, RobotModel } from '../../robot/model.js';
import { RobotLeds } from './RobotTags.js';
import { legDrawing } from './view-geometry.js';

interface BodyShape {
  hips: [Point, Point, Point, Point];
  upperCm: number;
  lowerCm: number;
}

const SHAPES: Record<'dog' | 'crab', BodyShape> = {
  dog: {
    hips: [
      { x: -6, y: -7 },
      { x: 6, y: -7 },
      { x: -6, y: 7 },
      { x: 6, y: 7 },
    ],
    upperCm: 5,
    lowerCm: 6,
  },
  crab: {
    hips: [
      { x: -8, y: -3 },
      { x: 8, y: -3 },
      { x: -8, y: 3 },
      { x: 8, y: 3 },
    ],
    upperCm: 6,
    lowerCm: 7,
  },
};

const STANDING: LegPose = { shoulder: 90, knee: 90 };
const LEG_SPLAY_DEGREES = 35;

export function LeggedBody({ model }: { model: RobotModel }): JSX.Element {
  const shape = SHAPES[model.board === 'crab' ? 'crab' : 'dog'];
  return (
    <g className="sim-legged" data-busy={model.action ? true : undefined}>
      {shape.hips.map((hip, index) => {
        const side = hip.x < 0 ? 'left' : 'right';
        // Front legs lean forward and back legs back, so the four never lie on two lines.
        const splay = (hip.y < 0 ? 1 : -1) * (side === 'left' ? 1 : -1) * LEG_SPLAY_DEGREES;
        const leg = legDrawing(
          model.legs[index] ?? STANDING,
          hip,
          side,
          shape.upperCm,
          shape.lowerCm,
          splay,
        );
        // Two links with their servos drawn as joints, so a bent knee reads as one.
        return (
          <g key={index}>
            <polyline
              className="sim-leg"
              data-testid="sim-leg"
              points={`${leg.hip.x},${leg.hip.y} ${leg.knee.x},${leg.knee.y} ${leg.foot.x},${leg.foot.y}`}
            />
            <circle className="sim-leg-joint" cx={leg.hip.x} cy={leg.hip.y} r={1.5} />
            <circle className="sim-leg-joint" cx={leg.knee.x} cy={leg.knee.y} r={1.3} />
            <circle className="sim-leg-foot" cx={leg.foot.x} cy={leg.foot.y} r={1.1} />
          </g>
        );
      })}
      {model.board === 'crab' ? (
        <ellipse className="sim-body" cx={0} cy={0} rx={8.5} ry={6.5} />
      ) : (
        <rect className="sim-body" x={-6} y={-9} width={12} height={18} rx={3} />
      )}
      <path className="sim-front" d="M 0 -11.5 L 3 -7 L -3 -7 Z" />
      <RobotLeds leds={model.leds} y={3} />
    </g>
  );
}
