/**
 * The simulated robot as plain data: where it stands, how its servos, legs and gripper are set,
 * what its LEDs show, which note it sounds, its pins and what its sensors read. The program runner
 * changes it through the step rules; a view only draws it. Lengths are centimetres on the floor,
 * angles degrees, times milliseconds of robot time.
 */

/** What the simulator shows: the three Orvo models apart, as they look and move differently. */
export type SimulatedBoard = 'pimo' | 'arm' | 'dog' | 'crab' | 'thornvale';

/** On the floor: x to the right, y downwards (as drawn), heading clockwise from "up". */
export interface Pose {
  x: number;
  y: number;
  heading: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Something placed on the floor that the ultrasonic sensor sees. */
export interface Obstacle {
  id: number;
  x: number;
  y: number;
  radius: number;
}

export interface Note {
  /** Hz. */
  frequency: number;
  startedAt: number;
  durationMs: number;
}

/** A leg of the Dog or the Crab: its two servos. */
export interface LegPose {
  shoulder: number;
  knee: number;
}

export interface ArmPose {
  /** Where the gripper was sent (the Move Arm block's x, y, z). */
  target: { x: number; y: number; z: number };
  /** The arm's joints as the side view draws them. */
  base: number;
  shoulder: number;
  elbow: number;
  /** How far the gripper is open, cm; 0 is closed. */
  gripperCm: number;
}

export interface PinState {
  /** The mode a pin setup gave it ("INPUT", "OUTPUT", ...), if any. */
  mode?: string;
  /** 0 or 1 once written digitally. */
  level?: number;
  /** The value once written as analog. */
  analog?: number;
}

/** The command being carried out, so a view can animate it over its duration. */
export interface ActionUnderWay {
  kind: string;
  /** The block's own word where it has one (`cmd` of a robot command: "move_forward", "dance"). */
  name: string;
  startedAt: number;
  durationMs: number;
}

export interface RobotModel {
  board: SimulatedBoard;
  /** Robot time, ms since the model was made. */
  time: number;
  pose: Pose;
  /** Where the robot has been, oldest first, bounded. */
  trail: Point[];
  /** One "#rrggbb" per LED; "#000000" is off. */
  leds: string[];
  /** The note sounding now, if any. */
  note: Note | null;
  /** Every note started, so a view can tell a repeated note from a held one. */
  notesPlayed: number;
  /** Servo number or id (as the program names it) to angle. */
  servos: Record<string, number>;
  /** Servo id to the connector a servo setup attached it to. */
  servoPins?: Record<string, string>;
  /** Four legs, front left first, for the Dog and the Crab. */
  legs: LegPose[];
  arm: ArmPose;
  /** Connector value (as the blocks hold it: "1", "27", ...) to its state. */
  pins: Record<string, PinState>;
  /** The face or text the display shows, if any. */
  display: { emotion: string; text?: string } | null;
  /** What the learner has set the sensors to read, by the names the programs read them by. */
  readings: Record<string, number>;
  obstacles: Obstacle[];
  action: ActionUnderWay | null;
}

/** A sensor the learner can set while a program runs. */
export interface SensorControl {
  /** The name programs read it by ("US1", "IR1", "DHTTemp", "button", ...). */
  name: string;
  label: string;
  kind: 'range' | 'switch';
  min: number;
  max: number;
  step: number;
  unit: string;
  initial: number;
}
