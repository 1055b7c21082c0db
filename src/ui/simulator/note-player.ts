/**
 * Sounds the simulated robot's buzzer in the page: one oscillator through a gain per note,
 * stopped by the audio clock after the note's length at the chosen speed, so a note ends on time
 * even when the page is busy.
 *
 * The audio context is made on the first note, not before: browsers keep a context made without
 * a user gesture suspended, and the first note follows the learner's Run press. A browser that
 * cannot make one (or refuses) leaves the simulator silent, never broken.
 */
import { useEffect, useRef } from 'react';
import type { Note, RobotModel } from '../../robot/model.js';

/** What the player needs of an oscillator; a Web Audio `OscillatorNode` has it all. */
export interface ToneOscillator {
  type: OscillatorType;
  frequency: { value: number };
  connect(destination: never): unknown;
  start(when?: number): void;
  stop(when?: number): void;
  disconnect(): void;
}

interface ToneGain {
  gain: { value: number };
  connect(destination: never): unknown;
}

/** What the player needs of an `AudioContext`, so tests pass a fake one. */
export interface ToneContext {
  readonly currentTime: number;
  readonly destination: unknown;
  readonly state?: string;
  createOscillator(): ToneOscillator;
  createGain(): ToneGain;
  resume?(): Promise<void>;
}

export type ToneContextFactory = () => ToneContext;

/** A square tone, quiet enough not to startle through headphones. */
const TONE: OscillatorType = 'square';
const VOLUME = 0.08;

const browserToneContext: ToneContextFactory = () => new AudioContext();

export class NotePlayer {
  private context: ToneContext | null = null;
  private unavailable = false;
  private sounding: ToneOscillator | null = null;

  constructor(private readonly makeContext: ToneContextFactory) {}

  /** Starts `note`, cutting off any note still sounding; its length shrinks as speed grows. */
  play(note: Pick<Note, 'frequency' | 'durationMs'>, speed: number): void {
    const context = this.ensureContext();
    if (!context) return;
    this.silence();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = TONE;
    oscillator.frequency.value = note.frequency;
    gain.gain.value = VOLUME;
    oscillator.connect(gain as never);
    gain.connect(context.destination as never);
    const now = context.currentTime;
    oscillator.start(now);
    oscillator.stop(now + note.durationMs / speed / 1000);
    this.sounding = oscillator;
  }

  /** Stops the note sounding now, if any. */
  silence(): void {
    const oscillator = this.sounding;
    this.sounding = null;
    if (!oscillator) return;
    try {
      oscillator.stop();
    } catch {
      // Already stopped by its own schedule; nothing is sounding.
    }
    oscillator.disconnect();
  }

  private ensureContext(): ToneContext | null {
    if (this.context || this.unavailable) return this.context;
    try {
      this.context = this.makeContext();
    } catch {
      this.unavailable = true;
      return null;
    }
    if (this.context.state === 'suspended') this.context.resume?.().catch(() => {});
    return this.context;
  }
}

/**
 * Plays each new note of `model` (a note counts as new when `notesPlayed` grows, so the same
 * pitch twice sounds twice), and nothing while muted. Muting cuts off a note already sounding.
 * Notes started before the hook first saw the model are history, not sound.
 */
export function useNotePlayer(
  model: RobotModel,
  muted: boolean,
  speed: number,
  makeContext: ToneContextFactory = browserToneContext,
): void {
  const player = useRef<NotePlayer | null>(null);
  const heard = useRef(model.notesPlayed);
  const { note, notesPlayed } = model;

  useEffect(() => {
    const previous = heard.current;
    heard.current = notesPlayed;
    if (notesPlayed <= previous || !note || muted) return;
    player.current ??= new NotePlayer(makeContext);
    player.current.play(note, speed);
    // Only a new note starts a sound; a change of speed or mute alone must not replay one.
  }, [notesPlayed]);

  useEffect(() => {
    if (muted) player.current?.silence();
  }, [muted]);

  useEffect(() => () => player.current?.silence(), []);
}
