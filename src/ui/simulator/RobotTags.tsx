/**
 * What every view shows under its drawing in words: the LEDs as dots, the note sounding and the
 * display's face or text. Kept as page text rather than drawing text so it stays legible at any
 * floor zoom and is read out as it is.
 */
import type { JSX } from 'react';
import type { RobotModel } from '../../robot/model.js';
import { displayWords, ledWord, OFF_LED, soundingNote } from './view-geometry.js';

function LedDots({ leds }: { leds: string[] }): JSX.Element | null {
  if (leds.length === 0) return null;
  return (
    <ul className="sim-leds" aria-label="LEDs">
      {leds.map((colour, index) => (
        <li
          key={index}
          className="sim-led"
          data-off={colour.toLowerCase() === OFF_LED || undefined}
          style={{ backgroundColor: colour }}
        >
          <span className="visually-hidden">{`LED ${index + 1} ${ledWord(colour)}`}</span>
        </li>
      ))}
    </ul>
  );
}

export function RobotTags({ model }: { model: RobotModel }): JSX.Element {
  const note = soundingNote(model);
  const display = displayWords(model);
  return (
    <div className="sim-tags">
      <LedDots leds={model.leds} />
      {note && (
        <span className="sim-note" data-testid="sim-note">
          {note}
        </span>
      )}
      {display && (
        <span className="sim-display" data-testid="sim-display">
          {display}
        </span>
      )}
    </div>
  );
}

/** The state in words for a view's accessible name: lit LEDs, the note, the display. */
export function tagWords(model: RobotModel): string {
  const lit = model.leds.filter((colour) => colour.toLowerCase() !== OFF_LED);
  const words = [lit.length ? `LEDs ${model.leds.map(ledWord).join(', ')}` : 'LEDs off'];
  const note = soundingNote(model);
  if (note) words.push(`playing ${note.slice(2)}`);
  const display = displayWords(model);
  if (display) words.push(`display ${display}`);
  return words.join('; ');
}

/** LEDs as dots across the robot's body, in its own frame. */
export function RobotLeds({ leds, y }: { leds: string[]; y: number }): JSX.Element {
  const gap = 3;
  const first = (-(leds.length - 1) * gap) / 2;
  return (
    <>
      {leds.map((colour, index) => (
        <circle
          key={index}
          className="sim-robot-led"
          data-off={colour.toLowerCase() === OFF_LED || undefined}
          cx={first + index * gap}
          cy={y}
          r={1.2}
          fill={colour.toLowerCase() === OFF_LED ? '#3a3f44' : colour}
        />
      ))}
    </>
  );
}
