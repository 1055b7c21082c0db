/**
 * The arithmetic behind the simulator's drawings, kept out of React so it is tested as plain
 * functions: how much of the floor to show, where a click lands on it, where legs and arm links
 * end, and the words the views say about the model.
 */
import { t } from '../../messages/index.js';
import type { ArmPose, LegPose, Point, Pose, RobotModel } from '../../robot/model.js';

/** The model's values as the views' data attributes carry them: one decimal, never "-0". */
export function tenths(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return String(rounded === 0 ? 0 : rounded);
}

export const OFF_LED = '#000000';

export const ledWord = (colour: string): string =>
  colour.toLowerCase() === OFF_LED ? t('simulator.off') : colour.toLowerCase();

/**
 * The note's frequency, whole hertz, while robot time is inside it (not merely while the model
 * holds it); null while nothing sounds.
 */
export function soundingFrequency(model: RobotModel): number | null {
  const note = model.note;
  if (!note || model.time >= note.startedAt + note.durationMs) return null;
  return Math.round(note.frequency);
}

/** The display's face, and its text after it; the face and the text are the program's own. */
export function displayWords(model: RobotModel): string | null {
  if (!model.display) return null;
  const { emotion, text } = model.display;
  return text ? t('simulator.display', { emotion, text }) : emotion;
}

export function runnerStatus(running: boolean, held: boolean): string {
  if (held) return t('simulator.waiting');
  return t(running ? 'simulator.running' : 'simulator.stopped');
}

export interface FloorBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Grid spacing, cm: 10 cm cells until the view is so wide that they would blur together. */
  cell: number;
}

/** The floor a fresh model sees, centred on where it stands: a metre, so a 10 cm robot reads. */
const FLOOR_HALF_CM = 50;
const ROBOT_MARGIN_CM = 20;
const ZOOM_GRAIN_CM = 50;

/**
 * The floor square around the origin, widened 50 cm at a time so the robot and its margin stay
 * inside. Zooming out rather than following the robot keeps the start point and the obstacles
 * near it in view, and a view that only changes at 50 cm thresholds does not jitter.
 */
export function floorBox(pose: Pose): FloorBox {
  const reach = Math.max(Math.abs(pose.x), Math.abs(pose.y)) + ROBOT_MARGIN_CM;
  const half = Math.max(FLOOR_HALF_CM, Math.ceil(reach / ZOOM_GRAIN_CM) * ZOOM_GRAIN_CM);
  const cell = half <= 300 ? 10 : half <= 1500 ? 50 : 250;
  return { x: -half, y: -half, width: 2 * half, height: 2 * half, cell };
}

export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a click at (clientX, clientY) lands on a floor drawn centred and whole in `rect`. */
export function floorPointAt(
  box: FloorBox,
  rect: ScreenRect,
  clientX: number,
  clientY: number,
): Point {
  const scale = Math.min(rect.width / box.width, rect.height / box.height);
  const offsetX = (rect.width - box.width * scale) / 2;
  const offsetY = (rect.height - box.height * scale) / 2;
  return {
    x: box.x + (clientX - rect.left - offsetX) / scale,
    y: box.y + (clientY - rect.top - offsetY) / scale,
  };
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Headings turn clockwise from "up" and y grows downwards, as the floor is drawn. */
export function pointAhead(pose: Pose, distance: number): Point {
  const turn = radians(pose.heading);
  return { x: pose.x + distance * Math.sin(turn), y: pose.y - distance * Math.cos(turn) };
}

/**
 * The drawn angle for a new heading, chosen nearest the one drawn before: the model may keep its
 * heading within a turn, and a drawing that eased from 350° to 10° would spin the long way round.
 */
export function nearestTurn(drawn: number, heading: number): number {
  const difference = ((((heading - drawn) % 360) + 540) % 360) - 180;
  return drawn + difference;
}

export interface LegDrawing {
  hip: Point;
  knee: Point;
  foot: Point;
}

/**
 * A leg seen from above, in the robot's own frame (front is up). At 90° both servos stand
 * straight out to the side; the shoulder swings the leg forwards or back around the hip and the
 * knee bends the lower segment further round, so the pose reads from the leg's angle and reach.
 */
export function legDrawing(
  leg: LegPose,
  hip: Point,
  side: 'left' | 'right',
  upperCm: number,
  lowerCm: number,
  /** Degrees the standing leg leans from straight out, clockwise: legs splay as on a real body. */
  splay = 0,
): LegDrawing {
  const outward = (side === 'left' ? 270 : 90) + splay;
  const mirror = side === 'left' ? 1 : -1;
  const upperAngle = outward + mirror * (leg.shoulder - 90);
  const lowerAngle = upperAngle + mirror * (leg.knee - 90);
  const knee = pointAhead({ ...hip, heading: upperAngle }, upperCm);
  const foot = pointAhead({ ...knee, heading: lowerAngle }, lowerCm);
  return { hip, knee, foot };
}

interface ArmDrawing {
  shoulder: Point;
  elbow: Point;
  wrist: Point;
}

/**
 * The arm from the side, y downwards as drawn: the shoulder angle lifts the first link from the
 * horizontal, the elbow angle turns the second link from the first's line (0° is straight on).
 */
export function armDrawing(arm: ArmPose, shoulder: Point, upperCm: number, foreCm: number) {
  const lift = radians(arm.shoulder);
  const elbow = {
    x: shoulder.x + upperCm * Math.cos(lift),
    y: shoulder.y - upperCm * Math.sin(lift),
  };
  const reach = lift - radians(arm.elbow);
  const wrist = {
    x: elbow.x + foreCm * Math.cos(reach),
    y: elbow.y - foreCm * Math.sin(reach),
  };
  return { shoulder, elbow, wrist, reachAngle: (reach * 180) / Math.PI } satisfies ArmDrawing & {
    reachAngle: number;
  };
}
