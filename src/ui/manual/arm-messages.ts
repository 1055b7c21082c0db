/**
 * The arm control screen's joints and the arm position message it sends on every slider
 * change. The message always carries all four angles, so the robot gets the whole pose at once.
 */
import { controlEnvelope, type RobotMessage } from '../../program/messages.js';

export type ArmJoint = 'base' | 'shoulder' | 'elbow' | 'gripper';

export interface ArmJointInfo {
  readonly joint: ArmJoint;
  /** The member of the arm position record that carries this joint's angle. */
  readonly field: 'baAngC' | 'shAngC' | 'elAngC' | 'grAngC';
}

/** In the order of the rows on the screen and of the members in the message. */
export const armJoints: readonly ArmJointInfo[] = Object.freeze([
  { joint: 'base', field: 'baAngC' },
  { joint: 'shoulder', field: 'shAngC' },
  { joint: 'elbow', field: 'elAngC' },
  { joint: 'gripper', field: 'grAngC' },
]);

export const ANGLE_MIN = 0;
export const ANGLE_MAX = 180;
export const ANGLE_START = 90;

export type ArmAngles = Readonly<Record<ArmJoint, number>>;

export const startingArmAngles: ArmAngles = Object.freeze({
  base: ANGLE_START,
  shoulder: ANGLE_START,
  elbow: ANGLE_START,
  gripper: ANGLE_START,
});

/**
 * A slider's value as a joint angle: a whole number from 0 to 180, or undefined for text that
 * is no number at all (a slider never gives one, but the value arrives as text).
 */
export function angleFromSlider(text: string): number | undefined {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) return undefined;
  return Math.min(ANGLE_MAX, Math.max(ANGLE_MIN, Math.round(value)));
}

export function withJointAngle(angles: ArmAngles, joint: ArmJoint, angle: number): ArmAngles {
  return { ...angles, [joint]: angle };
}

/** {"0":{"count":1},"1":{"mode":"Arm",<four angles>,"steps":1,"cmd":"slide"}} */
export function armPositionMessage(angles: ArmAngles): RobotMessage {
  return controlEnvelope({
    mode: 'Arm',
    baAngC: angles.base,
    shAngC: angles.shoulder,
    elAngC: angles.elbow,
    grAngC: angles.gripper,
    steps: 1,
    cmd: 'slide',
  });
}

/** Where the value badge's centre sits so that it follows the slider's thumb. */
export function badgeLeft(angle: number): string {
  return `calc(${(angle / ANGLE_MAX) * 100}% - 15px)`;
}
