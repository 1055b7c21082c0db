/**
 * The thirty-six keys of the note picker: three octaves (Low, Middle, High) of twelve notes,
 * each with the frequency text a picked key stores. The texts are equal temperament with
 * Middle A at 440 Hz to the nearest hundredth, always with two decimals, except High E, which
 * the robot's firmware knows as "659.25". A key's English name ("Middle C") is also what a new
 * note field holds, so it never changes with the language; the learner reads it in theirs.
 */
import { t } from '../../messages/index.js';

/** What the field holds, and shows, until the learner picks a key. */
export const INITIAL_NOTE = 'Middle C';

export interface PianoKey {
  /** "Middle C#": the octave and the note, in English. */
  readonly name: string;
  readonly octave: Octave;
  /** "C#": the letter, and "#" for a sharp. */
  readonly note: Note;
  /** What the field holds once this key is picked. */
  readonly frequency: string;
  /** Sharps are the black keys. */
  readonly black: boolean;
}

const NOTES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
const OCTAVES = ['Low', 'Middle', 'High'] as const;
type Note = (typeof NOTES)[number];
type Octave = (typeof OCTAVES)[number];

// prettier-ignore
const FREQUENCIES = [
  '130.81', '138.59', '146.83', '155.56', '164.81', '174.61',
  '185.00', '196.00', '207.65', '220.00', '233.08', '246.94',
  '261.63', '277.18', '293.66', '311.13', '329.63', '349.23',
  '369.99', '392.00', '415.30', '440.00', '466.16', '493.88',
  '523.25', '554.37', '587.33', '622.25', '659.25', '698.46',
  '739.99', '783.99', '830.61', '880.00', '932.33', '987.77',
] as const;

export const PianoKeys: readonly PianoKey[] = Object.freeze(
  OCTAVES.flatMap((octave, o) =>
    NOTES.map((note, n) =>
      Object.freeze({
        name: `${octave} ${note}`,
        octave,
        note,
        frequency: FREQUENCIES[o * 12 + n]!,
        black: note.endsWith('#'),
      }),
    ),
  ),
);

/** At this window width or less the keyboard is drawn smaller. */
export const NARROW_WINDOW_WIDTH = 815;

/** The ninth and tenth keys, which a narrow keyboard leaves out. */
const KEYS_HIDDEN_WHEN_NARROW: ReadonlySet<string> = new Set(['Low G#', 'Low A']);

/** The keys drawn in a window of this width, left to right. */
export function keysShownAt(windowWidth: number): readonly PianoKey[] {
  return windowWidth <= NARROW_WINDOW_WIDTH
    ? PianoKeys.filter((key) => !KEYS_HIDDEN_WHEN_NARROW.has(key.name))
    : PianoKeys;
}

const OCTAVE_TEXTS = {
  Low: 'blocks.piano.low',
  Middle: 'blocks.piano.middle',
  High: 'blocks.piano.high',
} as const;

const LETTER_TEXTS = {
  C: 'blocks.piano.c',
  D: 'blocks.piano.d',
  E: 'blocks.piano.e',
  F: 'blocks.piano.f',
  G: 'blocks.piano.g',
  A: 'blocks.piano.a',
  B: 'blocks.piano.b',
} as const;

/** A key's name in the current language ("Middle C#", "Do# central", "Mittleres Cis"). */
export function noteName(key: PianoKey): string {
  const letter = t(LETTER_TEXTS[key.note.charAt(0) as keyof typeof LETTER_TEXTS]);
  const note = key.black ? t('blocks.piano.sharp', { note: letter }) : letter;
  return t(OCTAVE_TEXTS[key.octave], { note });
}

/** How the field shows its value: a key's name in the current language, any other text as it is. */
export function shownNote(value: string): string {
  const key = PianoKeys.find((k) => k.name === value);
  return key === undefined ? value : noteName(key);
}

/**
 * How a screen reader speaks the field's value: the note's name with its frequency once a key
 * is picked ("Middle A, 440.00 hertz"), the text itself before that or for a text of no key.
 */
export function spokenNote(value: string): string {
  const key = PianoKeys.find((k) => k.frequency === value);
  if (key !== undefined) return t('blocks.piano.spoken', { note: noteName(key), frequency: value });
  return value.trim() === '' ? t('blocks.piano.noNote') : shownNote(value);
}
