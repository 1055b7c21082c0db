/**
 * The Arm from the side: its base, the two links set by the shoulder and elbow servos and the
 * gripper opened by its width, with each joint's angle written beside it and the point the arm
 * was last sent to.
 */
import { Children, type JSX, type ReactNode } from 'react';
import type { Point, RobotModel } from '../../robot/model.js';
import { textDirection } from '../../messages/index.js';
import { useLanguage, useMessages } from '../common/use-messages.js';
import { RobotTags, tagWords } from './RobotTags.js';
import { armDrawing, pointAhead, tenths } from './view-geometry.js';

const UPPER_CM = 12;
const FORE_CM = 12;
const JAW_CM = 3;
const SHOULDER = { x: 0, y: -6 };
const VIEW = { x: -34, y: -36, width: 76, height: 44 };
/** Roughly how wide the labels' letters run, cm per letter, to keep a label inside the view. */
const LETTER_CM = 1.5;

/** A joint's label near it, moved in from the edge when the joint is near one. */
function JointLabel({
  at,
  anchor = 'middle',
  children,
}: {
  at: Point;
  anchor?: 'start' | 'middle' | 'end';
  children: ReactNode;
}): JSX.Element {
  const width = Children.toArray(children).join('').length * LETTER_CM;
  const left = anchor === 'start' ? 0 : anchor === 'middle' ? width / 2 : width;
  const x = Math.min(Math.max(at.x, VIEW.x + left), VIEW.x + VIEW.width - (width - left));
  const y = Math.min(Math.max(at.y, VIEW.y + 3), VIEW.y + VIEW.height - 1);
  // The drawing is not mirrored, but in a right-to-left page a text's start is its right end:
  // the other anchor keeps the label on the side of its joint, inside the view.
  const rtl = textDirection(useLanguage()) === 'rtl';
  const drawn = rtl && anchor !== 'middle' ? (anchor === 'start' ? 'end' : 'start') : anchor;
  return (
    <text className="sim-arm-text" x={x} y={y} textAnchor={drawn}>
      {children}
    </text>
  );
}

export function ArmView({ model }: { model: RobotModel }): JSX.Element {
  const t = useMessages();
  const { arm } = model;
  const { shoulder, elbow, wrist, reachAngle } = armDrawing(arm, SHOULDER, UPPER_CM, FORE_CM);
  // The jaws point on along the forearm and stand apart across it by the gripper's opening.
  const along = 90 - reachAngle;
  const half = Math.max(arm.gripperCm, 0.4) / 2;
  const jaw = (side: number) => {
    const root = pointAhead({ ...wrist, heading: along - 90 }, side * half);
    return { root, tip: pointAhead({ ...root, heading: along }, JAW_CM) };
  };
  const jaws = [jaw(-1), jaw(1)] as const;
  const shown = (value: number) => Number(tenths(value));
  const target = { x: shown(arm.target.x), y: shown(arm.target.y), z: shown(arm.target.z) };
  const angles = {
    base: shown(arm.base),
    shoulder: shown(arm.shoulder),
    elbow: shown(arm.elbow),
    gripper: shown(arm.gripperCm),
  };
  const label = `${t('simulator.arm.label', { ...angles, ...target })}; ${tagWords(model)}`;

  return (
    <div className="sim-view">
      <svg
        className="sim-arm"
        viewBox={`${VIEW.x} ${VIEW.y} ${VIEW.width} ${VIEW.height}`}
        role="img"
        aria-label={label}
        data-testid="sim-arm"
        data-shoulder={tenths(arm.shoulder)}
        data-elbow={tenths(arm.elbow)}
        data-gripper={tenths(arm.gripperCm)}
      >
        <line className="sim-ground" x1={VIEW.x} y1={0} x2={VIEW.x + VIEW.width} y2={0} />
        <rect className="sim-arm-base" x={-5} y={-6} width={10} height={6} rx={1.5} />
        <polyline
          className="sim-arm-link"
          points={`${shoulder.x},${shoulder.y} ${elbow.x},${elbow.y} ${wrist.x},${wrist.y}`}
        />
        {jaws.map(({ root, tip }, index) => (
          <line key={index} className="sim-arm-jaw" x1={root.x} y1={root.y} x2={tip.x} y2={tip.y} />
        ))}
        <line
          className="sim-arm-jaw"
          x1={jaws[0].root.x}
          y1={jaws[0].root.y}
          x2={jaws[1].root.x}
          y2={jaws[1].root.y}
        />
        <circle className="sim-arm-joint" cx={shoulder.x} cy={shoulder.y} r={1.6} />
        <circle className="sim-arm-joint" cx={elbow.x} cy={elbow.y} r={1.4} />
        <JointLabel at={{ x: shoulder.x - 3, y: shoulder.y - 2 }} anchor="end">
          {t('simulator.arm.shoulder', { angle: angles.shoulder })}
        </JointLabel>
        <JointLabel at={{ x: elbow.x, y: elbow.y - 3 }}>
          {t('simulator.arm.elbow', { angle: angles.elbow })}
        </JointLabel>
        <JointLabel at={{ x: wrist.x, y: Math.max(wrist.y, elbow.y) + 6 }}>
          {t('simulator.arm.gripper', { width: angles.gripper })}
        </JointLabel>
        <JointLabel at={{ x: VIEW.x + 1, y: 6 }} anchor="start">
          {t('simulator.arm.base', { angle: angles.base })}
        </JointLabel>
      </svg>
      <p className="sim-arm-target">{t('simulator.arm.target', target)}</p>
      <RobotTags model={model} />
    </div>
  );
}
